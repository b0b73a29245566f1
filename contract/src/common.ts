import { z } from 'zod';

/** Every error answer of the server: a sentence a person can read. */
export const ErrorAnswer = z.object({
  error: z.string(),
});
export type ErrorAnswer = z.infer<typeof ErrorAnswer>;

export const OkAnswer = z.object({
  ok: z.literal(true),
});
export type OkAnswer = z.infer<typeof OkAnswer>;

/** Server-made identifiers as they appear in paths and bodies. */
export const RecordId = z.string().min(1).max(100);

export const IdParams = z.object({
  id: RecordId,
});
export type IdParams = z.infer<typeof IdParams>;

/** Longest avatar data URL the profile screen sends. */
export const MAX_AVATAR_DATA_URL_LENGTH = 340_000;
/** Longest data URL of one journal-entry photo. */
export const MAX_ENTRY_PHOTO_DATA_URL_LENGTH = 600_000;
/** Longest thumbnail data URL (meals and journal entries). */
export const MAX_THUMBNAIL_DATA_URL_LENGTH = 60_000;

const JPEG_DATA_URL = /^data:image\/(jpeg|jpg);base64,/i;

/** A JPEG data URL of at most `max` characters (the empty text too when `allowEmpty`); the server decodes it before storing. */
export const jpegDataUrl = (max: number, options: { allowEmpty?: boolean } = {}) =>
  z
    .string()
    .max(max)
    .refine((value) => (options.allowEmpty && value === '') || JPEG_DATA_URL.test(value), {
      message: 'must be a JPEG photo (data:image/jpeg;base64,…)',
    });
