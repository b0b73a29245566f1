import { availableParallelism } from 'node:os';
import type { Metadata, Sharp, SharpOptions } from 'sharp';
import { decodeBase64 } from './base64Worker.js';
import { badRequest } from './errors.js';
import { loadSharp } from './lazy.js';

/** Largest photo accepted, in pixels: well above what the app sends (at most 1600 px on the long side). */
export const MAX_PHOTO_PIXELS = 4096 * 4096;

/** Quality of a photo that has to be written again (to drop its metadata or turn it upright). */
const REWRITE_QUALITY = 90;

const PREFIX = /^data:image\/(jpeg|jpg);base64,/i;

export const BAD_PHOTO = 'This photo could not be read. Please choose a JPEG photo and try again.';
export const PHOTO_TOO_BIG_IN_PIXELS = 'This photo has too many pixels. Please choose a smaller photo.';

/** A small copy of a photo's pixels, upright, for local measurements. */
export interface PhotoSample {
  data: Buffer;
  width: number;
  height: number;
  channels: number;
}

export interface ValidJpeg {
  /** What may be stored or sent on: upright, without EXIF, XMP, IPTC, ICC, comments or trailing data. */
  bytes: Buffer;
  /** false when the upload already was exactly that and is kept byte for byte. */
  rewritten: boolean;
  /** Upright size in pixels. */
  width: number;
  height: number;
}

export interface SampleOptions {
  /** Width of the sample (never enlarged). */
  width: number;
  greyscale?: boolean;
}

export interface PhotoOptions {
  maxPixels?: number;
  /** A measurement sample taken from the same decode. */
  sample?: SampleOptions;
}

/** A photo whose cheap checks passed; its decode runs on. */
export interface OpenedPhoto<T> {
  /** True when the upload carries nothing but pixels: it is kept, and may be sent on, as it came. */
  asItCame: boolean;
  /** The photo as it may be kept, or a 400 "could not be read" when it does not decode whole. */
  decoded: Promise<T>;
}

/**
 * Decodes a JPEG data URL and checks that it is a whole, decodable JPEG within the pixel limit.
 * Anything else is refused with a 400 and a clear message before it is stored.
 */
export async function validateJpegDataUrl(
  dataUrl: string,
  options: PhotoOptions & { sample: SampleOptions },
): Promise<ValidJpeg & { sample: PhotoSample }>;
export async function validateJpegDataUrl(dataUrl: string, options?: PhotoOptions): Promise<ValidJpeg>;
export async function validateJpegDataUrl(dataUrl: string, options: PhotoOptions = {}) {
  return (await openJpegDataUrl(dataUrl, options)).decoded;
}

/** `validateJpegDataUrl` in two steps: the checks that need no decode answer first (or refuse). */
export async function openJpegDataUrl(
  dataUrl: string,
  options: PhotoOptions & { sample: SampleOptions },
): Promise<OpenedPhoto<ValidJpeg & { sample: PhotoSample }>>;
export async function openJpegDataUrl(
  dataUrl: string,
  options?: PhotoOptions,
): Promise<OpenedPhoto<ValidJpeg>>;
export async function openJpegDataUrl(dataUrl: string, options: PhotoOptions = {}) {
  const prefix = PREFIX.exec(dataUrl);
  if (!prefix) throw badRequest(BAD_PHOTO);
  // Decoded and checked in a worker thread: a few megabytes of text would hold up the event loop.
  const bytes = await decodeBase64(dataUrl.slice(prefix[0].length));
  if (!bytes) throw badRequest(BAD_PHOTO);
  return openJpeg(bytes, options);
}

/**
 * One decode per photo. It refuses a truncated or undecodable file, yields the photo as it may be kept
 * and, when asked, a measurement sample. A photo that carries nothing but pixels is kept as it came and
 * decoded at a reduced size (the JPEG decoder scales while it reads, and still reads every byte); any
 * other is decoded in full, turned upright and written again without its metadata.
 */
export async function validateJpeg(
  bytes: Buffer,
  options: PhotoOptions & { sample: SampleOptions },
): Promise<ValidJpeg & { sample: PhotoSample }>;
export async function validateJpeg(bytes: Buffer, options?: PhotoOptions): Promise<ValidJpeg>;
export async function validateJpeg(bytes: Buffer, options: PhotoOptions = {}) {
  return (await openJpeg(bytes, options)).decoded;
}

async function openJpeg(
  bytes: Buffer,
  { maxPixels = MAX_PHOTO_PIXELS, sample }: PhotoOptions,
): Promise<OpenedPhoto<ValidJpeg & { sample?: PhotoSample }>> {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff)
    throw badRequest(BAD_PHOTO);
  const sharp = await loadSharp();
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw badRequest(BAD_PHOTO);
  }
  const { width, height } = meta;
  if (meta.format !== 'jpeg' || !width || !height) throw badRequest(BAD_PHOTO);
  if (width * height > maxPixels) throw badRequest(PHOTO_TOO_BIG_IN_PIXELS);
  const input = { limitInputPixels: maxPixels, failOn: 'truncated' } as const;
  const asItCame = carriesOnlyPixels(bytes, meta);
  const decode = async (): Promise<ValidJpeg & { sample?: PhotoSample }> => {
    if (!asItCame) return rewrite(bytes, input, sample);
    const measured = sample ? await takeSample(sharp(bytes, input), sample) : undefined;
    // Without a sample, a decode at 1/8 scale still reads (and checks) every byte of the file.
    if (!measured)
      await sharp(bytes, input)
        .resize({ width: Math.ceil(width / 8) })
        .raw()
        .toBuffer();
    return { bytes, rewritten: false, width, height, sample: measured };
  };
  const decoded = decode().catch(() => {
    throw badRequest(BAD_PHOTO);
  });
  // Whoever opened the photo may be busy elsewhere when a bad one fails: it still gets the error on await.
  decoded.catch(() => undefined);
  return { asItCame, decoded };
}

