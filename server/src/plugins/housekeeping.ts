import fp from 'fastify-plugin';
import type { Repos } from '../db/repos/index.js';

const HOUR = 3600 * 1000;

/** How old a photo that no record claimed must be before it is swept: no upload runs this long. */
export const UNCLAIMED_PHOTO_MS = HOUR;

/**
 * Expired sessions, old codes, spent rate counters and photos whose record never came are cleared at
 * start and then hourly.
 */
export default fp(
  async (app, { repos }: { repos: Repos }) => {
    const prune = async () => {
      try {
        await repos.sessions.pruneExpired();
        await repos.codes.pruneOld();
        await repos.rateLimits.pruneOlderThan(24 * HOUR);
        const swept = await repos.photos.sweepUnclaimed(UNCLAIMED_PHOTO_MS);
        if (swept) app.log.info({ photos: swept }, 'removed photos that no record names');
      } catch (error) {
        app.log.warn({ err: { message: (error as Error).message } }, 'housekeeping failed');
      }
    };
    const timer = setInterval(prune, HOUR);
    timer.unref();
    app.addHook('onReady', prune);
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'velora-housekeeping' },
);
