import { MAX_ENTRY_PHOTO_DATA_URL_LENGTH } from '@velora/contract/constants';

import { encodeJpeg, imageSize, JPEG_PREFIX } from './prepare';

// Journal photos have an encoding of their own, smaller than a skin check's: every photo is
// scaled so that its longer side is exactly 800 pixels (small ones are enlarged), and lists show
// a 128-pixel-wide thumbnail of the first photo that yields one.

export const ENTRY_PHOTO = { longestSide: 800, quality: 0.65, maxLength: MAX_ENTRY_PHOTO_DATA_URL_LENGTH };
export const ENTRY_THUMBNAIL = { width: 128, quality: 0.5, maxBase64: 39_000 } as const;
export const ENTRY_PHOTO_TOO_LARGE = 'This image is too large. Please choose a smaller photo.';
export const ENTRY_PHOTO_UNREADABLE = 'This photo could not be read. Remove it or choose another photo.';

/** A photo that could not be made ready to send; `index` is its slot, counted from 0. */
export class EntryPhotoFailed extends Error {
  constructor(
    readonly index: number,
    message: string,
  ) {
    super(message);
    this.name = 'EntryPhotoFailed';
  }
}

/** A photo whose encoding is empty or too long. */
export class EntryPhotoTooLarge extends EntryPhotoFailed {
  constructor(index: number) {
    super(index, ENTRY_PHOTO_TOO_LARGE);
    this.name = 'EntryPhotoTooLarge';
  }
}

type Resize = { width: number } | { height: number };

/** The resize that makes the longer side exactly 800: width for a landscape photo, height otherwise. */
export function entryPhotoResize(width: number, height: number): Resize {
  return width > height ? { width: ENTRY_PHOTO.longestSide } : { height: ENTRY_PHOTO.longestSide };
}

async function encode(uri: string, resize: Resize, quality: number): Promise<string> {
  return (await encodeJpeg(uri, [{ resize }], quality)).base64 ?? '';
}

/**
 * The entry's photos as JPEG data URLs, one after another in slot order, and the thumbnail of the
 * first photo whose thumbnail fits ('' when none does). Fails with EntryPhotoTooLarge for a photo
 * whose encoding is empty or too long, and with EntryPhotoFailed for one the platform cannot read
 * (a file that is no picture, one removed meanwhile).
 */
export async function encodeEntryPhotos(
  uris: readonly string[],
): Promise<{ photos: string[]; thumbnail: string }> {
  const photos: string[] = [];
  let thumbnail = '';
  for (const [index, uri] of uris.entries()) {
    let base64: string;
    try {
      const { width, height } = await imageSize(uri);
      base64 = await encode(uri, entryPhotoResize(width, height), ENTRY_PHOTO.quality);
    } catch {
      throw new EntryPhotoFailed(index, ENTRY_PHOTO_UNREADABLE);
    }
    const text = JPEG_PREFIX + base64;
    if (!base64 || text.length > ENTRY_PHOTO.maxLength) throw new EntryPhotoTooLarge(index);
    photos.push(text);
    if (!thumbnail) {
      const small = await encode(uri, { width: ENTRY_THUMBNAIL.width }, ENTRY_THUMBNAIL.quality);
      if (small && small.length < ENTRY_THUMBNAIL.maxBase64) thumbnail = JPEG_PREFIX + small;
    }
  }
  return { photos, thumbnail };
}
