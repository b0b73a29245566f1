import type { Kysely } from 'kysely';
import { iso, newId, type Clock } from '../../lib/ids.js';
import type { Database, EmailCodesTable } from '../schema.js';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;

export type CodePurpose = EmailCodesTable['purpose'];
export type CodeCheck = 'ok' | 'wrong' | 'invalid';

export function codesRepo(db: Kysely<Database>, now: Clock) {
  const scope = (purpose: CodePurpose, email: string, accountId: string | null) => {
    let q = db
      .selectFrom('email_codes')
      .selectAll()
      .where('purpose', '=', purpose)
      .where('email', '=', email);
    q = accountId === null ? q.where('account_id', 'is', null) : q.where('account_id', '=', accountId);
    return q;
  };

  const repo = {
    /** Stores a new code (its hash) and retires the earlier ones of the same address and purpose. */
    async issue(
      purpose: CodePurpose,
      email: string,
      accountId: string | null,
      codeHash: string,
    ): Promise<void> {
      const at = now();
      await db.transaction().execute(async (trx) => {
        let retire = trx
          .updateTable('email_codes')
          .set({ used_at: iso(at) })
          .where('purpose', '=', purpose)
          .where('email', '=', email)
          .where('used_at', 'is', null);
        retire =
          accountId === null
            ? retire.where('account_id', 'is', null)
            : retire.where('account_id', '=', accountId);
        await retire.execute();
        await trx
          .insertInto('email_codes')
          .values({
            id: newId(),
            purpose,
            email,
            account_id: accountId,
            code_hash: codeHash,
            attempts: 0,
            created_at: iso(at),
            expires_at: iso(at + CODE_TTL_MS),
            used_at: null,
          })
          .execute();
      });
    },

    /**
     * Checks a code against the live one. Every guess first claims one of the code's attempts in a
     * single conditional update, so however many guesses arrive at once, at most CODE_MAX_ATTEMPTS are
     * ever compared; a right code is then consumed in another, so two requests with the same code
     * cannot both succeed. The last wrong guess retires the code.
     */
    async check(
      purpose: CodePurpose,
      email: string,
      accountId: string | null,
      matches: (hash: string) => boolean,
    ): Promise<CodeCheck> {
      const { outcome, id } = await repo.hold(purpose, email, accountId, matches);
      if (outcome !== 'ok') return outcome;
      return (await repo.spend(id!)) ? 'ok' : 'invalid';
    },

    /**
     * `check` without using up a right code: its id comes back for `spend`, so that a request needing
     * two codes spends neither unless both are right.
     */
    async hold(
      purpose: CodePurpose,
      email: string,
      accountId: string | null,
      matches: (hash: string) => boolean,
    ): Promise<{ outcome: CodeCheck; id?: string }> {
      const at = iso(now());
      const live = await scope(purpose, email, accountId)
        .where('used_at', 'is', null)
        .where('expires_at', '>', at)
        .where('attempts', '<', CODE_MAX_ATTEMPTS)
        .orderBy('created_at', 'desc')
        .executeTakeFirst();
      if (!live) return { outcome: 'invalid' };
      const claimed = await db
        .updateTable('email_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', live.id)
        .where('used_at', 'is', null)
        .where('attempts', '<', CODE_MAX_ATTEMPTS)
        .returning('attempts')
        .executeTakeFirst();
      if (!claimed) return { outcome: 'invalid' };
      if (matches(live.code_hash)) return { outcome: 'ok', id: live.id };
      if (claimed.attempts >= CODE_MAX_ATTEMPTS)
        await db
          .updateTable('email_codes')
          .set({ used_at: at })
          .where('id', '=', live.id)
          .where('used_at', 'is', null)
          .execute();
      return { outcome: 'wrong' };
    },

    /** Uses up a held code; false when another request used it first (or it expired meanwhile). */
    async spend(id: string): Promise<boolean> {
      const at = iso(now());
      const used = await db
        .updateTable('email_codes')
        .set({ used_at: at })
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .where('expires_at', '>', at)
        .executeTakeFirst();
      return Number(used.numUpdatedRows) === 1;
    },

    pruneOld: () =>
      db
        .deleteFrom('email_codes')
        .where('expires_at', '<=', iso(now() - 24 * 3600 * 1000))
        .execute(),
  };
  return repo;
}
