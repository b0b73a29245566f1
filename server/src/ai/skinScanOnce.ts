/**
 * A skin check is saved once per upload key. The app sends the same `clientKey` with every attempt of
 * one photo, so an upload whose answer was lost (a dropped connection, a tap on "Try again") answers the
 * check saved first instead of saving and analysing the photo again.
 */
import type { SkinScanBody, SkinScanCreateAnswer } from '@velora/contract';
import type { Repos } from '../db/repos/index.js';
import { toSkinScan } from '../db/repos/index.js';
import type { ScanRow } from '../db/schema.js';
import type { Caller } from './features.js';
import { RequestCancelled } from './machinery.js';

export function skinScanOnce(repos: Repos) {
  /** Uploads of one key in flight in this process: a retry that arrives meanwhile waits for the first. */
  const running = new Map<string, Promise<SkinScanCreateAnswer>>();

  const answerOf = (row: ScanRow, baseUrl: string): SkinScanCreateAnswer => ({
    scan: toSkinScan(row, row.photo_key ? repos.photos.signedUrl(row.photo_key, baseUrl) : undefined),
    ...(row.analysis_error ? { analysisError: row.analysis_error } : {}),
  });

  return async function createOnce(
    caller: Caller,
    body: SkinScanBody,
    create: () => Promise<SkinScanCreateAnswer>,
  ): Promise<SkinScanCreateAnswer> {
    const key = body.clientKey;
    if (!key) return create();
    const find = () => repos.scanClientKeys.find(caller.accountId, body.profileId, key);
    const saved = await find();
    if (saved) return answerOf(saved, caller.baseUrl);

    const slot = JSON.stringify([caller.accountId, body.profileId, key]);
    const inFlight = running.get(slot);
    // The first upload's client left, so it saved nothing: this one does the work itself.
    if (inFlight)
      return inFlight.catch((error: unknown) => {
        if (error instanceof RequestCancelled) return createOnce(caller, body, create);
        throw error;
      });
    const work = (async () => {
      const made = await create();
      if (await repos.scanClientKeys.claim(caller.accountId, body.profileId, key, made.scan.id)) return made;
      // Another server process saved the same upload first: that one stays, this copy goes.
      const first = await find();
      if (!first) return made;
      await repos.scans.delete(caller.accountId, made.scan.id);
      return answerOf(first, caller.baseUrl);
    })().finally(() => running.delete(slot));
    running.set(slot, work);
    return work;
  };
}
