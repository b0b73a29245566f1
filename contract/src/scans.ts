import { z } from 'zod';
import { BriefSummary, FaceCriteria, VisualFindings } from './ai';
import { AREA_GROUPS } from './areas';
import { NextCursor, PageQuery, RecordId } from './common';

export const PossibleMatch = z.object({
  name: z.string(),
  why: z.string(),
  symptomsToWatch: z.string().optional(),
});
export type PossibleMatch = z.infer<typeof PossibleMatch>;

export const CaptureQuality = z.object({
  /** Only an explicit false counts as unacceptable. */
  acceptable: z.boolean(),
  guidance: z.string(),
});
export type CaptureQuality = z.infer<typeof CaptureQuality>;

export const AreaObservation = z.object({
  area: z.string(),
  observation: z.string(),
});
export type AreaObservation = z.infer<typeof AreaObservation>;

/** The AI observations of one skin check; every field may be absent. */
export const SkinFindings = z.object({
  summary: z.string().optional(),
  visibleObservations: z.array(z.string()).optional(),
  possibleMatches: z.array(PossibleMatch).optional(),
  nextSteps: z.array(z.string()).optional(),
  seekCare: z.string().optional(),
  captureQuality: CaptureQuality.optional(),
  faceCriteria: FaceCriteria.optional(),
  visualFindings: VisualFindings.optional(),
  briefSummary: BriefSummary.optional(),
  areas: z.array(AreaObservation).optional(),
  trackingTips: z.array(z.string()).optional(),
  context: z.object({ symptoms: z.string(), products: z.string() }).optional(),
});
export type SkinFindings = z.infer<typeof SkinFindings>;

export const CorvaneStatus = z.enum(['processing', 'complete', 'failed', 'not_configured']);
export type CorvaneStatus = z.infer<typeof CorvaneStatus>;

/** One saved skin check of a profile. */
export const SkinScan = z.object({
  id: z.string(),
  profileId: z.string(),
  trackerId: z.string().optional(),
  mode: z.enum(['face', 'spot']),
  concern: z.string(),
  /** Absolute, signed, expiring address of the stored photo. */
  imageUrl: z.string().optional(),
  /** The same photo made small (at most 320 pixels a side), for lists and strips of pictures. */
  thumbnailUrl: z.string().optional(),
  createdAt: z.string(),
  /** "failed": the photo was saved but its analysis did not complete. */
  status: z.enum(['complete', 'failed']),
  summary: z.string().optional(),
  findings: SkinFindings,
  corvaneStatus: z.string(),
  corvaneResult: z.unknown().optional(),
});
export type SkinScan = z.infer<typeof SkinScan>;

/** One of the five area groups, as a list filter. */
export const AreaGroup = z.enum(AREA_GROUPS);
export type AreaGroup = z.infer<typeof AreaGroup>;

/**
 * GET "/api/scans/skin" (optionally `?id=` or `?profileId=`), paged, newest first; `areaGroup`,
 * `trackerId` and `mode` keep only the checks of one group, one tracker or one kind.
 */
export const SkinScanListQuery = PageQuery.extend({
  id: RecordId.optional(),
  profileId: RecordId.optional(),
  areaGroup: AreaGroup.optional(),
  trackerId: RecordId.optional(),
  mode: z.enum(['face', 'spot']).optional(),
});
export type SkinScanListQuery = z.infer<typeof SkinScanListQuery>;

export const SkinScanListAnswer = z.object({ scans: z.array(SkinScan), next: NextCursor });
export type SkinScanListAnswer = z.infer<typeof SkinScanListAnswer>;

export const SkinScanAnswer = z.object({ scan: SkinScan });
export type SkinScanAnswer = z.infer<typeof SkinScanAnswer>;
