import type { Kysely, Selectable, Transaction, Updateable } from 'kysely';
import type { Database } from '../schema.js';

/** Tables whose rows belong to one account by `account_id`. */
type OwnedTable = 'profiles' | 'scans' | 'meals' | 'trackers' | 'tracking_entries';

/** One shape for all of them: each has a text `id` and `account_id`. */
type Shape = { owned: { id: string; account_id: string } };

/**
 * What every account-owned table shares: rows are found, changed and deleted only together with their
 * account, so another account's id is never told apart from an unknown one.
 */
export function ownedRows<T extends OwnedTable>(db: Kysely<Database>, table: T) {
  type Row = Selectable<Database[T]>;
  const rows = db as unknown as Kysely<Shape>;
  const from = table as unknown as 'owned';

  /** The row when it belongs to the account; undefined for another account's or an unknown id. */
  const getOwned = (accountId: string, id: string): Promise<Row | undefined> =>
    rows
      .selectFrom(from)
      .selectAll()
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .executeTakeFirst() as Promise<Row | undefined>;

  return {
    getOwned,

    /** How many the account keeps. */
    async countForAccount(accountId: string): Promise<number> {
      const row = await rows
        .selectFrom(from)
        .select((eb) => eb.fn.countAll().as('n'))
        .where('account_id', '=', accountId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Changes the account's row and answers it as it now is, in one statement. */
    updateOwned(accountId: string, id: string, set: Updateable<Database[T]>): Promise<Row | undefined> {
      if (!Object.keys(set).length) return getOwned(accountId, id);
      return rows
        .updateTable(from)
        .set(set as Updateable<Shape['owned']>)
        .where('id', '=', id)
        .where('account_id', '=', accountId)
        .returningAll()
        .executeTakeFirst() as Promise<Row | undefined>;
    },

    /** Deletes the account's row inside `trx` and answers what was deleted. */
    deleteOwned: (trx: Transaction<Database>, accountId: string, id: string): Promise<Row | undefined> =>
      (trx as unknown as Transaction<Shape>)
        .deleteFrom(from)
        .where('id', '=', id)
        .where('account_id', '=', accountId)
        .returningAll()
        .executeTakeFirst() as Promise<Row | undefined>,
  };
}
