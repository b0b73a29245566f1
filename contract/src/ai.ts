import { z } from 'zod';
import { MAX_PHOTO_DATA_URL_LENGTH } from './constants';

/** A rectangle in fractions of a photo's width and height, from its top-left corner. */
export const NormalBox = z.object({
  x: z.number(),
  y: z.number(),
  width: z.number(),
  height: z.number(),
});
export type NormalBox = z.infer<typeof NormalBox>;

/** Answer of the photo-quality check: one rating per aspect, "good" being the passing one. */
export const PhotoCheck = z.object({
  usable: z.boolean(),
  checks: z.record(z.string(), z.string()),
  guidance: z.string(),
  crop: NormalBox.optional(),
});
export type PhotoCheck = z.infer<typeof PhotoCheck>;

export const FaceCriterion = z.object({
  /** A short rating, shown as the value. */
  label: z.string(),
  detail: z.string(),
});
export type FaceCriterion = z.infer<typeof FaceCriterion>;

export const FaceCriteria = z.object({
  tone: FaceCriterion,
  underEyes: FaceCriterion,
  texture: FaceCriterion,
  dryness: FaceCriterion,
  blemishes: FaceCriterion,
});
export type FaceCriteria = z.infer<typeof FaceCriteria>;

export const VisualRegion = z.object({
  label: z.string(),
  area: z.string(),
  detail: z.string(),
  /** Absent when the location is uncertain. */
  box: NormalBox.optional(),
});
export type VisualRegion = z.infer<typeof VisualRegion>;

export const VisualCriterion = z.object({
  label: z.string(),
  value: z.string(),
  detail: z.string(),
});
export type VisualCriterion = z.infer<typeof VisualCriterion>;

export const VisualFindings = z.object({
  regions: z.array(VisualRegion),
  criteria: z.array(VisualCriterion).optional(),
});
export type VisualFindings = z.infer<typeof VisualFindings>;

export const BriefSummary = z.object({
  points: z.array(z.string()),
});
export type BriefSummary = z.infer<typeof BriefSummary>;

export const SkinTagStatus = z.enum(['seen', 'uncertain', 'not_seen']);

export const SkinTag = z.object({
  id: z.string(),
  label: z.string(),
  /** "not_seen" and "uncertain" are marked on the chip; any other value adds no mark. */
  status: z.string(),
  /** The words as they stand in the observation text. */
  match: z.string(),
  evidence: z.string().optional(),
});
export type SkinTag = z.infer<typeof SkinTag>;

export const SkinTagsAnswer = z.object({
  tags: z.array(SkinTag),
  sourceVersion: z.string().optional(),
});
export type SkinTagsAnswer = z.infer<typeof SkinTagsAnswer>;

export const SkinTagsQuery = z.object({
  scanId: z.string().min(1).max(100),
});
export type SkinTagsQuery = z.infer<typeof SkinTagsQuery>;

export const CompareVerdict = z.enum(['possible_improvement', 'possible_worsening', 'similar', 'uncertain']);

export const ComparePoint = z.object({
  tag: z.string(),
  text: z.string(),
  detail: z.string(),
});
export type ComparePoint = z.infer<typeof ComparePoint>;

export const CompareResult = z.object({
  comparable: z.boolean(),
  /** "possible_improvement", "possible_worsening", "similar" or another value (read as unclear). */
  verdict: z.string(),
  points: z.array(ComparePoint),
});
export type CompareResult = z.infer<typeof CompareResult>;

/* ---------- request bodies of the AI requests ---------- */

const id = z.string().min(1).max(100);
const photoDataUrl = z
  .string()
  .max(MAX_PHOTO_DATA_URL_LENGTH)
  .regex(/^data:image\/(jpeg|jpg);base64,/i, 'The photo must be a JPEG data URL.');

export const ScanMode = z.enum(['face', 'spot']);
export type ScanMode = z.infer<typeof ScanMode>;

/** POST "/api/scans/skin". */
export const SkinScanBody = z.object({
  profileId: id,
  trackerId: z.string().max(100).optional(),
  imageData: photoDataUrl,
  mode: ScanMode,
  concern: z.string().max(80).default(''),
  symptoms: z.string().max(500).default(''),
  products: z.string().max(500).default(''),
  /** Made once per photo by the app: a retried upload with the same key answers the check saved first. */
  clientKey: z.string().min(1).max(100).optional(),
});
export type SkinScanBody = z.infer<typeof SkinScanBody>;

/** POST "/api/scans/prepare". */
export const PrepareBody = z.object({
  profileId: id.optional(),
  imageData: photoDataUrl,
  mode: ScanMode,
  concern: z.string().max(80).default(''),
});
export type PrepareBody = z.infer<typeof PrepareBody>;

/** POST "/api/scans/brief", "/api/scans/face-summary", "/api/scans/visual". */
export const ScanIdBody = z.object({
  scanId: id,
});
export type ScanIdBody = z.infer<typeof ScanIdBody>;

/** POST "/api/scans/compare". */
export const CompareBody = z.object({
  earlierId: id,
  latestId: id,
  sameAreaConfirmed: z.literal(true, { error: 'Confirm that both photos show the same area.' }),
});
export type CompareBody = z.infer<typeof CompareBody>;

/** POST "/api/food". */
export const FoodCheckBody = z.object({
  imageData: photoDataUrl,
  /** A small JPEG data URL made on the phone; may be empty. */
  thumbnail: z
    .string()
    .max(60_000)
    .regex(/^(data:image\/(jpeg|jpg);base64,.*)?$/i, 'The thumbnail must be a JPEG data URL.')
    .default(''),
  profileId: id,
  concern: z.string().max(80).default(''),
  symptoms: z.string().max(500).default(''),
});
export type FoodCheckBody = z.infer<typeof FoodCheckBody>;

/** POST "/api/food/rating". */
export const MealRatingBody = z.object({
  id,
});
export type MealRatingBody = z.infer<typeof MealRatingBody>;

export const MealRating = z.object({
  value: z.number(),
  reason: z.string(),
});
export type MealRating = z.infer<typeof MealRating>;

/** POST "/api/chat": a free question about the skin journal, optionally about one saved check. */
export const ChatBody = z.object({
  message: z.string().trim().min(1).max(2000),
  profileId: id.optional(),
  scanId: id.optional(),
});
export type ChatBody = z.infer<typeof ChatBody>;

export const ChatAnswer = z.object({
  reply: z.string(),
});
export type ChatAnswer = z.infer<typeof ChatAnswer>;
