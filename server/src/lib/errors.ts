/** An error whose message is meant for the person using the app; the error handler sends it as `error`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Please sign in again.') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string = NOT_FOUND.address) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const tooLarge = (message = PHOTO_TOO_LARGE) => new HttpError(413, message);
export const tooManyRequests = (message: string) => new HttpError(429, message);

export const GONE_MEANWHILE =
  'This could not be saved: something it belongs to was deleted meanwhile. Please reload and try again.';

export const PHOTO_TOO_LARGE = 'This photo is too large to upload. Please choose a smaller photo.';

/** The one answer for a record that is unknown or another account's (the two are never told apart). */
export const NOT_FOUND = {
  /** An address the server does not serve, or a photo address that is unsigned, expired or altered. */
  address: 'Not found.',
  profile: 'Profile not found.',
  scan: 'Skin check not found.',
  meal: 'Meal not found.',
  tracker: 'Tracker not found.',
  entry: 'Journal entry not found.',
  share: 'Share link not found.',
} as const;
