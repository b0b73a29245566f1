/**
 * Follow-ups of a saved check: face summary, marked regions, brief and comparison. Each works from
 * what is stored, asks the provider only when nothing is stored yet, and stores what it gets, so that
 * the next fetch returns it and the provider is never asked twice for the same thing.
 */
import type {
  BriefSummary,
  CompareBody,
  CompareResult,
  FaceCriteria,
  SkinFindings,
  VisualFindings,
} from '@velora/contract';
import { toSkinScan } from '../db/repos/index.js';
import type { ScanRow } from '../db/schema.js';
import { badRequest, conflict } from '../lib/errors.js';
import { jpegDataUrl } from '../lib/images.js';
import { parseJson } from '../lib/json.js';
import { BriefAnswer, CompareAnswer, FaceCriteriaAnswer, VisualAnswer } from './answers.js';
import { photoConditions, unclearComparison } from './comparability.js';
import { NO_PHOTO, type Caller, type Machinery } from './machinery.js';
import {
  BRIEF_PROMPT,
  COMPARE_PROMPT,
  FACE_CRITERIA_PROMPT,
  VISUAL_PROMPT,
  contextBlock,
  systemPrompt,
} from './prompts.js';

/**
 * Reads what is stored, else asks once (callers that arrive together share the one provider call),
 * then saves. Stored answers cost nothing: they never reach the provider or the AI request limit.
 */
export async function storedOrAsk<T>(
  m: Machinery,
  caller: Caller,
  work: {
    stored: T | undefined;
    /** Shared by requests that ask for the same thing at once. */
    key: string;
    /** Asks as `asking`: the caller, with a signal that ends once every request sharing the call has gone. */
    ask: (asking: Caller) => Promise<T>;
    save: (value: T) => Promise<unknown>;
  },
): Promise<T> {
  if (work.stored !== undefined) return work.stored;
  return m.once(work.key, caller.signal, async (signal) => {
    m.requireProvider();
    const value = await work.ask({ ...caller, signal });
    await work.save(value);
    return value;
  });
}

/** The saved text of a check that later requests may work from. */
export function savedText(findings: SkinFindings): string {
  return [
    findings.summary,
    ...(findings.visibleObservations ?? []).map((o) => `- ${o}`),
    ...(findings.possibleMatches ?? []).map((match) => `- Possible: ${match.name}`),
  ]
    .filter(Boolean)
    .join('\n');
}

