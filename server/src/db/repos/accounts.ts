import { SqliteAdapter, type Kysely } from 'kysely';
import { iso, newId, type Clock } from '../../lib/ids.js';
import type { AccountRow, Database } from '../schema.js';
import { eraseDeleted } from '../erase.js';
import { retryingDeadlocks } from '../errors.js';
import { blankProfile } from './profiles.js';

/** Every table that holds rows of an account, or counters of its address. */
const ACCOUNT_TABLES: (keyof Database)[] = [
  'accounts',
  'profiles',
  'sessions',
  'email_undos',
  'email_codes',
  'rate_events',
  'rate_buckets',
  'consents',
  'photos',
  'unclaimed_photos',
  'scans',
  'scan_client_keys',
  'scan_comparisons',
  'meals',
  'trackers',
  'tracker_reminders',
  'tracking_entries',
  'tracker_shares',
  'share_views',
  'entry_area_groups',
  'ai_disclosures',
  'search_documents',
];

export function accountsRepo(db: Kysely<Database>, now: Clock) {
  return {
    findById: (id: string): Promise<AccountRow | undefined> =>
      db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst(),

    findByEmail: (email: string): Promise<AccountRow | undefined> =>
      db.selectFrom('accounts').selectAll().where('email', '=', email).executeTakeFirst(),

    /** A new account with its holder's adult profile (empty name), in one transaction. */
    async create(
      email: string,
      options: { passwordHash?: string; verified: boolean; profile?: Record<string, string> },
    ): Promise<AccountRow> {
      const at = iso(now());
      const account: AccountRow = {
        id: newId(),
        email,
        password_hash: options.passwordHash ?? null,
        email_verified_at: options.verified ? at : null,
        created_at: at,
        scans_version: 0,
        time_zone: null,
      };
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('accounts').values(account).execute();
        await trx
          .insertInto('profiles')
          .values({ ...blankProfile(account.id, 0, 'adult', at), ...options.profile })
          .execute();
      });
      return account;
    },

    /**
     * The address is now proven. A password set before that came from someone who never showed they own
     * the address: it is replaced by `passwordHash`, the one given by whoever proved it now (or none),
     * and every session it opened ends.
     */
    async markVerified(account: AccountRow, passwordHash: string | null): Promise<void> {
      if (account.email_verified_at) return;
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('accounts')
          .set({ email_verified_at: iso(now()), password_hash: passwordHash })
          .where('id', '=', account.id)
          .execute();
        await trx.deleteFrom('sessions').where('account_id', '=', account.id).execute();
      });
    },

    /**
     * Moves the account to `email` (proven), in one transaction: every session but `keep` ends, and the
     * undo link for the old address is stored (its token's hash). Throws on an address another account
     * has taken meanwhile (the unique index).
     */
    async changeEmail(
      id: string,
      email: string,
      keep: { sessionHash?: string },
      undo: { tokenHash: string; oldEmail: string; expiresAt: string },
    ): Promise<void> {
      const at = iso(now());
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('accounts')
          .set({ email, email_verified_at: at })
          .where('id', '=', id)
          .execute();
        let others = trx.deleteFrom('sessions').where('account_id', '=', id);
        if (keep.sessionHash) others = others.where('token_hash', '!=', keep.sessionHash);
        await others.execute();
        await trx
          .insertInto('email_undos')
          .values({
            token_hash: undo.tokenHash,
            account_id: id,
            old_email: undo.oldEmail,
            new_email: email,
            created_at: at,
            expires_at: undo.expiresAt,
            used_at: null,
          })
          .execute();
      });
    },

    /** The live undo link of this token hash: unused and unexpired. */
    liveUndo: (tokenHash: string) =>
      db
        .selectFrom('email_undos')
        .selectAll()
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', iso(now()))
        .executeTakeFirst(),

    /**
     * Uses an undo link once: the account goes back to the old address, loses its password (whoever
     * changed the address may know it) and every session, and every other undo link of it ends.
     * 'taken' when another account has the old address by now; 'invalid' for a used or expired link.
     */
    async undoEmailChange(tokenHash: string): Promise<'done' | 'taken' | 'invalid'> {
      const at = iso(now());
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('email_undos')
          .selectAll()
          .where('token_hash', '=', tokenHash)
          .where('used_at', 'is', null)
          .where('expires_at', '>', at)
          .executeTakeFirst();
        if (!row) return 'invalid';
        const holder = await trx
          .selectFrom('accounts')
          .select('id')
          .where('email', '=', row.old_email)
          .executeTakeFirst();
        if (holder && holder.id !== row.account_id) return 'taken';
        const used = await trx
          .updateTable('email_undos')
          .set({ used_at: at })
          .where('token_hash', '=', tokenHash)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (Number(used.numUpdatedRows) !== 1) return 'invalid';
        await trx
          .updateTable('accounts')
          .set({ email: row.old_email, email_verified_at: at, password_hash: null })
          .where('id', '=', row.account_id)
          .execute();
        await trx.deleteFrom('sessions').where('account_id', '=', row.account_id).execute();
        await trx
          .updateTable('email_undos')
          .set({ used_at: at })
          .where('account_id', '=', row.account_id)
          .where('used_at', 'is', null)
          .execute();
        return 'done';
      });
    },

    /**
     * Removes the account and everything of it and its profiles: rows, photos, and the rate counters
     * `counters` names for its address and those it had before e-mail changes. Answers those
     * addresses (its own first), or nothing when it was gone.
     */
    delete: (id: string, counters: (email: string) => string[] = () => []): Promise<string[] | undefined> =>
      retryingDeadlocks(() => removeAccount(id, counters)),

    /** After a deletion: what the database engine still keeps of the rows, removed too. */
    eraseDeleted: () => eraseDeleted(db, ACCOUNT_TABLES),
  };

  function removeAccount(id: string, counters: (email: string) => string[]): Promise<string[] | undefined> {
    return db.transaction().execute(async (trx) => {
      let read = trx.selectFrom('accounts').select('email').where('id', '=', id);
      // The account's row is locked first (PostgreSQL; SQLite has one writer at a time): a write of the
      // account running alongside then ends before this, or waits and finds the account gone, instead of
      // each waiting for a row the other holds.
      if (!(db.getExecutor().adapter instanceof SqliteAdapter)) read = read.forUpdate();
      const account = await read.executeTakeFirst();
      await trx.deleteFrom('search_documents').where('account_id', '=', id).execute();
      await trx.deleteFrom('scan_comparisons').where('account_id', '=', id).execute();
      await trx
        .deleteFrom('entry_area_groups')
        .where('entry_id', 'in', trx.selectFrom('tracking_entries').select('id').where('account_id', '=', id))
        .execute();
      await trx.deleteFrom('tracking_entries').where('account_id', '=', id).execute();
      await trx.deleteFrom('ai_disclosures').where('account_id', '=', id).execute();
      await trx.deleteFrom('scans').where('account_id', '=', id).execute();
      await trx.deleteFrom('meals').where('account_id', '=', id).execute();
      const shares = trx.selectFrom('tracker_shares').select('id').where('account_id', '=', id);
      await trx.deleteFrom('share_views').where('share_id', 'in', shares).execute();
      await trx.deleteFrom('tracker_shares').where('account_id', '=', id).execute();
      await trx.deleteFrom('tracker_reminders').where('account_id', '=', id).execute();
      await trx.deleteFrom('trackers').where('account_id', '=', id).execute();
      await trx.deleteFrom('unclaimed_photos').where('account_id', '=', id).execute();
      await trx.deleteFrom('photos').where('account_id', '=', id).execute();
      await trx.deleteFrom('consents').where('account_id', '=', id).execute();
      await trx.deleteFrom('sessions').where('account_id', '=', id).execute();
      // The addresses it had before an e-mail change: their counters go too.
      const earlier = await trx
        .selectFrom('email_undos')
        .select('old_email')
        .where('account_id', '=', id)
        .execute();
      await trx.deleteFrom('email_undos').where('account_id', '=', id).execute();
      await trx.deleteFrom('email_codes').where('account_id', '=', id).execute();
      const addresses = [...(account ? [account.email] : []), ...earlier.map((row) => row.old_email)];
      if (addresses.length) await trx.deleteFrom('email_codes').where('email', 'in', addresses).execute();
      await trx.deleteFrom('profiles').where('account_id', '=', id).execute();
      await trx.deleteFrom('accounts').where('id', '=', id).execute();
      if (!account) return undefined;
      const buckets = [...new Set(addresses.flatMap(counters))];
      if (buckets.length) {
        await trx.deleteFrom('rate_events').where('bucket', 'in', buckets).execute();
        await trx.deleteFrom('rate_buckets').where('bucket', 'in', buckets).execute();
      }
      return addresses;
    });
  }
}
