import {
  MAX_PHOTO_DATA_URL_LENGTH,
  MAX_AVATAR_DATA_URL_LENGTH,
  MAX_ENTRY_PHOTO_DATA_URL_LENGTH,
  MAX_THUMBNAIL_DATA_URL_LENGTH,
} from '@velora/contract';
import type { BodyLimitKind } from '@velora/contract/endpoints';

/** Room for the text fields beside the photos of a body. */
const FIELDS = 64 * 1024;

/**
 * Request body limits in bytes (data URLs are ASCII, so characters and bytes agree). Beyond them the
 * answer is 413; a photo field over its own length gets 413 too. The endpoint table names each
 * endpoint's kind.
 */
export const bodyLimits = {
  /** Every route without photos. */
  default: FIELDS,
  /** One photo data URL: POST /api/scans/skin, /api/scans/prepare. */
  photo: MAX_PHOTO_DATA_URL_LENGTH + FIELDS,
  /** A photo and its thumbnail: POST /api/food. */
  food: MAX_PHOTO_DATA_URL_LENGTH + MAX_THUMBNAIL_DATA_URL_LENGTH + FIELDS,
  /** Three entry photos and a thumbnail: POST /api/tracking-entries. */
  entry: 3 * MAX_ENTRY_PHOTO_DATA_URL_LENGTH + MAX_THUMBNAIL_DATA_URL_LENGTH + FIELDS,
  /** A profile with its avatar: PATCH/POST /api/profiles. */
  avatar: MAX_AVATAR_DATA_URL_LENGTH + FIELDS,
} as const satisfies Record<BodyLimitKind, number>;

/** Body fields that hold photos: a too-long value there is "too large" (413), not a typing mistake (400). */
export const PHOTO_FIELDS = new Set(['imageData', 'avatarData', 'photos', 'thumbnail']);
