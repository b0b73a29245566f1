import sharp from 'sharp';
import { badRequest } from './errors.js';

/** Largest photo accepted, in pixels: well above what the app sends (at most 1600 px on the long side). */
export const MAX_PHOTO_PIXELS = 4096 * 4096;

const PREFIX = /^data:image\/(jpeg|jpg);base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export const BAD_PHOTO = 'This photo could not be read. Please choose a JPEG photo and try again.';
export const PHOTO_TOO_BIG_IN_PIXELS = 'This photo has too many pixels. Please choose a smaller photo.';

export interface ValidJpeg {
  bytes: Buffer;
  width: number;
  height: number;
}

/**
 * Decodes a JPEG data URL and checks that it is a whole, decodable JPEG within the pixel limit.
 * Anything else is refused with a 400 and a clear message before it is stored.
 */
export async function validateJpegDataUrl(dataUrl: string, maxPixels = MAX_PHOTO_PIXELS): Promise<ValidJpeg> {
  const prefix = PREFIX.exec(dataUrl);
  if (!prefix) throw badRequest(BAD_PHOTO);
  const payload = dataUrl.slice(prefix[0].length);
  if (!payload || payload.length % 4 === 1 || !BASE64.test(payload)) throw badRequest(BAD_PHOTO);
  return validateJpeg(Buffer.from(payload, 'base64'), maxPixels);
}

export async function validateJpeg(bytes: Buffer, maxPixels = MAX_PHOTO_PIXELS): Promise<ValidJpeg> {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff)
    throw badRequest(BAD_PHOTO);
  let width = 0;
  let height = 0;
  try {
    const meta = await sharp(bytes, { limitInputPixels: false }).metadata();
    if (meta.format !== 'jpeg' || !meta.width || !meta.height) throw badRequest(BAD_PHOTO);
    width = meta.width;
    height = meta.height;
  } catch (error) {
    if (error instanceof Error && error.name === 'HttpError') throw error;
    throw badRequest(BAD_PHOTO);
  }
  if (width * height > maxPixels) throw badRequest(PHOTO_TOO_BIG_IN_PIXELS);
  try {
    // A full decode: a truncated or corrupt file fails here rather than later for whoever displays it.
    await sharp(bytes, { limitInputPixels: maxPixels, failOn: 'truncated' }).stats();
  } catch {
    throw badRequest(BAD_PHOTO);
  }
  return { bytes, width, height };
}

/** The stored bytes as a data URL again. */
export const jpegDataUrl = (bytes: Buffer): string => `data:image/jpeg;base64,${bytes.toString('base64')}`;
