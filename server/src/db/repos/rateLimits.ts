import type { Kysely } from 'kysely';
import { iso, newId, type Clock } from '../../lib/ids.js';
import type { Database } from '../schema.js';

export interface RateRule {
  bucket: string;
  limit: number;
  windowMs: number;
}

export type RateOutcome =
  /** `events`: what was counted, one per rule; `counts`: each bucket's count with it. */
  { allowed: true; events: string[]; counts: number[] } | { allowed: false; retryAfterMs: number };

/** Counters live in the database so that every server process sharing it sees the same counts. */
export function rateLimitsRepo(db: Kysely<Database>, now: Clock) {
  return {
    /**
     * Counts one event in every bucket, unless one of them is already full; answers whether it was
     * allowed and, if not, when the fullest bucket has room again. Check and count are one step: each
     * bucket's row is locked first (the write also takes SQLite's write lock), so requests that arrive
     * together are counted one after another. Refused attempts are not counted, so a full bucket
     * empties on time.
     */
    hit: (rules: RateRule[]): Promise<RateOutcome> =>
      db.transaction().execute(async (trx) => {
        const at = now();
        // Always in the same order, so that two checks never wait for each other's locks.
        for (const bucket of [...new Set(rules.map((rule) => rule.bucket))].sort()) {
          await trx
            .insertInto('rate_buckets')
            .values({ bucket, touched_at: iso(at) })
            .onConflict((oc) => oc.column('bucket').doUpdateSet({ touched_at: iso(at) }))
            .execute();
        }
        let retryAfterMs = 0;
        const counts: number[] = [];
        for (const rule of rules) {
          const row = await trx
            .selectFrom('rate_events')
            .select((eb) => [eb.fn.countAll().as('n'), eb.fn.min('created_at').as('oldest')])
            .where('bucket', '=', rule.bucket)
            .where('created_at', '>', iso(at - rule.windowMs))
            .executeTakeFirstOrThrow();
          counts.push(Number(row.n) + 1);
          if (Number(row.n) >= rule.limit) {
            const frees = Date.parse(String(row.oldest)) + rule.windowMs - at;
            retryAfterMs = Math.max(retryAfterMs, frees, 1);
          }
        }
        if (retryAfterMs > 0) return { allowed: false, retryAfterMs };
        const events = rules.map((rule) => ({ id: newId(), bucket: rule.bucket, created_at: iso(at) }));
        await trx.insertInto('rate_events').values(events).execute();
        return { allowed: true, events: events.map((event) => event.id), counts };
      }),

    /** Takes back events counted by `hit` (an attempt that turned out not to count). */
    refund: async (events: string[]): Promise<void> => {
      if (events.length) await db.deleteFrom('rate_events').where('id', 'in', events).execute();
    },

    async pruneOlderThan(ms: number): Promise<void> {
      const before = iso(now() - ms);
      await db.deleteFrom('rate_events').where('created_at', '<=', before).execute();
      await db.deleteFrom('rate_buckets').where('touched_at', '<=', before).execute();
    },
  };
}
