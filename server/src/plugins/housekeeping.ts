import fp from 'fastify-plugin';
import type { Repos } from '../db/repos/index.js';

/** Expired sessions, old codes and spent rate counters are cleared at start and then hourly. */
export default fp(
  async (app, { repos }: { repos: Repos }) => {
    const prune = async () => {
      try {
        await repos.sessions.pruneExpired();
        await repos.codes.pruneOld();
        await repos.rateLimits.pruneOlderThan(24 * 3600 * 1000);
      } catch (error) {
        app.log.warn({ err: { message: (error as Error).message } }, 'housekeeping failed');
      }
    };
    const timer = setInterval(prune, 3600 * 1000);
    timer.unref();
    app.addHook('onReady', prune);
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'velora-housekeeping' },
);
