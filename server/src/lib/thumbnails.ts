import { answerCache } from './answerCache.js';
import { loadSharp } from './lazy.js';

/** Longest side of a list's picture: twice the largest tile the app draws, for sharp screens. */
const THUMBNAIL_SIDE = 320;
const THUMBNAIL_QUALITY = 72;
/** Thumbnails kept in memory, at most (a photo's never changes: its key is new with each photo). */
const THUMBNAILS_KEPT = 24 * 1024 * 1024;

/**
 * Small copies of stored photos for lists and strips of pictures, made on first request (the JPEG
 * decoder shrinks while it reads, off the event loop) and kept, so that a list of many checks sends a
 * few kilobytes a picture instead of the whole photo.
 */
export function photoThumbnails(read: (key: string) => Promise<Buffer | undefined>) {
  const kept = answerCache(THUMBNAILS_KEPT);
  const making = new Map<string, Promise<Buffer | undefined>>();
  const make = async (key: string): Promise<Buffer | undefined> => {
    const bytes = await read(key);
    if (!bytes) return undefined;
    const sharp = await loadSharp();
    try {
      const small = await sharp(bytes, { failOn: 'none' })
        .rotate()
        .resize(THUMBNAIL_SIDE, THUMBNAIL_SIDE, {
          fit: 'inside',
          withoutEnlargement: true,
          fastShrinkOnLoad: true,
        })
        .jpeg({ quality: THUMBNAIL_QUALITY })
        .toBuffer();
      // A photo that is small already is sent as it is.
      const best = small.length < bytes.length ? small : bytes;
      kept.set(key, best);
      return best;
    } catch {
      return bytes;
    }
  };
  return {
    of(key: string): Promise<Buffer | undefined> {
      const ready = kept.get(key);
      if (ready) return Promise.resolve(ready);
      let pending = making.get(key);
      if (!pending) {
        pending = make(key).finally(() => making.delete(key));
        making.set(key, pending);
      }
      return pending;
    },
  };
}