async function rewrite(
  bytes: Buffer,
  input: SharpOptions,
  sample: SampleOptions | undefined,
): Promise<ValidJpeg & { sample?: PhotoSample }> {
  const sharp = await loadSharp();
  if (!sample) {
    // Straight through: sharp writes no metadata unless asked to.
    const { data, info } = await limited(() =>
      sharp(bytes, input)
        .autoOrient()
        .toColourspace('srgb')
        .jpeg({ quality: REWRITE_QUALITY, optimiseCoding: false })
        .toBuffer({ resolveWithObject: true }),
    );
    return { bytes: data, rewritten: true, width: info.width, height: info.height };
  }
  return limited(async () => {
    // The decoded pixels feed both the new file and the sample, so the photo is decoded once.
    const { data, info } = await sharp(bytes, input)
      .autoOrient()
      .toColourspace('srgb')
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const raw = { raw: { width: info.width, height: info.height, channels: info.channels } } as const;
    const [jpeg, measured] = await Promise.all([
      sharp(data, raw).jpeg({ quality: REWRITE_QUALITY, optimiseCoding: false }).toBuffer(),
      takeSample(sharp(data, raw), sample),
    ]);
    return { bytes: jpeg, rewritten: true, width: info.width, height: info.height, sample: measured };
  });
}

async function takeSample(image: Sharp, { width, greyscale }: SampleOptions): Promise<PhotoSample> {
  let pipeline = image.resize({ width, withoutEnlargement: true });
  pipeline = greyscale ? pipeline.greyscale() : pipeline.toColourspace('srgb').removeAlpha();
  const { data, info } = await pipeline.raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

// Whole-photo decodes hold the pixels in memory (up to 48 MB each at the pixel limit): a few at a time.
const FULL_DECODES = Math.max(2, Math.min(4, availableParallelism()));
let running = 0;
const waiting: (() => void)[] = [];

async function limited<T>(work: () => Promise<T>): Promise<T> {
  // A finished decode hands its place straight to the next in line.
  if (running >= FULL_DECODES) await new Promise<void>((resolve) => waiting.push(resolve));
  else running++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/** Segments that say how to decode the pixels and nothing else. */
const PIXEL_SEGMENTS = new Set([
  0xc0,
  0xc1,
  0xc2,
  0xc3,
  0xc5,
  0xc6,
  0xc7,
  0xc9,
  0xca,
  0xcb,
  0xcd,
  0xce,
  0xcf, // SOFn
  0xc4, // DHT
  0xcc, // DAC
  0xdb, // DQT
  0xdd, // DRI
]);

/**
 * True only for a plain JPEG with nothing to strip: no EXIF, XMP, IPTC, ICC profile, comment or other
 * application segment (a JFIF or Adobe header aside), no orientation, and nothing after its end.
 * Any doubt answers false, and the photo is written again.
 */
export function carriesOnlyPixels(bytes: Buffer, meta: Metadata): boolean {
  if (meta.exif || meta.xmp || meta.iptc || meta.icc || meta.tifftagPhotoshop || meta.comments?.length)
    return false;
  if (meta.orientation !== undefined && meta.orientation !== 1) return false;
  // The header: length-prefixed segments up to the first scan.
  let at = 2;
  for (;;) {
    if (at + 4 > bytes.length || bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xda) break;
    const isJfif = marker === 0xe0 && length === 16 && bytes.toString('latin1', at + 4, at + 9) === 'JFIF\0';
    const isAdobe = marker === 0xee && length === 14 && bytes.toString('latin1', at + 4, at + 9) === 'Adobe';
    if (!PIXEL_SEGMENTS.has(marker) && !isJfif && !isAdobe) return false;
    at += 2 + length;
  }
  // Inside scan data a 0xFF byte is followed only by 0x00 or a restart marker. What else follows one is a
  // marker: tables and scans of a progressive file, or the end of the image, which must be the file's end.
  for (
    let i = bytes.indexOf(0xff, at + 2);
    i !== -1 && i + 1 < bytes.length;
    i = bytes.indexOf(0xff, i + 1)
  ) {
    const next = bytes[i + 1];
    if (next === 0x00 || next === 0xff || (next >= 0xd0 && next <= 0xd7)) continue;
    if (next === 0xd9) return i === bytes.length - 2;
    if (next !== 0xda && !PIXEL_SEGMENTS.has(next)) return false;
  }
  return false;
}

/** The stored bytes as a data URL again. */
export const jpegDataUrl = (bytes: Buffer): string => `data:image/jpeg;base64,${bytes.toString('base64')}`;

/** Width and JPEG quality of a journal entry's small picture, as the app makes it for a new entry. */
const THUMBNAIL_WIDTH = 128;
const THUMBNAIL_QUALITY = 50;

/**
 * The small picture of a stored photo (already validated when it was saved), for an entry whose first
 * photo changed; undefined when the photo cannot be read.
 */
export async function thumbnailOf(jpeg: Buffer): Promise<Buffer | undefined> {
  const sharp = await loadSharp();
  try {
    return await limited(() =>
      sharp(jpeg, { limitInputPixels: MAX_PHOTO_PIXELS })
        .resize({ width: THUMBNAIL_WIDTH })
        .jpeg({ quality: THUMBNAIL_QUALITY })
        .toBuffer(),
    );
  } catch {
    return undefined;
  }
}
