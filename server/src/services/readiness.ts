import type { FastifyBaseLogger } from 'fastify';
import type { Repos } from '../db/repos/index.js';
import { HttpError } from '../lib/errors.js';

/** How long the database may take to answer before this server counts as not ready. */
export const READY_WITHIN = 1000;

export const NOT_READY = 'This server cannot reach its database at the moment.';

/**
 * Whether this server can answer requests now: its database answers within a second. A change either
 * way is logged once, not at every probe.
 */
export function readinessService({ repos, log }: { repos: Repos; log: FastifyBaseLogger }) {
  let ready = true;
  return {
    /** Resolves when ready; otherwise throws a 503 with a sentence. */
    async check(): Promise<void> {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer within ${READY_WITHIN} ms`)), READY_WITHIN);
      });
      try {
        await Promise.race([repos.database.answers(), late]);
      } catch (error) {
        if (ready) log.error({ reason: (error as Error).message }, 'not ready: the database does not answer');
        ready = false;
        throw new HttpError(503, NOT_READY);
      } finally {
        clearTimeout(timer);
      }
      if (!ready) log.info('ready again: the database answers');
      ready = true;
    },
  };
}
