import { hmac, safeEqual } from './crypto.js';
import type { Clock } from './ids.js';

/**
 * Photo addresses stay valid for one to two hours: the expiry is the end of the next whole hour, so a
 * list keeps the same URLs (and the browser its cache) within an hour.
 */
const URL_LIFETIME_S = 3600;

export interface PhotoAddresses {
  /** Absolute, signed, expiring address served by this server at GET /api/photos/:key. */
  signedUrl(key: string, baseUrl: string): string;
  /** Checks a photo address's `exp` and `sig`. */
  verify(key: string, exp: string | undefined, sig: string | undefined): boolean;
}

/** Signs photo addresses with the server secret; the signature is the only key to a photo. */
export function photoAddresses(secret: string, now: Clock): PhotoAddresses {
  const signature = (key: string, exp: number) => hmac(secret, `photo:v1:${key}:${exp}`);
  return {
    signedUrl(key, baseUrl) {
      const exp = (Math.floor(now() / 1000 / URL_LIFETIME_S) + 2) * URL_LIFETIME_S;
      return `${baseUrl}/api/photos/${key}?exp=${exp}&sig=${signature(key, exp)}`;
    },
    verify(key, exp, sig) {
      if (!exp || !sig || !/^\d{1,12}$/.test(exp) || !/^[0-9a-f]{32}$/.test(key)) return false;
      const expires = Number(exp);
      if (expires * 1000 <= now()) return false;
      return safeEqual(sig, signature(key, expires));
    },
  };
}
