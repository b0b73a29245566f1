/** The photo checks: a new skin check with its analysis (POST /api/scans/skin) and the photo-quality check. */
import type {
  PhotoCheck,
  PrepareBody,
  SkinFindings,
  SkinScanBody,
  SkinScanCreateAnswer,
} from '@velora/contract';
import type { z } from 'zod';
import { toSkinScan } from '../db/repos/index.js';
import type { ScanRow } from '../db/schema.js';
import { NOT_FOUND, notFound } from '../lib/errors.js';
import { openJpegDataUrl, validateJpegDataUrl } from '../lib/images.js';
import { PhotoJudgementAnswer, SkinAnalysisAnswer } from './answers.js';
import { asSent, ConsentWithdrawn, NOT_CONFIGURED, type Caller, type Machinery } from './machinery.js';
import { REDNESS_SAMPLE } from './colour.js';
import { checkPhotoLocally, FOCUS_SAMPLE } from './photoQuality.js';
import {
  contextBlock,
  photoJudgementPrompt,
  profileContext,
  skinAnalysisPrompt,
  systemPrompt,
} from './prompts.js';
import { AiFailure } from './provider.js';

/** Longest wait for the provider's framing judgement before the photo check answers without it. */
const PREPARE_TIMEOUT_MS = 25_000;

/** Smallest side of a suggested crop the app accepts. */
const MIN_CROP_SIDE = 0.12;

/** What a check's analysis error says when the consent ended while it ran. */
export const WITHDRAWN_MEANWHILE = 'AI sharing was withdrawn while the photo was analysed.';

/** The provider's analysis of one photo with the notes it was taken with. */
async function analysePhoto(
  m: Machinery,
  caller: Caller,
  input: {
    profile: Parameters<Machinery['contextOf']>[0];
    profileId: string;
    mode: 'face' | 'spot';
    concern: string;
    symptoms: string;
    products: string;
    image: string;
    signal?: AbortSignal;
  },
): Promise<SkinFindings> {
  const ctx = m.contextOf(input.profile);
  const noteKinds = [
    input.symptoms && 'notes.symptoms',
    input.products && 'notes.products',
    input.concern && 'notes.concern',
  ];
  const answer = await m.ask(
    caller,
    'scans/skin',
    {
      profileId: input.profileId,
      dataKinds: ['photo', ...noteKinds.filter((k): k is string => !!k), ...m.profileKinds(ctx)],
    },
    {
      name: 'skin_analysis',
      schema: SkinAnalysisAnswer,
      system: systemPrompt(ctx),
      text: [
        skinAnalysisPrompt(input.mode, input.concern),
        contextBlock(ctx, {
          'Body area or concern': input.concern,
          Symptoms: input.symptoms,
          Products: input.products,
        }),
      ]
        .filter(Boolean)
        .join('\n\n'),
      images: [input.image],
      ...(input.signal ? { signal: input.signal } : {}),
    },
  );
  return {
    ...skinFindingsOf(answer, input.mode),
    context: { symptoms: input.symptoms, products: input.products },
  };
}

/**
 * Why an analysis gave nothing, as the check keeps it, when the check is still worth keeping: the
 * provider failed or the consent ended meanwhile. Anything else (the client left, a bad photo) is
 * thrown on.
 */
function analysisErrorOf(error: unknown): string {
  if (error instanceof ConsentWithdrawn) return WITHDRAWN_MEANWHILE;
  if (error instanceof AiFailure && error.kind !== 'cancelled') return error.message;
  throw error;
}

