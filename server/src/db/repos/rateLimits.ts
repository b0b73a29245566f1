import type { Kysely } from 'kysely';
import { iso, newId, type Clock } from '../../lib/ids.js';
import type { Database } from '../schema.js';

export interface RateRule {
  bucket: string;
  limit: number;
  windowMs: number;
}

/** Counters live in the database so that every server process sharing it sees the same counts. */
export function rateLimitsRepo(db: Kysely<Database>, now: Clock) {
  return {
    /**
     * Counts one event in every bucket, unless one of them is already full; answers whether it was allowed.
     * Refused attempts are not counted, so a full bucket empties on time.
     */
    async hit(rules: RateRule[]): Promise<boolean> {
      const at = now();
      for (const rule of rules) {
        const row = await db
          .selectFrom('rate_events')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('bucket', '=', rule.bucket)
          .where('created_at', '>', iso(at - rule.windowMs))
          .executeTakeFirstOrThrow();
        if (Number(row.n) >= rule.limit) return false;
      }
      await db
        .insertInto('rate_events')
        .values(rules.map((rule) => ({ id: newId(), bucket: rule.bucket, created_at: iso(at) })))
        .execute();
      return true;
    },

    pruneOlderThan: (ms: number) =>
      db
        .deleteFrom('rate_events')
        .where('created_at', '<=', iso(now() - ms))
        .execute(),
  };
}
