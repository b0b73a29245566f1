import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { hmac, safeEqual } from '../../lib/crypto.js';
import { iso, type Clock } from '../../lib/ids.js';
import type { Database } from '../schema.js';

/** Photo addresses stay valid for one to two hours: the expiry is the end of the next whole hour, so a list keeps the same URLs (and the browser its cache) within an hour. */
const URL_LIFETIME_S = 3600;

export interface PhotoStore {
  /** Stores JPEG bytes (already validated) for the account; returns the photo's key. */
  save(accountId: string, jpeg: Buffer): Promise<string>;
  /** The bytes of one of the account's photos. */
  read(accountId: string, key: string): Promise<Buffer | undefined>;
  /** The bytes of a photo by key alone; only for the signed-URL route, after the signature was checked. */
  readByKey(key: string): Promise<Buffer | undefined>;
  remove(accountId: string, keys: (string | null | undefined)[]): Promise<void>;
  /** Absolute, signed, expiring address served by this server at GET /api/photos/:key. */
  signedUrl(key: string, baseUrl: string): string;
  /** Checks a photo address's `exp` and `sig`. */
  verify(key: string, exp: string | undefined, sig: string | undefined): boolean;
}

/**
 * Photos live in the database, beside the records that name them, so that several server processes
 * sharing one PostgreSQL serve the same photos and deleting an account removes them in one transaction.
 */
export function photoStore(db: Kysely<Database>, secret: string, now: Clock): PhotoStore {
  const signature = (key: string, exp: number) => hmac(secret, `photo:v1:${key}:${exp}`);
  return {
    async save(accountId, jpeg) {
      const key = randomBytes(16).toString('hex');
      await db
        .insertInto('photos')
        .values({ key, account_id: accountId, data: jpeg, byte_size: jpeg.length, created_at: iso(now()) })
        .execute();
      return key;
    },

    async read(accountId, key) {
      const row = await db
        .selectFrom('photos')
        .select('data')
        .where('key', '=', key)
        .where('account_id', '=', accountId)
        .executeTakeFirst();
      return row ? Buffer.from(row.data) : undefined;
    },

    async readByKey(key) {
      const row = await db.selectFrom('photos').select('data').where('key', '=', key).executeTakeFirst();
      return row ? Buffer.from(row.data) : undefined;
    },

    async remove(accountId, keys) {
      const list = keys.filter((k): k is string => !!k);
      if (list.length)
        await db.deleteFrom('photos').where('account_id', '=', accountId).where('key', 'in', list).execute();
    },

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

/**
 * Deletes one of the account's records together with the photos it names, in one transaction.
 * `remove` deletes the record (answering what it deleted, or nothing when it is not the account's).
 */
export function deleteWithPhotos<R>(
  db: Kysely<Database>,
  accountId: string,
  remove: (trx: Transaction<Database>) => Promise<R | undefined>,
  photoKeysOf: (row: R) => (string | null | undefined)[],
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await remove(trx);
    if (!row) return false;
    const keys = photoKeysOf(row).filter((key): key is string => !!key);
    if (keys.length)
      await trx.deleteFrom('photos').where('account_id', '=', accountId).where('key', 'in', keys).execute();
    return true;
  });
}
