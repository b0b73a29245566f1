import type { Kysely } from 'kysely';
import { newSessionToken, sha256 } from '../../lib/crypto.js';
import { iso, type Clock } from '../../lib/ids.js';
import { compiledOnce } from '../compiled.js';
import type { Database } from '../schema.js';

export const SESSION_DAYS = 30;

export function sessionsRepo(db: Kysely<Database>, now: Clock) {
  // Every authenticated request runs it; the account's change count of its checks comes along (the
  // skin-check list keeps answers per count), so that the list needs no query of its own.
  const liveSession = compiledOnce(
    db,
    db
      .selectFrom('sessions')
      .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
      .select(['sessions.account_id', 'accounts.scans_version'])
      .where('sessions.token_hash', '=', '')
      .where('sessions.expires_at', '>', ''),
  );
  /** The account of a valid, unexpired session token, with its checks' change count. */
  const sessionFor = async (
    token: string,
  ): Promise<{ accountId: string; scansVersion: string } | undefined> => {
    const [row] = await liveSession(sha256(token), iso(now()));
    return row && { accountId: row.account_id, scansVersion: String(row.scans_version) };
  };
  return {
    /** Opens a session; the caller gets the token, the database only its hash. */
    async create(accountId: string): Promise<{ token: string; expiresAt: Date }> {
      const token = newSessionToken();
      const at = now();
      const expiresAt = new Date(at + SESSION_DAYS * 24 * 3600 * 1000);
      await db
        .insertInto('sessions')
        .values({
          token_hash: sha256(token),
          account_id: accountId,
          created_at: iso(at),
          expires_at: expiresAt.toISOString(),
        })
        .execute();
      return { token, expiresAt };
    },

    /** The account of a valid, unexpired session token. */
    accountFor: async (token: string): Promise<string | undefined> => (await sessionFor(token))?.accountId,

    sessionFor,

    revoke: (token: string) => db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute(),

    pruneExpired: () => db.deleteFrom('sessions').where('expires_at', '<=', iso(now())).execute(),
  };
}