export function followUps(m: Machinery) {
  const { repos } = m;
  return {
    async faceSummary(caller: Caller, scanId: string): Promise<{ faceCriteria: FaceCriteria }> {
      const scan = await m.ownedScan(caller.accountId, scanId);
      const faceCriteria = await storedOrAsk(m, caller, {
        stored: parseJson<FaceCriteria | undefined>(scan.face_summary, undefined),
        key: `face:${scan.id}`,
        ask: async (asking) => {
          const ctx = await m.contextOfProfile(caller.accountId, scan.profile_id);
          return m.ask(
            asking,
            'scans/face-summary',
            { profileId: scan.profile_id, dataKinds: ['photo', ...m.profileKinds(ctx)] },
            {
              name: 'face_criteria',
              schema: FaceCriteriaAnswer,
              system: systemPrompt(ctx),
              text: [FACE_CRITERIA_PROMPT, contextBlock(ctx)].filter(Boolean).join('\n\n'),
              images: [await m.scanPhoto(caller.accountId, scan)],
            },
          );
        },
        save: (value) => repos.scans.update(caller.accountId, scan.id, { faceCriteria: value }),
      });
      return { faceCriteria };
    },

    async visual(caller: Caller, scanId: string): Promise<{ visualFindings: VisualFindings }> {
      const scan = await m.ownedScan(caller.accountId, scanId);
      let photo = '';
      const visualFindings = await storedOrAsk(m, caller, {
        stored: parseJson<VisualFindings | undefined>(scan.visual_findings, undefined),
        key: `visual:${scan.id}`,
        ask: async (asking) => {
          const ctx = await m.contextOfProfile(caller.accountId, scan.profile_id);
          photo = await m.scanPhoto(caller.accountId, scan);
          const answer = await m.ask(
            asking,
            'scans/visual',
            { profileId: scan.profile_id, dataKinds: ['photo', ...m.profileKinds(ctx)] },
            {
              name: 'visual_findings',
              schema: VisualAnswer,
              system: systemPrompt(ctx),
              text: [VISUAL_PROMPT, contextBlock(ctx)].filter(Boolean).join('\n\n'),
              images: [photo],
            },
          );
          return {
            regions: answer.regions.map((r) => ({
              label: r.label,
              area: r.area,
              detail: r.detail,
              ...(r.box && r.box.width > 0 && r.box.height > 0 ? { box: r.box } : {}),
            })),
            criteria: answer.criteria,
          };
        },
        save: async (value) => {
          await repos.scans.update(caller.accountId, scan.id, { visualFindings: value });
          // The marked regions now exist: measure their colour too.
          if (value.regions.some((r) => r.box))
            m.measureInBackground(
              caller.accountId,
              scan.id,
              Buffer.from(photo.split(',')[1], 'base64'),
              value.regions,
            );
        },
      });
      return { visualFindings };
    },

    async brief(caller: Caller, scanId: string): Promise<{ briefSummary: BriefSummary }> {
      const scan = await m.ownedScan(caller.accountId, scanId);
      const stored = parseJson<BriefSummary | undefined>(scan.brief, undefined);
      const saved = savedText(toSkinScan(scan, undefined).findings);
      if (!stored && !saved) throw conflict('This check has no saved observations to summarise yet.');
      const briefSummary = await storedOrAsk(m, caller, {
        stored,
        key: `brief:${scan.id}`,
        ask: async (asking) => {
          const ctx = await m.contextOfProfile(caller.accountId, scan.profile_id);
          const answer = await m.ask(
            asking,
            'scans/brief',
            { profileId: scan.profile_id, dataKinds: ['saved results', ...m.profileKinds(ctx)] },
            {
              name: 'brief',
              schema: BriefAnswer,
              system: systemPrompt(ctx),
              text: [BRIEF_PROMPT, contextBlock(ctx), `Saved observations:\n${saved}`]
                .filter(Boolean)
                .join('\n\n'),
            },
          );
          return { points: answer.points };
        },
        save: (value) => repos.scans.update(caller.accountId, scan.id, { briefSummary: value }),
      });
      return { briefSummary };
    },

    async compare(caller: Caller, body: CompareBody): Promise<{ result: CompareResult }> {
      if (body.earlierId === body.latestId) throw badRequest('Choose two different photos to compare.');
      const earlier = await m.ownedScan(caller.accountId, body.earlierId);
      const latest = await m.ownedScan(caller.accountId, body.latestId);
      const [earlierPhoto, latestPhoto] = await Promise.all([
        m.scanPhotoBytes(caller.accountId, earlier),
        m.scanPhotoBytes(caller.accountId, latest),
      ]);
      // Photos taken in very different light, exposure or focus get no verdict, whatever was said before.
      const conditions = await photoConditions(earlierPhoto, latestPhoto);
      if (conditions.measured && conditions.differences.length) {
        const result = unclearComparison(conditions.differences);
        await repos.comparisons.save(caller.accountId, earlier.id, latest.id, result);
        return { result };
      }
      const stored = await repos.comparisons.find(caller.accountId, earlier.id, latest.id);
      const result = await storedOrAsk(m, caller, {
        stored: stored && repos.comparisons.resultOf<CompareResult>(stored),
        key: `compare:${earlier.id}:${latest.id}`,
        ask: async (asking) => {
          const ctx = await m.contextOfProfile(caller.accountId, latest.profile_id);
          const images = [earlierPhoto, latestPhoto].map((bytes) => {
            if (!bytes) throw conflict(NO_PHOTO);
            return jpegDataUrl(bytes);
          });
          const describe = (label: string, scan: ScanRow) => {
            const text = savedText(toSkinScan(scan, undefined).findings);
            return `${label} photo, taken ${scan.created_at.slice(0, 10)}${text ? `; saved observations:\n${text}` : ''}`;
          };
          const answer = await m.ask(
            asking,
            'scans/compare',
            {
              profileId: latest.profile_id,
              dataKinds: ['photo', 'photo', 'saved results', ...m.profileKinds(ctx)],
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
          return {
            comparable: answer.comparable,
            verdict: answer.comparable ? answer.verdict : 'uncertain',
            points: answer.points,
          };
        },
        save: (value) => repos.comparisons.save(caller.accountId, earlier.id, latest.id, value),
      });
      return { result };
    },
  };
}
