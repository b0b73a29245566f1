import { randomBytes } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import { iso, type Clock } from '../../lib/ids.js';
import type { PhotoAddresses } from '../../lib/photoAddresses.js';
import { retryingDeadlocks } from '../errors.js';
import type { Database } from '../schema.js';
import { sqliteWorkerOf, WorkerGone } from '../sqliteWorker.js';

export interface PhotoStore {
  /** Stores JPEG bytes (already validated) for the account; returns the photo's key. */
  save(accountId: string, jpeg: Buffer): Promise<string>;
  /** The bytes of one of the account's photos. */
  read(accountId: string, key: string): Promise<Buffer | undefined>;
  /** The bytes of a photo by key alone; only for the signed-URL route, after the signature was checked. */
  readByKey(key: string): Promise<Buffer | undefined>;
  remove(accountId: string, keys: (string | null | undefined)[]): Promise<void>;
  /** Removes photos saved for a record that never came (a refused or cut-off request), once they are this old. */
  sweepUnclaimed(olderThanMs: number): Promise<number>;
  /** The signer's address of a stored photo (lib/photoAddresses), offered here beside the photos. */
  signedUrl: PhotoAddresses['signedUrl'];
}

/**
 * Photos live in the database, beside the records that name them, so that several server processes
 * sharing one PostgreSQL serve the same photos and deleting an account removes them in one transaction.
 * A photo is saved before its record (a skin check's photo while the provider looks at it), listed in
 * `unclaimed_photos` until the record's own transaction claims it; one whose record never came (a
 * refused request, a process killed half way) is swept an hour later.
 */
export function photoStore(db: Kysely<Database>, addresses: PhotoAddresses, now: Clock): PhotoStore {
  return {
    async save(accountId, jpeg) {
      const key = randomBytes(16).toString('hex');
      const createdAt = iso(now());
      // On SQLite a worker thread writes the bytes, so that a large photo does not hold up other requests.
      const worker = sqliteWorkerOf(db);
      try {
        if (worker?.alive) {
          await worker.insertPhoto({ key, accountId, data: jpeg, createdAt });
          return key;
        }
      } catch (error) {
        if (!(error instanceof WorkerGone)) throw error;
      }
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('photos')
          .values({ key, account_id: accountId, data: jpeg, byte_size: jpeg.length, created_at: createdAt })
          .execute();
        await trx
          .insertInto('unclaimed_photos')
          .values({ key, account_id: accountId, created_at: createdAt })
          .execute();
      });
      return key;
    },

    async read(accountId, key) {
      // On SQLite the worker reads the bytes, off the event loop (the export reads every photo).
      const worker = sqliteWorkerOf(db);
      try {
        if (worker?.alive) return await worker.readPhoto(accountId, key);
      } catch (error) {
        if (!(error instanceof WorkerGone)) throw error;
      }
      return readInPieces(db, accountId, key);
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

    async sweepUnclaimed(olderThanMs) {
      const before = iso(now() - olderThanMs);
      return retryingDeadlocks(() =>
        db.transaction().execute(async (trx) => {
          const stale = trx.selectFrom('unclaimed_photos').select('key').where('created_at', '<', before);
          const swept = await trx.deleteFrom('photos').where('key', 'in', stale).executeTakeFirst();
          await trx.deleteFrom('unclaimed_photos').where('created_at', '<', before).execute();
          return Number(swept.numDeletedRows);
        }),
      );
    },

    signedUrl: addresses.signedUrl,
  };
}

/** Bytes of a photo read by one query; a larger photo is read in several. */
const PIECE_BYTES = 256 * 1024;

/**
 * One of the account's photos. On PostgreSQL the driver turns each answer from hex text into bytes on the
 * event loop, a few milliseconds for a photo of a few megabytes: a large photo comes in pieces, so other
 * requests get their turn between them. Undefined when the photo is gone, also when it goes part way.
 */
async function readInPieces(
  db: Kysely<Database>,
  accountId: string,
  key: string,
): Promise<Buffer | undefined> {
  const owned = () => db.selectFrom('photos').where('key', '=', key).where('account_id', '=', accountId);
  const sized = await owned().select('byte_size').executeTakeFirst();
  if (!sized) return undefined;
  if (sized.byte_size <= PIECE_BYTES) {
    const row = await owned().select('data').executeTakeFirst();
    return row ? Buffer.from(row.data) : undefined;
  }
  const pieces: Buffer[] = [];
  // To the last, shorter piece, whatever the stored size says.
  for (let at = 0; ; at += PIECE_BYTES) {
    const row = await owned()
      .select(sql<Buffer>`substr(data, ${at + 1}, ${PIECE_BYTES})`.as('piece'))
      .executeTakeFirst();
    if (!row) return undefined;
    const piece = Buffer.from(row.piece);
    pieces.push(piece);
    if (piece.length < PIECE_BYTES) return Buffer.concat(pieces);
  }
}

/** The record written in `trx` names these photos, so they stay. */
export async function claimPhotos(
  trx: Transaction<Database>,
  accountId: string,
  keys: (string | null | undefined)[],
): Promise<void> {
  const list = keys.filter((k): k is string => !!k);
  if (list.length)
    await trx
      .deleteFrom('unclaimed_photos')
      .where('account_id', '=', accountId)
      .where('key', 'in', list)
      .execute();
}

/** Deletes these photos of the account inside `trx`, with the change of the record that named them. */
export async function deletePhotos(
  trx: Transaction<Database>,
  accountId: string,
  keys: (string | null | undefined)[],
): Promise<void> {
  const list = keys.filter((key): key is string => !!key);
  if (list.length)
    await trx.deleteFrom('photos').where('account_id', '=', accountId).where('key', 'in', list).execute();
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
  return retryingDeadlocks(() =>
    db.transaction().execute(async (trx) => {
      const row = await remove(trx);
      if (!row) return false;
      await deletePhotos(trx, accountId, photoKeysOf(row));
      return true;
    }),
  );
}
