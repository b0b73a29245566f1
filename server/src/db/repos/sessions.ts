import type { Kysely } from 'kysely';
import { newSessionToken, sha256 } from '../../lib/crypto.js';
import { iso, type Clock } from '../../lib/ids.js';
import { compiledOnce } from '../compiled.js';
import type { Database } from '../schema.js';

const DAY = 24 * 3600 * 1000;

/** A session ends after this many days without use, and after SESSION_MAX_DAYS whatever its use. */
export const SESSION_IDLE_DAYS = 30;
export const SESSION_MAX_DAYS = 180;

/** A session's last use is written again once it is this old: a write an hour at most, not one a request. */
const USE_NOTED_EVERY_MS = 3600 * 1000;

export function sessionsRepo(db: Kysely<Database>, now: Clock) {
  // Every authenticated request runs it; the account's change count of its checks comes along (the
  // skin-check list keeps answers per count), so that the list needs no query of its own. A subquery
  // rather than a join: with better-sqlite3 13 (SQLite 3.54) a join with bound parameters costs about
  // 10 µs more at each run, about what preparing it again costs; the subquery does not.
  const liveSession = compiledOnce(
    db,
    db
      .selectFrom('sessions')
      .select((eb) => [
        'sessions.account_id',
        'sessions.last_used_at',
        eb
          .selectFrom('accounts')
          .select('accounts.scans_version')
          .whereRef('accounts.id', '=', 'sessions.account_id')
          // Defence in depth: no session is ever opened for an address nobody has proven.
          .where('accounts.email_verified_at', 'is not', null)
          .as('scans_version'),
      ])
      .where('sessions.token_hash', '=', '')
      .where('sessions.expires_at', '>', '')
      .where('sessions.last_used_at', '>', ''),
  );
  /** The account of a live session token (unexpired, used within its idle time), with its checks' change count. */
  const sessionFor = async (
    token: string,
  ): Promise<{ accountId: string; scansVersion: string } | undefined> => {
    const at = now();
    const hash = sha256(token);
    const [row] = await liveSession(hash, iso(at), iso(at - SESSION_IDLE_DAYS * DAY));
    // No account (gone with its sessions in the same transaction), or one whose address nobody has
    // proven, is no session.
    if (!row || row.scans_version === null) return undefined;
    if (row.last_used_at < iso(at - USE_NOTED_EVERY_MS))
      await db
        .updateTable('sessions')
        .set({ last_used_at: iso(at) })
        .where('token_hash', '=', hash)
        .execute();
    return { accountId: row.account_id, scansVersion: String(row.scans_version) };
  };
  return {
    /** Opens a session; the caller gets the token, the database only its hash. */
    async create(accountId: string): Promise<{ token: string; expiresAt: Date }> {
      const token = newSessionToken();
      const at = now();
      const expiresAt = new Date(at + SESSION_MAX_DAYS * DAY);
      await db
        .insertInto('sessions')
        .values({
          token_hash: sha256(token),
          account_id: accountId,
          created_at: iso(at),
          expires_at: expiresAt.toISOString(),
          last_used_at: iso(at),
        })
        .execute();
      return { token, expiresAt };
    },

    /** The account of a valid, unexpired session token. */
    accountFor: async (token: string): Promise<string | undefined> => (await sessionFor(token))?.accountId,

    sessionFor,

    revoke: (token: string) => db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute(),

    pruneExpired: () =>
      db
        .deleteFrom('sessions')
        .where((eb) =>
          eb.or([
            eb('expires_at', '<=', iso(now())),
            eb('last_used_at', '<=', iso(now() - SESSION_IDLE_DAYS * DAY)),
          ]),
        )
        .execute(),
  };
}
