/**
 * What every AI feature shares: the consent check, asking the provider (after recording the
 * disclosure and counting the account's AI requests, and while the consent holds and the client
 * waits), one in-flight request per follow-up, the profile context of a prompt, a check's stored
 * photo, and the background colour measurement.
 */
import type { AiProviderInfo, VisualFindings } from '@velora/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { z } from 'zod';
import type { Repos } from '../db/repos/index.js';
import type { ProfileRow, ScanRow } from '../db/schema.js';
import { HttpError, NOT_FOUND, conflict, notFound } from '../lib/errors.js';
import { jpegDataUrl, type PhotoSample, type ValidJpeg } from '../lib/images.js';
import { parseJson } from '../lib/json.js';
import type { PhotoAddresses } from '../lib/photoAddresses.js';
import type { LimitsService } from '../services/limits.js';
import { permits } from '../services/consent.js';
import type { ProfilesService } from '../services/profiles.js';
import { measureRedness } from './colour.js';
import { profileContext, type ProfileContext } from './prompts.js';
import { AiFailure, type AiCall, type AiProvider } from './provider.js';

export const CONSENT_REFUSED = 'AI sharing is not allowed for this account. Nothing was sent.';
export const CONSENT_WITHDRAWN = 'AI sharing was withdrawn, so this AI request was stopped.';
export const NOT_CONFIGURED = 'AI analysis is not set up on this server.';
export const NO_PHOTO = 'This check has no saved photo to analyse.';

/** How often a running provider call reads the account's consent again (other processes may change it). */
export const CONSENT_WATCH_MS = 1000;

/** The account's consent ended while its request ran: nothing further goes to the provider. */
export class ConsentWithdrawn extends HttpError {
  constructor() {
    super(403, CONSENT_WITHDRAWN);
    this.name = 'ConsentWithdrawn';
  }
}

/** The client went away before the answer: the work stops and nothing of it is kept. */
export class RequestCancelled extends HttpError {
  constructor() {
    super(499, 'The request was cancelled.');
    this.name = 'RequestCancelled';
  }
}

export interface AiFeaturesDeps {
  repos: Repos;
  photos: PhotoAddresses;
  provider: AiProvider | null;
  log: FastifyBaseLogger;
  /** The account's AI request limit (429 over it) and its storage limits (403 when full). */
  limits: Pick<LimitsService, 'aiRequest' | 'roomFor' | 'cap'>;
  /** The account's profiles (404 "Profile not found." for any other id). */
  profiles: Pick<ProfilesService, 'owned'>;
  /** Who receives what is sent: the consent must have been given for it. */
  providerInfo: AiProviderInfo;
  /** How often a running call reads the consent again; CONSENT_WATCH_MS unless a test says otherwise. */
  consentWatchMs?: number;
}

export interface Caller {
  accountId: string;
  /** The consent version the request carried (already checked). */
  consentVersion: string;
  /** Absolute base address for photo URLs. */
  baseUrl: string;
  /** Ends when the client goes away before the answer. */
  signal?: AbortSignal;
}

/**
 * Checks the consent header against the server's current version, and the account's permission: given
 * for that version and for the provider this server sends to.
 */
export async function checkConsent(
  repos: Repos,
  provider: AiProviderInfo,
  accountId: string,
  header: string | string[] | undefined,
): Promise<string> {
  const sent = Array.isArray(header) ? header[0] : header;
  const accepted = await repos.consents.accepted(accountId);
  if (!sent || sent !== accepted?.version || !permits(accepted, provider))
    throw new HttpError(403, CONSENT_REFUSED);
  return sent;
}

/** The photo as the provider gets it: without metadata; the client's own data URL when that is already so. */
export const asSent = (dataUrl: string, photo: ValidJpeg) =>
  !photo.rewritten && dataUrl.startsWith('data:image/jpeg;base64,') ? dataUrl : jpegDataUrl(photo.bytes);

