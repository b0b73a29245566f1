/** Whether two saved photos were taken in comparable light, exposure and focus. Nothing leaves the server. */
import type { PhotoConditions } from '@velora/contract';
import { photoConditions } from '../ai/comparability.js';
import type { Repos } from '../db/repos/index.js';
import { NOT_FOUND, badRequest, notFound } from '../lib/errors.js';

export function photoConditionsService(deps: { repos: Repos }) {
  const { repos } = deps;
  return {
    async compare(accountId: string, earlierId: string, latestId: string): Promise<PhotoConditions> {
      if (earlierId === latestId) throw badRequest('Choose two different photos to compare.');
      const [earlier, latest] = await Promise.all([
        repos.scans.getOwned(accountId, earlierId),
        repos.scans.getOwned(accountId, latestId),
      ]);
      if (!earlier || !latest) throw notFound(NOT_FOUND.scan);
      const read = (key: string | null) => (key ? repos.photos.read(accountId, key) : undefined);
      const [a, b] = await Promise.all([read(earlier.photo_key), read(latest.photo_key)]);
      return photoConditions(a, b);
    },
  };
}
