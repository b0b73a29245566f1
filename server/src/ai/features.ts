/**
 * The AI features behind the nine AI requests, put together from their parts: the shared machinery
 * (machinery.ts), the photo checks, the stored follow-ups, food and chat. Route handlers stay thin:
 * they check the caller and the body, then call one of these. Every provider call is counted against
 * the account's AI limit and recorded as a disclosure first (what kinds of data went out, never the
 * content).
 */
import type { SkinScanBody } from '@velora/contract';
import { chatFeature } from './chat.js';
import { foodFeatures } from './food.js';
import { followUps } from './followUps.js';
import { createMachinery, type AiFeaturesDeps, type Caller } from './machinery.js';
import { photoChecks } from './photoChecks.js';
import { skinScanOnce } from './skinScanOnce.js';

export {
  CONSENT_REFUSED,
  NOT_CONFIGURED,
  checkConsent,
  type AiFeaturesDeps,
  type Caller,
} from './machinery.js';
export { MEAL_NOT_SAVED } from './food.js';

export function createAiFeatures(deps: AiFeaturesDeps) {
  const m = createMachinery(deps);
  const checks = photoChecks(m);
  const once = skinScanOnce(deps.repos);
  return {
    settle: m.settle,
    /** The account withdrew its consent: its AI requests running here stop now. */
    consentWithdrawn: m.consentWithdrawn,
    ...checks,
    /** A new skin check, saved once per upload key (`clientKey`). */
    createSkinScan: (caller: Caller, body: SkinScanBody) =>
      once(caller, body, () => checks.createSkinScan(caller, body)),
    ...followUps(m),
    ...foodFeatures(m),
    ...chatFeature(m),
  };
}

export type AiFeatures = ReturnType<typeof createAiFeatures>;
