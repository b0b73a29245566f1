// Plain values shared by the app, the server and the tests. No zod here: the app imports this
// module at run time, so it must not pull the schema library into the phone or web bundle.

/** The version of the AI-sharing disclosure; a stored permission counts only for exactly this one. */
export const AI_CONSENT_VERSION = '2026-09-17';
/** The header that carries the accepted version on every AI request (lower case, as Node reads it). */
export const AI_CONSENT_HEADER = 'x-ai-consent-version';

// Derived from the endpoint table (endpoints.ts, zod-free as well).
export { AI_REQUEST_PATHS, type AIRequestPath } from './endpoints';

/** Longest photo data URL the app sends (about 2.6 MB of JPEG). */
export const MAX_PHOTO_DATA_URL_LENGTH = 3_500_000;
/** Longest base64 text of a profile picture the profile screen takes. */
export const MAX_AVATAR_BASE64_LENGTH = 340_000;
/** Longest avatar data URL: the JPEG prefix and the longest picture the profile screen sends. */
export const MAX_AVATAR_DATA_URL_LENGTH = 'data:image/jpeg;base64,'.length + MAX_AVATAR_BASE64_LENGTH;
/** Longest data URL of one journal-entry photo. */
export const MAX_ENTRY_PHOTO_DATA_URL_LENGTH = 600_000;
/** Longest thumbnail data URL (meals and journal entries). */
export const MAX_THUMBNAIL_DATA_URL_LENGTH = 60_000;

/** What the sign-in screens and the server accept as an e-mail address. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** A sign-in or confirmation code: exactly six digits. */
export const CODE_PATTERN = /^\d{6}$/;

/**
 * Lists are paged by a cursor: `?limit=` (at most PAGE_LIMIT_MAX, PAGE_LIMIT_DEFAULT when absent)
 * and `?before=`, the `next` of the previous page. An answer carries `next` only when more
 * records follow.
 */
export const PAGE_LIMIT_DEFAULT = 50;
export const PAGE_LIMIT_MAX = 100;

/** How many days a new share link may live; the share sheet preselects SHARE_DAYS_DEFAULT. */
export const SHARE_DAYS = [1, 7, 30] as const;
export const SHARE_DAYS_DEFAULT = 7;
/** Share links of one tracker that may be open at once. */
export const MAX_OPEN_SHARES = 20;