export function createMachinery(deps: AiFeaturesDeps) {
  const { repos, photos, provider, log, limits, providerInfo } = deps;
  const watchMs = deps.consentWatchMs ?? CONSENT_WATCH_MS;
  const ownedProfile = deps.profiles.owned;
  /** Follow-ups in flight, so two panels asking at once share one provider call. */
  const inFlight = new Map<string, { work: Promise<unknown>; stop: AbortController; waiting: number }>();
  /** The provider calls of each account that run in this process, stopped when its consent is withdrawn. */
  const calls = new Map<string, Set<AbortController>>();
  /** The latest colour measurement of each check still running, so that closing the server waits for them. */
  const background = new Map<string, Promise<void>>();

  /**
   * One call for everyone asking for `key` at once; it is stopped only when every one of them has gone
   * (their signals ended), and each one that goes gets its cancellation at once.
   */
  const once = <T>(
    key: string,
    signal: AbortSignal | undefined,
    work: (signal: AbortSignal) => Promise<T>,
  ) => {
    let entry = inFlight.get(key);
    if (!entry) {
      const stop = new AbortController();
      const started = work(stop.signal);
      const made = { work: started, stop, waiting: 0 };
      started
        .finally(() => {
          if (inFlight.get(key) === made) inFlight.delete(key);
        })
        .catch(() => undefined);
      entry = made;
      inFlight.set(key, entry);
    }
    const shared = entry;
    shared.waiting += 1;
    if (!signal) return shared.work as Promise<T>;
    return new Promise<T>((resolve, reject) => {
      const leave = () => {
        shared.waiting -= 1;
        if (shared.waiting === 0) shared.stop.abort();
        reject(new RequestCancelled());
      };
      if (signal.aborted) return leave();
      signal.addEventListener('abort', leave, { once: true });
      (shared.work as Promise<T>).then(
        (value) => {
          signal.removeEventListener('abort', leave);
          resolve(value);
        },
        (error: unknown) => {
          signal.removeEventListener('abort', leave);
          reject(error);
        },
      );
    });
  };

  const consentHolds = async (accountId: string) =>
    permits(await repos.consents.accepted(accountId), providerInfo);

  /**
   * What one provider call runs under: ended by the client going away, by the consent ending (in this
   * process at once, in any other within `watchMs`), or by the caller's own signal.
   */
  const guard = (caller: Caller, own: AbortSignal | undefined) => {
    const stop = new AbortController();
    const end = (reason: unknown) => {
      if (!stop.signal.aborted) stop.abort(reason);
    };
    const followers: [AbortSignal, () => void][] = [];
    const follow = (signal: AbortSignal | undefined, reason: () => unknown) => {
      if (!signal) return;
      const listener = () => end(reason());
      if (signal.aborted) listener();
      else {
        signal.addEventListener('abort', listener, { once: true });
        followers.push([signal, listener]);
      }
    };
    follow(caller.signal, () => new RequestCancelled());
    follow(own, () => own?.reason);
    const mine = calls.get(caller.accountId) ?? new Set<AbortController>();
    mine.add(stop);
    calls.set(caller.accountId, mine);
    const check = async () => {
      if (!stop.signal.aborted && !(await consentHolds(caller.accountId))) end(new ConsentWithdrawn());
      if (stop.signal.aborted) throw stop.signal.reason;
    };
    const watch = setInterval(() => {
      check().catch(() => undefined);
    }, watchMs);
    watch.unref();
    return {
      signal: stop.signal,
      check,
      /** Why the call ended early, when it did. */
      reason: () => (stop.signal.aborted ? stop.signal.reason : undefined),
      done: () => {
        clearInterval(watch);
        for (const [signal, listener] of followers) signal.removeEventListener('abort', listener);
        mine.delete(stop);
        if (mine.size === 0 && calls.get(caller.accountId) === mine) calls.delete(caller.accountId);
      },
    };
  };

  const requireProvider = (): AiProvider => {
    if (!provider) throw new HttpError(503, NOT_CONFIGURED);
    return provider;
  };

  /**
   * Counts the request against the account's AI limit, records the disclosure, then asks the provider,
   * reading the consent again before every attempt and while it runs. An answer that arrives after the
   * consent ended is dropped; a call the client left is stopped (RequestCancelled).
   */
  async function ask<S extends z.ZodType>(
    caller: Caller,
    feature: string,
    disclosure: { profileId?: string | null; dataKinds: string[] },
    call: AiCall<S>,
  ): Promise<z.output<S>> {
    const p = requireProvider();
    await limits.aiRequest(caller.accountId);
    const running = guard(caller, call.signal);
    try {
      await running.check();
      await repos.disclosures.record({
        accountId: caller.accountId,
        profileId: disclosure.profileId ?? null,
        feature,
        dataKinds: [...new Set(disclosure.dataKinds)],
        consentVersion: caller.consentVersion,
        provider: providerInfo.name,
      });
      const answer = await p.complete({ ...call, signal: running.signal, beforeAttempt: running.check });
      await running.check();
      return answer;
    } catch (error) {
      const early = running.reason();
      if (early instanceof ConsentWithdrawn || early instanceof RequestCancelled) {
        log.info({ feature, stopped: early.name }, 'AI request stopped');
        throw early;
      }
      // Not the provider's failure (the database's, say, or the caller's own signal with its reason):
      // the caller and the error handler answer it.
      if (!(error instanceof AiFailure) || (early !== undefined && error.kind === 'cancelled')) throw error;
      log.warn({ feature, kind: error.kind, detail: error.detail }, 'AI request failed');
      throw error;
    } finally {
      running.done();
    }
  }

  /** The account's consent was withdrawn here: its calls in this process stop now. */
  const consentWithdrawn = (accountId: string) => {
    for (const stop of calls.get(accountId) ?? []) stop.abort(new ConsentWithdrawn());
  };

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

  /** The stored photo of a check; undefined when it has none. */
  const scanPhotoBytes = async (accountId: string, scan: ScanRow): Promise<Buffer | undefined> =>
    scan.photo_key ? await repos.photos.read(accountId, scan.photo_key) : undefined;

  const scanPhoto = async (accountId: string, scan: ScanRow): Promise<string> => {
    const bytes = await scanPhotoBytes(accountId, scan);
    if (!bytes) throw conflict(NO_PHOTO);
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
    consentWithdrawn,
    requireProvider,
    ask,
    ownedProfile,
    ownedScan,
    contextOf,
    contextOfProfile,
    profileKinds,
    scanPhoto,
    scanPhotoBytes,
    imageUrlOf,
    measureInBackground,
    /** Waits for the background measurements (before the database closes). */
    settle: () => Promise.allSettled([...background.values()]).then(() => undefined),
  };
}

export type Machinery = ReturnType<typeof createMachinery>;
