import type { NormalBox } from '@velora/contract';
import { MAX_PHOTO_DATA_URL_LENGTH } from '@velora/contract/constants';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Image } from 'react-native';

export { MAX_PHOTO_DATA_URL_LENGTH };
export type { NormalBox };

/** A photo ready for upload: the manipulator's JPEG file and its data URL. */
export type PreparedPhoto = { uri: string; dataUrl: string };

/** A rectangle in whole pixels, as the manipulator's crop step takes it. */
export type PixelCrop = { originX: number; originY: number; width: number; height: number };

/** One resize step; the side left out follows the photo's aspect ratio. */
export type ResizeStep = { resize: { width: number } | { height: number } };

export const JPEG_PREFIX = 'data:image/jpeg;base64,';

export const PREPARE_PASSES = [
  { longestSide: 1600, quality: 0.8 },
  { longestSide: 1280, quality: 0.7 },
  { longestSide: 1024, quality: 0.6 },
] as const;

export const THUMBNAIL = { longestSide: 240, quality: 0.55, maxLength: 50_000 } as const;

export const CROP_MARGIN = 0.035;
export const CROP_MIN_SIDE = 0.12;
export const CROP_MAX_EDGE = 1.001;
export const CROP_QUALITY = 0.9;

export const MAX_CAPTURE_PIXELS = 3_200_000;

export const NOT_PREPARED = 'The photo could not be prepared. Please choose it again.';
export const TOO_LARGE = 'This photo is too large. Please try a smaller photo.';

/** The steps that bring a photo within `longestSide`: none, or one resize of its longer side. */
export function photoResize(width: number, height: number, longestSide = 1600): ResizeStep[] {
  if (Math.max(width, height) <= longestSide) return [];
  return [width >= height ? { resize: { width: longestSide } } : { resize: { height: longestSide } }];
}

/** The photo's size in pixels; a failure of the platform's size query passes through. */
export function imageSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject);
  });
}

type Encoded = { uri: string; base64?: string };

/** The photo through `steps` (resizes and crops, in order) as a JPEG file with its base64 text. */
export async function encodeJpeg(
  uri: string,
  steps: (ResizeStep | { crop: PixelCrop })[],
  quality: number,
): Promise<Encoded> {
  const context = ImageManipulator.manipulate(uri);
  for (const step of steps) {
    if ('crop' in step) context.crop(step.crop);
    else context.resize(step.resize);
  }
  const image = await context.renderAsync();
  try {
    return await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
  } finally {
    // The native bitmaps are large; the saved file is what we keep.
    image.release?.();
    context.release?.();
  }
}

/**
 * The photo as a JPEG data URL within the upload limit. Each pass starts again from the input
 * photo, so quality is lost once at most, and the first pass that fits wins.
 */
export async function preparePhoto(uri: string): Promise<PreparedPhoto> {
  const { width, height } = await imageSize(uri);
  for (const pass of PREPARE_PASSES) {
    const result = await encodeJpeg(uri, photoResize(width, height, pass.longestSide), pass.quality);
    if (!result.base64) throw new Error(NOT_PREPARED);
    const dataUrl = JPEG_PREFIX + result.base64;
    if (dataUrl.length <= MAX_PHOTO_DATA_URL_LENGTH) return { uri: result.uri, dataUrl };
  }
  throw new Error(TOO_LARGE);
}

export async function imageUriToDataUrl(uri: string): Promise<string> {
  return (await preparePhoto(uri)).dataUrl;
}

/** A small JPEG data URL for lists, or '' when it would be too large (the upload goes on without it). */
export async function photoThumbnail(uri: string): Promise<string> {
  const { width, height } = await imageSize(uri);
  const result = await encodeJpeg(uri, photoResize(width, height, THUMBNAIL.longestSide), THUMBNAIL.quality);
  if (!result.base64) return '';
  const dataUrl = JPEG_PREFIX + result.base64;
  return dataUrl.length <= THUMBNAIL.maxLength ? dataUrl : '';
}

const SIZE_TEXT = /^(\d+)x(\d+)$/;

/**
 * The largest picture size of at most MAX_CAPTURE_PIXELS, else the smallest offered; nothing when
 * no size text can be read (the camera then keeps its default).
 */
export function capturePictureSize(sizes: readonly string[] | null | undefined): string | undefined {
  const readable = (sizes ?? [])
    .map((text) => {
      const match = SIZE_TEXT.exec(String(text));
      return { text, pixels: match ? Number(match[1]) * Number(match[2]) : 0 };
    })
    .filter((size) => size.pixels > 0);
  // Array sort is stable, so equal counts keep the camera's order.
  readable.sort((a, b) => a.pixels - b.pixels);
  if (readable.length === 0) return undefined;
  const fitting = readable.filter((size) => size.pixels <= MAX_CAPTURE_PIXELS);
  return (fitting.length ? fitting[fitting.length - 1] : readable[0]).text;
}

/**
 * A suggested box widened by the margin on every side and clipped to the photo, in pixels; nothing
 * for a box that is too small, negative, beyond the photo or not a number.
 */
export function cropPixels(box: NormalBox | null | undefined, W: number, H: number): PixelCrop | undefined {
  if (!box) return undefined;
  const { x, y, width, height } = box;
  if (![x, y, width, height, W, H].every((n) => typeof n === 'number' && Number.isFinite(n)))
    return undefined;
  if (W <= 0 || H <= 0 || x < 0 || y < 0) return undefined;
  if (width < CROP_MIN_SIDE || height < CROP_MIN_SIDE) return undefined;
  if (x + width > CROP_MAX_EDGE || y + height > CROP_MAX_EDGE) return undefined;
  const originX = Math.max(0, Math.floor((x - CROP_MARGIN) * W));
  const originY = Math.max(0, Math.floor((y - CROP_MARGIN) * H));
  // The sums in this order: rounding up is sensitive to the last digit.
  const farX = Math.ceil((x + width + CROP_MARGIN) * W);
  const farY = Math.ceil((y + height + CROP_MARGIN) * H);
  return {
    originX,
    originY,
    width: Math.min(farX - originX, W - originX),
    height: Math.min(farY - originY, H - originY),
  };
}

/** The photo cut to `crop` and encoded at crop quality; the file's location. */
export async function cropPhoto(uri: string, crop: PixelCrop): Promise<string> {
  return (await encodeJpeg(uri, [{ crop }], CROP_QUALITY)).uri;
}
