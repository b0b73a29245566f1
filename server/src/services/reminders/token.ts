/**
 * The token of a reminder e-mail's unsubscribe link: the tracker's id and a signature that only this
 * server (its secret) can make, for this purpose alone. It is never stored; the link works without
 * signing in and turns off that one tracker's reminder, however often it is used.
 */
import { hmac, safeEqual } from '../../lib/crypto.js';

const PURPOSE = 'reminder-unsubscribe';

const signature = (secret: string, trackerId: string) => hmac(secret, `${PURPOSE}:${trackerId}`);

export function unsubscribeToken(secret: string, trackerId: string): string {
  return `${Buffer.from(trackerId).toString('base64url')}.${signature(secret, trackerId)}`;
}

/** The tracker a token was made for, or nothing for a token this server did not make. */
export function trackerOfToken(secret: string, token: string): string | undefined {
  const dot = token.indexOf('.');
  if (dot <= 0 || token.indexOf('.', dot + 1) !== -1) return undefined;
  const encoded = token.slice(0, dot);
  if (!/^[A-Za-z0-9_-]+$/.test(encoded)) return undefined;
  const trackerId = Buffer.from(encoded, 'base64url').toString('utf8');
  // The id must be exactly what was encoded (no lenient decoding of a changed token).
  if (Buffer.from(trackerId).toString('base64url') !== encoded) return undefined;
  return safeEqual(token.slice(dot + 1), signature(secret, trackerId)) ? trackerId : undefined;
}
