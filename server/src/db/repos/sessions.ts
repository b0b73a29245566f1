import type { Kysely } from 'kysely';
import { newSessionToken, sha256 } from '../../lib/crypto.js';
import { iso, type Clock } from '../../lib/ids.js';
import { compiledOnce } from '../compiled.js';
import type { Database } from '../schema.js';

export const SESSION_DAYS = 30;

export function sessionsRepo(db: Kysely<Database>, now: Clock) {
  // Every authenticated request runs it.
  const liveSession = compiledOnce(
    db,
    db.selectFrom('sessions').select('account_id').where('token_hash', '=', '').where('expires_at', '>', ''),
  );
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
    async accountFor(token: string): Promise<string | undefined> {
      const [row] = await liveSession(sha256(token), iso(now()));
      return row?.account_id;
    },

    revoke: (token: string) => db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute(),

    pruneExpired: () => db.deleteFrom('sessions').where('expires_at', '<=', iso(now())).execute(),
  };
}
