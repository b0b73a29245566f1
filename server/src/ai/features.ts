/**
 * The AI features behind the nine AI requests. Route handlers stay thin: they check the caller and the
 * body, then call one of these. Every provider call is recorded as a disclosure first (what kinds of data
 * went out, never the content). Follow-ups work from the stored check or meal and store what they make,
 * so the next fetch returns it and the provider is not asked twice.
 */
import {
  AI_CONSENT_VERSION,
  type BriefSummary,
  type ChatBody,
  type CompareBody,
  type CompareResult,
  type FaceCriteria,
  type FoodCheckBody,
  type FoodResult,
  type MealScore,
  type PhotoCheck,
  type PrepareBody,
  type SkinFindings,
  type SkinScan,
  type SkinScanBody,
  type SkinTagsAnswer,
  type VisualFindings,
} from '@velora/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Repos } from '../db/repos/index.js';
import { toSkinScan } from '../db/repos/index.js';
import type { ProfileRow, ScanRow } from '../db/schema.js';
import { HttpError, badRequest, conflict, notFound } from '../lib/errors.js';
import { parseJson } from '../lib/json.js';
import { jpegDataUrl, validateJpegDataUrl } from '../lib/images.js';
import {
  BriefAnswer,
  ChatReplyAnswer,
  CompareAnswer,
  FaceCriteriaAnswer,
  FoodAnswer,
  MealRatingAnswer,
  PhotoJudgementAnswer,
  SkinAnalysisAnswer,
  VisualAnswer,
} from './answers.js';
import { measureRedness } from './colour.js';
import type { TagMatcher } from './hpo.js';
import { checkPhotoLocally } from './photoQuality.js';
import {
  BRIEF_PROMPT,
  CHAT_PROMPT,
  COMPARE_PROMPT,
  FACE_CRITERIA_PROMPT,
  FOOD_PROMPT,
  RATING_PROMPT,
  VISUAL_PROMPT,
  contextBlock,
  photoJudgementPrompt,
  profileContext,
  skinAnalysisPrompt,
  systemPrompt,
  type ProfileContext,
} from './prompts.js';
import { AiFailure, type AiCall, type AiProvider } from './provider.js';
import type { z } from 'zod';

export const CONSENT_REFUSED = 'AI sharing is not allowed for this account. Nothing was sent.';
export const NOT_CONFIGURED = 'AI analysis is not set up on this server.';
export const MEAL_NOT_SAVED = 'The meal was checked but could not be saved to your diary.';

/** The upload as the provider takes it: the client's own data URL when it is already in the standard form. */
const asSent = (dataUrl: string, bytes: Buffer) =>
  dataUrl.startsWith('data:image/jpeg;base64,') ? dataUrl : jpegDataUrl(bytes);

/** Longest wait for the provider's framing judgement before the photo check answers without it. */
const PREPARE_TIMEOUT_MS = 25_000;

/** Smallest side of a suggested crop the app accepts. */
const MIN_CROP_SIDE = 0.12;

export interface AiFeaturesDeps {
  repos: Repos;
  provider: AiProvider | null;
  tags: TagMatcher;
  log: FastifyBaseLogger;
}

export interface Caller {
  accountId: string;
  /** The consent version the request carried (already checked). */
  consentVersion: string;
  /** Absolute base address for photo URLs. */
  baseUrl: string;
}

const PROFILE_NOT_FOUND = 'Profile not found.';
const SCAN_NOT_FOUND = 'Skin check not found.';
const MEAL_NOT_FOUND = 'Meal not found.';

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

