/**
 * What every AI feature shares: the consent check, asking the provider (after recording the
 * disclosure and counting the account's AI requests), one in-flight request per follow-up, the
 * profile context of a prompt, a check's stored photo, and the background colour measurement.
 */
import { AI_CONSENT_VERSION, type VisualFindings } from '@velora/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { z } from 'zod';
import type { Repos } from '../db/repos/index.js';
import type { ProfileRow, ScanRow } from '../db/schema.js';
import { HttpError, NOT_FOUND, conflict, notFound } from '../lib/errors.js';
import { jpegDataUrl, type PhotoSample, type ValidJpeg } from '../lib/images.js';
import { parseJson } from '../lib/json.js';
import type { PhotoAddresses } from '../lib/photoAddresses.js';
import type { LimitsService } from '../services/limits.js';
import type { ProfilesService } from '../services/profiles.js';
import { measureRedness } from './colour.js';
import { profileContext, type ProfileContext } from './prompts.js';
import { AiFailure, type AiCall, type AiProvider } from './provider.js';

export const CONSENT_REFUSED = 'AI sharing is not allowed for this account. Nothing was sent.';
export const NOT_CONFIGURED = 'AI analysis is not set up on this server.';

export interface AiFeaturesDeps {
  repos: Repos;
  photos: PhotoAddresses;
  provider: AiProvider | null;
  log: FastifyBaseLogger;
  /** The account's AI request limit (429 over it) and its storage limits (403 when full). */
  limits: Pick<LimitsService, 'aiRequest' | 'roomFor' | 'cap'>;
  /** The account's profiles (404 "Profile not found." for any other id). */
  profiles: Pick<ProfilesService, 'owned'>;
}

export interface Caller {
  accountId: string;
  /** The consent version the request carried (already checked). */
  consentVersion: string;
  /** Absolute base address for photo URLs. */
  baseUrl: string;
}

/** Checks the consent header against the server's current version and the account's accepted one. */
export async function checkConsent(
  repos: Repos,
  accountId: string,
  header: string | string[] | undefined,
): Promise<string> {
  const sent = Array.isArray(header) ? header[0] : header;
  if (!sent || sent !== AI_CONSENT_VERSION) throw new HttpError(403, CONSENT_REFUSED);
  const accepted = await repos.consents.acceptedVersion(accountId);
  if (accepted !== sent) throw new HttpError(403, CONSENT_REFUSED);
  return sent;
}

/** The photo as the provider gets it: without metadata; the client's own data URL when that is already so. */
export const asSent = (dataUrl: string, photo: ValidJpeg) =>
  !photo.rewritten && dataUrl.startsWith('data:image/jpeg;base64,') ? dataUrl : jpegDataUrl(photo.bytes);

export function createMachinery(deps: AiFeaturesDeps) {
  const { repos, photos, provider, log, limits } = deps;
  const ownedProfile = deps.profiles.owned;
  /** Follow-ups in flight, so two panels asking at once share one provider call. */
  const inFlight = new Map<string, Promise<unknown>>();
  /** The latest colour measurement of each check still running, so that closing the server waits for them. */
  const background = new Map<string, Promise<void>>();

  const once = <T>(key: string, work: () => Promise<T>): Promise<T> => {
    const running = inFlight.get(key) as Promise<T> | undefined;
    if (running) return running;
    const started = work().finally(() => inFlight.delete(key));
    inFlight.set(key, started);
    return started;
  };

  const requireProvider = (): AiProvider => {
    if (!provider) throw new HttpError(503, NOT_CONFIGURED);
    return provider;
  };

  /** Counts the request against the account's AI limit, records the disclosure, then asks the provider. */
  async function ask<S extends z.ZodType>(
    caller: Caller,
    feature: string,
    disclosure: { profileId?: string | null; dataKinds: string[] },
    call: AiCall<S>,
  ): Promise<z.output<S>> {
    const p = requireProvider();
    await limits.aiRequest(caller.accountId);
    await repos.disclosures.record({
      accountId: caller.accountId,
      profileId: disclosure.profileId ?? null,
      feature,
      dataKinds: [...new Set(disclosure.dataKinds)],
      consentVersion: caller.consentVersion,
    });
    try {
      return await p.complete(call);
    } catch (error) {
      const failure = error instanceof AiFailure ? error : new AiFailure('unavailable');
      log.warn({ feature, kind: failure.kind, detail: failure.detail }, 'AI request failed');
      throw failure;
    }
  }

  const ownedScan = async (accountId: string, scanId: string): Promise<ScanRow> => {
    const scan = await repos.scans.getOwned(accountId, scanId);
    if (!scan) throw notFound(NOT_FOUND.scan);
    return scan;
  };

  const contextOf = (profile: ProfileRow | undefined, food = false): ProfileContext =>
    profileContext(
      profile && {
        dateOfBirth: profile.date_of_birth,
        skinType: profile.skin_type,
        skinConcerns: parseJson<string[]>(profile.skin_concerns, []),
        foodAllergies: profile.food_allergies,
        profileType: profile.profile_type,
      },
      { food },
    );

  /** The context of the profile a stored record belongs to. */
  const contextOfProfile = async (accountId: string, profileId: string, food = false) =>
    contextOf(await repos.profiles.getOwned(accountId, profileId), food);

  const profileKinds = (ctx: ProfileContext) => ctx.fields.map((f) => `profile.${f}`);

  const scanPhoto = async (accountId: string, scan: ScanRow): Promise<string> => {
    const bytes = scan.photo_key ? await repos.photos.read(accountId, scan.photo_key) : undefined;
    if (!bytes) throw conflict('This check has no saved photo to analyse.');
    return jpegDataUrl(bytes);
  };

  const imageUrlOf = (row: ScanRow, baseUrl: string) =>
    row.photo_key ? photos.signedUrl(row.photo_key, baseUrl) : undefined;

  /** Redness measurement after a check is saved; it only ever updates the status, never fails the check. */
  const measureInBackground = (
    accountId: string,
    scanId: string,
    photo: Buffer | PhotoSample,
    regions: VisualFindings['regions'] = [],
  ) => {
    // One measurement per check at a time, in order: the one with regions must not be overwritten by an older one.
    const previous = background.get(scanId) ?? Promise.resolve();
    const job: Promise<void> = previous
      .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
      .then(() =>
        measureRedness(
          photo,
          regions.flatMap((r) => (r.box ? [r.box] : [])),
        ),
      )
      .then(async (result) => {
        await repos.scans.update(accountId, scanId, { corvaneStatus: 'complete', corvaneResult: result });
      })
      .catch(async (error: unknown) => {
        log.warn(
          { scanId, err: error instanceof Error ? error.message : 'unknown' },
          'colour measurement failed',
        );
        await repos.scans.update(accountId, scanId, { corvaneStatus: 'failed' }).catch(() => undefined);
      })
      .finally(() => {
        if (background.get(scanId) === job) background.delete(scanId);
      });
    background.set(scanId, job);
  };

  return {
    repos,
    limits,
    provider,
    log,
    once,
    requireProvider,
    ask,
    ownedProfile,
    ownedScan,
    contextOf,
    contextOfProfile,
    profileKinds,
    scanPhoto,
    imageUrlOf,
    measureInBackground,
    /** Waits for the background measurements (before the database closes). */
    settle: () => Promise.allSettled([...background.values()]).then(() => undefined),
  };
}

export type Machinery = ReturnType<typeof createMachinery>;
