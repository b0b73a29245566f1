import { z } from 'zod';
import { PAGE_LIMIT_MAX } from './constants';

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

/** `?limit=&before=` of every list; see PAGE_LIMIT_DEFAULT in constants. */
export const PageQuery = z.object({
  limit: z.coerce.number().int().min(1).max(PAGE_LIMIT_MAX).optional(),
  before: z.string().min(1).max(200).optional(),
});
export type PageQuery = z.infer<typeof PageQuery>;

/** The `next` of a list answer: pass it as `?before=` for the following page; absent on the last. */
export const NextCursor = z.string().optional();

const JPEG_DATA_URL = /^data:image\/(jpeg|jpg);base64,/i;

/** A JPEG data URL of at most `max` characters (the empty text too when `allowEmpty`); the server decodes it before storing. */
export const jpegDataUrl = (max: number, options: { allowEmpty?: boolean } = {}) =>
  z
    .string()
    .max(max)
    .refine((value) => (options.allowEmpty && value === '') || JPEG_DATA_URL.test(value), {
      message: 'must be a JPEG photo (data:image/jpeg;base64,…)',
    });

/** GET "/api/photos/:key?exp=&sig=": a stored photo at its signed, expiring address. */
export const PhotoParams = z.object({ key: z.string().max(64) });
export type PhotoParams = z.infer<typeof PhotoParams>;

export const PhotoQuery = z.object({
  exp: z.string().max(20).optional(),
  sig: z.string().max(100).optional(),
  /** "thumb": the photo made small for a list; the signature is the same. */
  size: z.enum(['thumb']).optional(),
});
export type PhotoQuery = z.infer<typeof PhotoQuery>;
