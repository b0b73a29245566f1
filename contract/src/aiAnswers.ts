import { z } from 'zod';
import { BriefSummary, CompareResult, FaceCriteria, PhotoCheck, VisualFindings } from './ai';
import { FoodResult, MealScore } from './food';
import { SkinScan } from './scans';

// The answers of the AI requests (chat's is ChatAnswer, beside its body).

/** POST "/api/scans/skin": the saved check; `analysisError` when its photo was saved but not analysed. */
export const SkinScanCreateAnswer = z.object({ scan: SkinScan, analysisError: z.string().optional() });
export type SkinScanCreateAnswer = z.infer<typeof SkinScanCreateAnswer>;

/** POST "/api/scans/prepare". */
export const PrepareAnswer = z.object({ check: PhotoCheck });
export type PrepareAnswer = z.infer<typeof PrepareAnswer>;

/** POST "/api/scans/brief". */
export const BriefAnswer = z.object({ briefSummary: BriefSummary });
export type BriefAnswer = z.infer<typeof BriefAnswer>;

/** POST "/api/scans/face-summary". */
export const FaceSummaryAnswer = z.object({ faceCriteria: FaceCriteria });
export type FaceSummaryAnswer = z.infer<typeof FaceSummaryAnswer>;

/** POST "/api/scans/visual". */
export const VisualAnswer = z.object({ visualFindings: VisualFindings });
export type VisualAnswer = z.infer<typeof VisualAnswer>;

/** POST "/api/scans/compare". */
export const CompareAnswer = z.object({ result: CompareResult });
export type CompareAnswer = z.infer<typeof CompareAnswer>;

/** POST "/api/food": the analysis, and the saved meal's id (or why it could not be saved). */
export const FoodCheckAnswer = z.object({
  result: FoodResult,
  entryId: z.string().optional(),
  saveError: z.string().optional(),
});
export type FoodCheckAnswer = z.infer<typeof FoodCheckAnswer>;

/** POST "/api/food/rating". */
export const MealRatingAnswer = z.object({ mealRating: MealScore });
export type MealRatingAnswer = z.infer<typeof MealRatingAnswer>;
