import { hmac, safeEqual } from './crypto.js';
import type { Clock } from './ids.js';

/**
 * Photo addresses stay valid for one to two hours: the expiry is the end of the next whole hour, so a
 * list keeps the same URLs (and the browser its cache) within an hour.
 */
const URL_LIFETIME_S = 3600;

/** Signatures kept for the current expiry; more photos than this in one hour start the cache again. */
const SIGNATURES_KEPT = 50_000;

export interface PhotoAddresses {
  /** Absolute, signed, expiring address served by this server at GET /api/photos/:key. */
  signedUrl(key: string, baseUrl: string): string;
  /** Checks a photo address's `exp` and `sig`. */
  verify(key: string, exp: string | undefined, sig: string | undefined): boolean;
  /** The `exp` of addresses made now: the same for a whole hour. */
  expiry(): number;
}

/** Signs photo addresses with the server secret; the signature is the only key to a photo. */
export function photoAddresses(secret: string, now: Clock): PhotoAddresses {
  const signature = (key: string, exp: number) => hmac(secret, `photo:v1:${key}:${exp}`);
  const expiry = () => (Math.floor(now() / 1000 / URL_LIFETIME_S) + 2) * URL_LIFETIME_S;
  // A list shows the same addresses all hour: each signature is made once per expiry, not per request.
  let signedFor = 0;
  let signatures = new Map<string, string>();
  return {
    expiry,
    signedUrl(key, baseUrl) {
      const exp = expiry();
      if (exp !== signedFor || signatures.size >= SIGNATURES_KEPT) {
        signedFor = exp;
        signatures = new Map();
      }
      let sig = signatures.get(key);
      if (sig === undefined) {
        sig = signature(key, exp);
        signatures.set(key, sig);
      }
      return `${baseUrl}/api/photos/${key}?exp=${exp}&sig=${sig}`;
    },
    verify(key, exp, sig) {
      if (!exp || !sig || !/^\d{1,12}$/.test(exp) || !/^[0-9a-f]{32}$/.test(key)) return false;
      const expires = Number(exp);
      if (expires * 1000 <= now()) return false;
      return safeEqual(sig, signature(key, expires));
    },
  };
}
