/**
 * Storage caps that hold under parallel requests: the count and the insert run in one transaction that
 * first locks the account (its row on PostgreSQL, SQLite's one write lock), so the requests of one
 * account that arrive together are counted one after another, on every server process alike.
 */
import { SqliteAdapter, type Kysely, type Transaction } from 'kysely';
import { retryingDeadlocks } from '../errors.js';
import type { Database } from '../schema.js';

/** How many rows of a kind an account may keep, and the refusal once it keeps that many. */
export interface Cap {
  max: number;
  full(): Error;
}

type CappedTable = 'profiles' | 'scans' | 'meals' | 'trackers' | 'tracking_entries';

/** Locks the account until the transaction ends; writes of its records that run alongside wait. */
export async function lockAccount(trx: Transaction<Database>, accountId: string): Promise<void> {
  if (trx.getExecutor().adapter instanceof SqliteAdapter) {
    // A write takes the write lock at once; a read first would let another process write in between.
    await trx
      .updateTable('accounts')
      .set((eb) => ({ email: eb.ref('email') }))
      .where('id', '=', accountId)
      .execute();
    return;
  }
  // Not FOR UPDATE: inserts that name the account (their foreign key checks) need not wait for it.
  await trx.selectFrom('accounts').select('id').where('id', '=', accountId).forNoKeyUpdate().execute();
}

export async function countOf(
  trx: Transaction<Database>,
  table: CappedTable,
  accountId: string,
): Promise<number> {
  const row = await (trx as unknown as Transaction<{ t: { account_id: string } }>)
    .selectFrom(table as unknown as 't')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Runs `write` in one transaction, refused with `cap.full()` when the account already keeps `cap.max`
 * rows of `table`. `existing` is asked first, under the same lock: a retry of a record saved meanwhile
 * answers that record, full or not. Without a cap (seeding, migrations) it is a plain transaction.
 */
export function withinCap<T>(
  db: Kysely<Database>,
  accountId: string,
  table: CappedTable,
  cap: Cap | undefined,
  write: (trx: Transaction<Database>) => Promise<T>,
  existing?: (trx: Transaction<Database>) => Promise<T | undefined>,
): Promise<T> {
  return retryingDeadlocks(() =>
    db.transaction().execute(async (trx) => {
      if (cap || existing) await lockAccount(trx, accountId);
      const found = existing && (await existing(trx));
      if (found !== undefined) return found;
      if (cap && (await countOf(trx, table, accountId)) >= cap.max) throw cap.full();
      return write(trx);
    }),
  );
}