export function photoChecks(m: Machinery) {
  const { repos } = m;
  const answerOf = (row: ScanRow, caller: Caller): SkinScanCreateAnswer => ({
    scan: toSkinScan(row, m.imageUrlOf(row, caller.baseUrl)),
    ...(row.analysis_error ? { analysisError: row.analysis_error } : {}),
  });
  return {
    /** POST /api/scans/skin: stores the photo and its analysis; a failed analysis still saves the check. */
    async createSkinScan(caller: Caller, body: SkinScanBody): Promise<SkinScanCreateAnswer> {
      const profile = await m.ownedProfile(caller.accountId, body.profileId);
      await m.limits.roomFor(caller.accountId, 'skinChecks');
      const trackerId = body.trackerId?.trim() || undefined;
      if (trackerId && !(await repos.trackers.getOwned(caller.accountId, trackerId)))
        throw notFound(NOT_FOUND.tracker);
      const upload = await openJpegDataUrl(body.imageData, { sample: REDNESS_SAMPLE });
      // A photo that carries nothing but pixels goes to the provider while it is still being decoded, and
      // is stored as soon as that is done; a photo that turns out unreadable stops the provider's call.
      const stopAsking = new AbortController();
      const decoded = upload.decoded.catch((error: unknown) => {
        stopAsking.abort();
        throw error;
      });
      const stored = decoded.then((photo) => repos.photos.save(caller.accountId, photo.bytes));
      stored.catch(() => undefined);
      const notes = { symptoms: body.symptoms ?? '', products: body.products ?? '' };
      const findings: SkinFindings = { context: notes };
      let analysisError: string | undefined;

      if (!m.provider) {
        analysisError = NOT_CONFIGURED;
      } else {
        try {
          Object.assign(
            findings,
            await analysePhoto(m, caller, {
              profile,
              profileId: profile.id,
              mode: body.mode,
              concern: body.concern ?? '',
              ...notes,
              image: upload.asItCame ? body.imageData : asSent(body.imageData, await decoded),
              signal: stopAsking.signal,
            }),
          );
        } catch (error) {
          // An unreadable photo is the answer, whatever the provider said meanwhile.
          await decoded;
          try {
            analysisError = analysisErrorOf(error);
          } catch (thrown) {
            // Nothing is kept of a check whose client left before its analysis finished.
            void stored.then((key) => repos.photos.remove(caller.accountId, [key])).catch(() => undefined);
            throw thrown;
          }
        }
      }

      const photo = await decoded;
      const photoKey = await stored;
      // Checked again at the insert, under the account's lock: parallel checks cannot pass the cap.
      const row = await repos.scans
        .create(
          {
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
          },
          m.limits.cap('skinChecks'),
        )
        .catch(async (error: unknown) => {
          await repos.photos.remove(caller.accountId, [photoKey]).catch(() => undefined);
          throw error;
        });
      m.measureInBackground(caller.accountId, row.id, photo.sample);
      return answerOf(row, caller);
    },

    /**
     * POST /api/scans/analyze: a check saved without its analysis is analysed from its stored photo and
     * notes, and the same check is updated. A check that has its analysis answers as it is.
     */
    async analyzeScan(caller: Caller, scanId: string): Promise<SkinScanCreateAnswer> {
      const scan = await m.ownedScan(caller.accountId, scanId);
      if (scan.status !== 'failed') return answerOf(scan, caller);
      m.requireProvider();
      const row = await m.once(`analyze:${scan.id}`, caller.signal, async (signal) => {
        const image = await m.scanPhoto(caller.accountId, scan);
        const profile = await repos.profiles.getOwned(caller.accountId, scan.profile_id);
        let changes;
        try {
          const findings = await analysePhoto(
            m,
            { ...caller, signal },
            {
              profile,
              profileId: scan.profile_id,
              mode: scan.mode === 'face' ? 'face' : 'spot',
              concern: scan.concern,
              symptoms: scan.symptoms,
              products: scan.products,
              image,
            },
          );
          changes = { status: 'complete' as const, findings, analysisError: null };
        } catch (error) {
          changes = { analysisError: analysisErrorOf(error) };
        }
        return repos.scans.update(caller.accountId, scan.id, changes);
      });
      if (!row) throw notFound(NOT_FOUND.scan);
      return answerOf(row, caller);
    },

    /** POST /api/scans/prepare: local measurements always; the provider's framing judgement when it answers. */
    async prepare(caller: Caller, body: PrepareBody): Promise<{ check: PhotoCheck }> {
      if (body.profileId) await m.ownedProfile(caller.accountId, body.profileId);
      const photo = await validateJpegDataUrl(body.imageData, { sample: FOCUS_SAMPLE });
      const local = await checkPhotoLocally(photo);
      const check: PhotoCheck = {
        usable: local.usable,
        checks: { ...local.checks },
        guidance: local.guidance,
      };
      if (!m.provider) return { check };
      try {
        const judgement = await m.ask(
          caller,
          'scans/prepare',
          { profileId: body.profileId ?? null, dataKinds: ['photo'] },
          {
            name: 'photo_judgement',
            schema: PhotoJudgementAnswer,
            system: systemPrompt(profileContext(null)),
            text: photoJudgementPrompt(body.mode, body.concern ?? ''),
            images: [asSent(body.imageData, photo)],
            // The app gives the photo check 45 s; the local measurements must answer well before that.
            quick: { timeoutMs: PREPARE_TIMEOUT_MS },
          },
        );
        const framing = judgement.framing.toLowerCase() || 'good';
        check.checks.framing = framing;
        if (!judgement.subjectShown) {
          // A photo of something else is not analysed, however well lit and sharp it is.
          check.usable = false;
          check.checks[body.mode === 'face' ? 'face' : 'skin'] = 'not found';
          check.guidance =
            judgement.guidance ||
            (body.mode === 'face'
              ? 'No face was found in this photo. Take a photo of the whole face.'
              : 'No skin was found in this photo. Take a photo of the skin area.');
        } else if (framing !== 'good' && judgement.guidance) {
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
        // The local measurements still answer; the photo check never blocks on the provider, and a
        // consent withdrawn meanwhile leaves them as the answer.
        if (!(error instanceof AiFailure || error instanceof ConsentWithdrawn)) throw error;
      }
      return { check };
    },
  };
}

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