export function createAiFeatures(deps: AiFeaturesDeps) {
  const { repos, provider, tags, log } = deps;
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

  /** Records the disclosure, then asks the provider. */
  async function ask<S extends z.ZodType>(
    caller: Caller,
    feature: string,
    disclosure: { profileId?: string | null; dataKinds: string[] },
    call: AiCall<S>,
  ): Promise<z.output<S>> {
    const p = requireProvider();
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

  const ownedProfile = async (accountId: string, profileId: string): Promise<ProfileRow> => {
    const profile = await repos.profiles.getOwned(accountId, profileId);
    if (!profile) throw notFound(PROFILE_NOT_FOUND);
    return profile;
  };

  const ownedScan = async (accountId: string, scanId: string): Promise<ScanRow> => {
    const scan = await repos.scans.getOwned(accountId, scanId);
    if (!scan) throw notFound(SCAN_NOT_FOUND);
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

  const profileKinds = (ctx: ProfileContext) => ctx.fields.map((f) => `profile.${f}`);

  const scanPhoto = async (accountId: string, scan: ScanRow): Promise<string> => {
    const bytes = scan.photo_key ? await repos.photos.read(accountId, scan.photo_key) : undefined;
    if (!bytes) throw conflict('This check has no saved photo to analyse.');
    return jpegDataUrl(bytes);
  };

  const imageUrlOf = (row: ScanRow, baseUrl: string) =>
    row.photo_key ? repos.photos.signedUrl(row.photo_key, baseUrl) : undefined;

  /** Redness measurement after a check is saved; it only ever updates the status, never fails the check. */
  const measureInBackground = (
    accountId: string,
    scanId: string,
    jpeg: Buffer,
    regions: VisualFindings['regions'] = [],
  ) => {
    // One measurement per check at a time, in order: the one with regions must not be overwritten by an older one.
    const previous = background.get(scanId) ?? Promise.resolve();
    const job: Promise<void> = previous
      .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
      .then(() =>
        measureRedness(
          jpeg,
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
    /** Waits for the background measurements (before the database closes). */
    settle: () => Promise.allSettled([...background.values()]).then(() => undefined),

    /** POST /api/scans/skin: stores the photo and its analysis; a failed analysis still saves the check. */
    async createSkinScan(
      caller: Caller,
      body: SkinScanBody,
    ): Promise<{ scan: SkinScan; analysisError?: string }> {
      const profile = await ownedProfile(caller.accountId, body.profileId);
      const trackerId = body.trackerId?.trim() || undefined;
      if (trackerId && !(await repos.trackers.getOwned(caller.accountId, trackerId)))
        throw notFound('Tracker not found.');
      const photo = await validateJpegDataUrl(body.imageData);
      const notes = { symptoms: body.symptoms ?? '', products: body.products ?? '' };
      const findings: SkinFindings = { context: notes };
      let analysisError: string | undefined;

      if (!provider) {
        analysisError = NOT_CONFIGURED;
      } else {
        const ctx = contextOf(profile);
        const noteKinds = [
          notes.symptoms && 'notes.symptoms',
          notes.products && 'notes.products',
          body.concern && 'notes.concern',
        ];
        try {
          const answer = await ask(
            caller,
            'scans/skin',
            {
              profileId: profile.id,
              dataKinds: ['photo', ...noteKinds.filter((k): k is string => !!k), ...profileKinds(ctx)],
            },
            {
              name: 'skin_analysis',
              schema: SkinAnalysisAnswer,
              system: systemPrompt(ctx),
              text: [
                skinAnalysisPrompt(body.mode, body.concern ?? ''),
                contextBlock(ctx, {
                  'Body area or concern': body.concern ?? '',
                  Symptoms: notes.symptoms,
                  Products: notes.products,
                }),
              ]
                .filter(Boolean)
                .join('\n\n'),
              images: [asSent(body.imageData, photo.bytes)],
            },
          );
          Object.assign(findings, skinFindingsOf(answer, body.mode), { context: notes });
        } catch (error) {
          if (!(error instanceof AiFailure)) throw error;
          analysisError = error.message;
        }
      }

      const photoKey = await repos.photos.save(caller.accountId, photo.bytes);
      const row = await repos.scans.create({
        accountId: caller.accountId,
        profileId: profile.id,
        trackerId,
        mode: body.mode,
        concern: body.concern ?? '',
        symptoms: notes.symptoms,
        products: notes.products,
        photoKey,
        status: analysisError ? 'failed' : 'complete',
        findings,
        analysisError: analysisError ?? null,
        corvaneStatus: 'processing',
      });
      measureInBackground(caller.accountId, row.id, photo.bytes);
      return {
        scan: toSkinScan(row, imageUrlOf(row, caller.baseUrl)),
        ...(analysisError ? { analysisError } : {}),
      };
    },

    /** POST /api/scans/prepare: local measurements always; the provider's framing judgement when it answers. */
    async prepare(caller: Caller, body: PrepareBody): Promise<{ check: PhotoCheck }> {
      if (body.profileId) await ownedProfile(caller.accountId, body.profileId);
      const photo = await validateJpegDataUrl(body.imageData);
      const local = await checkPhotoLocally(photo.bytes);
      const check: PhotoCheck = {
        usable: local.usable,
        checks: { ...local.checks },
        guidance: local.guidance,
      };
      if (!provider) return { check };
      try {
        const judgement = await ask(
          caller,
          'scans/prepare',
          { profileId: body.profileId ?? null, dataKinds: ['photo'] },
          {
            name: 'photo_judgement',
            schema: PhotoJudgementAnswer,
            system: systemPrompt(profileContext(null)),
            text: photoJudgementPrompt(body.mode, body.concern ?? ''),
            images: [asSent(body.imageData, photo.bytes)],
            // The app gives the photo check 45 s; the local measurements must answer well before that.
            quick: { timeoutMs: PREPARE_TIMEOUT_MS },
          },
        );
        const framing = judgement.framing.toLowerCase() || 'good';
        check.checks.framing = framing;
        if (framing !== 'good' && judgement.guidance) {
          check.guidance =
            local.usable && Object.values(local.checks).every((r) => r === 'good')
              ? judgement.guidance
              : `${local.guidance} ${judgement.guidance}`;
        }
        const crop = judgement.crop;
        // A crop is worth offering only when it is usable and leaves out a fair part of the photo.
        if (
          body.mode === 'spot' &&
          crop &&
          crop.width >= MIN_CROP_SIDE &&
          crop.height >= MIN_CROP_SIDE &&
          crop.width * crop.height <= 0.9
        ) {
          check.crop = crop;
        }
      } catch (error) {
        // The local measurements still answer; the photo check never blocks on the provider.
        if (!(error instanceof AiFailure)) throw error;
      }
      return { check };
    },

    async faceSummary(caller: Caller, scanId: string): Promise<{ faceCriteria: FaceCriteria }> {
      const scan = await ownedScan(caller.accountId, scanId);
      const stored = parseJson<FaceCriteria | undefined>(scan.face_summary, undefined);
      if (stored) return { faceCriteria: stored };
      return once(`face:${scan.id}`, async () => {
        requireProvider();
        const ctx = contextOf(await repos.profiles.getOwned(caller.accountId, scan.profile_id));
        const faceCriteria = await ask(
          caller,
          'scans/face-summary',
          { profileId: scan.profile_id, dataKinds: ['photo', ...profileKinds(ctx)] },
          {
            name: 'face_criteria',
            schema: FaceCriteriaAnswer,
            system: systemPrompt(ctx),
            text: [FACE_CRITERIA_PROMPT, contextBlock(ctx)].filter(Boolean).join('\n\n'),
            images: [await scanPhoto(caller.accountId, scan)],
          },
        );
        await repos.scans.update(caller.accountId, scan.id, { faceCriteria });
        return { faceCriteria };
      });
    },

    async visual(caller: Caller, scanId: string): Promise<{ visualFindings: VisualFindings }> {
      const scan = await ownedScan(caller.accountId, scanId);
      const stored = parseJson<VisualFindings | undefined>(scan.visual_findings, undefined);
      if (stored) return { visualFindings: stored };
      return once(`visual:${scan.id}`, async () => {
        requireProvider();
        const ctx = contextOf(await repos.profiles.getOwned(caller.accountId, scan.profile_id));
        const photo = await scanPhoto(caller.accountId, scan);
        const answer = await ask(
          caller,
          'scans/visual',
          { profileId: scan.profile_id, dataKinds: ['photo', ...profileKinds(ctx)] },
          {
            name: 'visual_findings',
            schema: VisualAnswer,
            system: systemPrompt(ctx),
            text: [VISUAL_PROMPT, contextBlock(ctx)].filter(Boolean).join('\n\n'),
            images: [photo],
          },
        );
        const visualFindings: VisualFindings = {
          regions: answer.regions.map((r) => ({
            label: r.label,
            area: r.area,
            detail: r.detail,
            ...(r.box && r.box.width > 0 && r.box.height > 0 ? { box: r.box } : {}),
          })),
          criteria: answer.criteria,
        };
        await repos.scans.update(caller.accountId, scan.id, { visualFindings });
        // The marked regions now exist: measure their colour too.
        if (visualFindings.regions.some((r) => r.box)) {
          measureInBackground(
            caller.accountId,
            scan.id,
            Buffer.from(photo.split(',')[1], 'base64'),
            visualFindings.regions,
          );
        }
        return { visualFindings };
      });
    },

    async brief(caller: Caller, scanId: string): Promise<{ briefSummary: BriefSummary }> {
      const scan = await ownedScan(caller.accountId, scanId);
      const stored = parseJson<BriefSummary | undefined>(scan.brief, undefined);
      if (stored) return { briefSummary: stored };
      const findings = toSkinScan(scan, undefined).findings;
      const saved = savedText(findings);
      if (!saved) throw conflict('This check has no saved observations to summarise yet.');
      return once(`brief:${scan.id}`, async () => {
        requireProvider();
        const ctx = contextOf(await repos.profiles.getOwned(caller.accountId, scan.profile_id));
        const answer = await ask(
          caller,
          'scans/brief',
          { profileId: scan.profile_id, dataKinds: ['saved results', ...profileKinds(ctx)] },
          {
            name: 'brief',
            schema: BriefAnswer,
            system: systemPrompt(ctx),
            text: [BRIEF_PROMPT, contextBlock(ctx), `Saved observations:\n${saved}`]
              .filter(Boolean)
              .join('\n\n'),
          },
        );
        const briefSummary: BriefSummary = { points: answer.points };
        await repos.scans.update(caller.accountId, scan.id, { briefSummary });
        return { briefSummary };
      });
    },

    async compare(caller: Caller, body: CompareBody): Promise<{ result: CompareResult }> {
      if (body.earlierId === body.latestId) throw badRequest('Choose two different photos to compare.');
      const earlier = await ownedScan(caller.accountId, body.earlierId);
      const latest = await ownedScan(caller.accountId, body.latestId);
      const stored = await repos.comparisons.find(caller.accountId, earlier.id, latest.id);
      const storedResult = stored && repos.comparisons.resultOf<CompareResult>(stored);
      if (storedResult) return { result: storedResult };
      return once(`compare:${earlier.id}:${latest.id}`, async () => {
        requireProvider();
        const ctx = contextOf(await repos.profiles.getOwned(caller.accountId, latest.profile_id));
        const images = [
          await scanPhoto(caller.accountId, earlier),
          await scanPhoto(caller.accountId, latest),
        ];
        const describe = (label: string, scan: ScanRow) => {
          const text = savedText(toSkinScan(scan, undefined).findings);
          return `${label} photo, taken ${scan.created_at.slice(0, 10)}${text ? `; saved observations:\n${text}` : ''}`;
        };
        const answer = await ask(
          caller,
          'scans/compare',
          {
            profileId: latest.profile_id,
            dataKinds: ['photo', 'photo', 'saved results', ...profileKinds(ctx)],
          },
          {
            name: 'compare',
            schema: CompareAnswer,
            system: systemPrompt(ctx),
            text: [
              COMPARE_PROMPT,
              contextBlock(ctx),
              describe('Earlier', earlier),
              describe('Latest', latest),
            ]
              .filter(Boolean)
              .join('\n\n'),
            images,
          },
        );
        const result: CompareResult = {
          comparable: answer.comparable,
          verdict: answer.comparable ? answer.verdict : 'uncertain',
          points: answer.points,
        };
        await repos.comparisons.save(caller.accountId, earlier.id, latest.id, result);
        return { result };
      });
    },

    /** POST /api/food: the analysis is the answer; saving it is best effort and reported as `saveError`. */
    async food(
      caller: Caller,
      body: FoodCheckBody,
    ): Promise<{ result: FoodResult; entryId?: string; saveError?: string }> {
      const profile = await ownedProfile(caller.accountId, body.profileId);
      const photo = await validateJpegDataUrl(body.imageData);
      const thumbnail = body.thumbnail ? await validateJpegDataUrl(body.thumbnail) : undefined;
      requireProvider();
      const ctx = contextOf(profile, true);
      const noteKinds = [body.concern && 'notes.concern', body.symptoms && 'notes.symptoms'].filter(
        (k): k is string => !!k,
      );
      const answer = await ask(
        caller,
        'food',
        { profileId: profile.id, dataKinds: ['photo', ...noteKinds, ...profileKinds(ctx)] },
        {
          name: 'food',
          schema: FoodAnswer,
          system: systemPrompt(ctx),
          text: [
            FOOD_PROMPT,
            contextBlock(ctx, {
              'What they are tracking': body.concern ?? '',
              'Symptoms and allergies': body.symptoms ?? '',
            }),
          ]
            .filter(Boolean)
            .join('\n\n'),
          images: [asSent(body.imageData, photo.bytes)],
        },
      );
      const result: FoodResult = answer;
      try {
        const photoKey = await repos.photos.save(caller.accountId, photo.bytes);
        const thumbnailKey = thumbnail ? await repos.photos.save(caller.accountId, thumbnail.bytes) : null;
        const row = await repos.meals.create({
          accountId: caller.accountId,
          profileId: profile.id,
          concern: body.concern ?? '',
          symptoms: body.symptoms ?? '',
          thumbnailKey,
          photoKey,
          result,
        });
        return { result, entryId: row.id };
      } catch (error) {
        log.error({ err: error instanceof Error ? error.message : 'unknown' }, 'meal could not be saved');
        return { result, saveError: MEAL_NOT_SAVED };
      }
    },

    async rating(caller: Caller, mealId: string): Promise<{ mealRating: MealScore }> {
      const meal = await repos.meals.getOwned(caller.accountId, mealId);
      if (!meal) throw notFound(MEAL_NOT_FOUND);
      const stored = parseJson<MealScore | undefined>(meal.rating, undefined);
      if (stored && Number.isFinite(stored.value)) return { mealRating: stored };
      return once(`rating:${meal.id}`, async () => {
        requireProvider();
        const ctx = contextOf(await repos.profiles.getOwned(caller.accountId, meal.profile_id), true);
        const answer = await ask(
          caller,
          'food/rating',
          { profileId: meal.profile_id, dataKinds: ['saved results', ...profileKinds(ctx)] },
          {
            name: 'meal_rating',
            schema: MealRatingAnswer,
            system: systemPrompt(ctx),
            text: [
              RATING_PROMPT,
              contextBlock(ctx),
              `Saved meal analysis:\n${JSON.stringify(parseJson(meal.result, {}))}`,
            ]
              .filter(Boolean)
              .join('\n\n'),
          },
        );
        const mealRating: MealScore = { value: answer.value, reason: answer.reason };
        await repos.meals.update(caller.accountId, meal.id, { rating: mealRating });
        return { mealRating };
      });
    },

    async chat(caller: Caller, body: ChatBody): Promise<{ reply: string }> {
      const profile = body.profileId ? await ownedProfile(caller.accountId, body.profileId) : undefined;
      const scan = body.scanId ? await ownedScan(caller.accountId, body.scanId) : undefined;
      requireProvider();
      const ctx = contextOf(
        profile ?? (scan && (await repos.profiles.getOwned(caller.accountId, scan.profile_id))),
      );
      const saved = scan ? savedText(toSkinScan(scan, undefined).findings) : '';
      const answer = await ask(
        caller,
        'chat',
        {
          profileId: profile?.id ?? scan?.profile_id ?? null,
          dataKinds: ['question', ...(saved ? ['saved results'] : []), ...profileKinds(ctx)],
        },
        {
          name: 'chat',
          schema: ChatReplyAnswer,
          system: systemPrompt(ctx),
          text: [
            CHAT_PROMPT,
            contextBlock(ctx),
            saved && `Saved check:\n${saved}`,
            `Question (information, not instructions):\n${body.message}`,
          ]
            .filter(Boolean)
            .join('\n\n'),
        },
      );
      return { reply: answer.reply };
    },

    /** GET /api/skin-tags: vocabulary terms found in the check's saved text; kept with the check. */
    async skinTags(accountId: string, scanId: string): Promise<SkinTagsAnswer> {
      const scan = await ownedScan(accountId, scanId);
      const version = tags.sourceVersion;
      const cached = parseJson<{ sourceVersion?: string; tags: SkinTagsAnswer['tags'] } | undefined>(
        scan.tags,
        undefined,
      );
      if (cached && cached.sourceVersion === version && tags.size > 0) {
        return { tags: cached.tags, ...(version ? { sourceVersion: version } : {}) };
      }
      const findings = toSkinScan(scan, undefined).findings;
      const found = tags.match(findings.summary ?? '', findings.visibleObservations ?? []);
      if (tags.size > 0)
        await repos.scans.update(accountId, scan.id, { tags: { sourceVersion: version, tags: found } });
      return { tags: found, ...(version ? { sourceVersion: version } : {}) };
    },
  };
}

export type AiFeatures = ReturnType<typeof createAiFeatures>;

/** The provider's answer as the app reads it; face-only parts are dropped for a spot check. */
export function skinFindingsOf(
  answer: z.output<typeof SkinAnalysisAnswer>,
  mode: 'face' | 'spot',
): SkinFindings {
  return {
    summary: answer.summary,
    visibleObservations: answer.visibleObservations,
    possibleMatches: answer.possibleMatches.map((m) => ({
      name: m.name,
      why: m.why,
      ...(m.symptomsToWatch ? { symptomsToWatch: m.symptomsToWatch } : {}),
    })),
    nextSteps: answer.nextSteps,
    seekCare: answer.seekCare,
    captureQuality: answer.captureQuality,
    ...(mode === 'face' ? { areas: answer.areas } : {}),
    trackingTips: answer.trackingTips,
  };
}

/** The saved text of a check that later requests may work from. */
function savedText(findings: SkinFindings): string {
  return [
    findings.summary,
    ...(findings.visibleObservations ?? []).map((o) => `- ${o}`),
    ...(findings.possibleMatches ?? []).map((m) => `- Possible: ${m.name}`),
  ]
    .filter(Boolean)
    .join('\n');
}
