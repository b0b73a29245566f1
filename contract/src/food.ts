import { z } from 'zod';
import { NextCursor, PageQuery, RecordId } from './common';

export const MealDecision = z.enum(['yes', 'moderation', 'avoid', 'uncertain']);
export type MealDecision = z.infer<typeof MealDecision>;

export const SkinFactorLevel = z.enum(['supports', 'limited', 'uncertain', 'concern']);
export type SkinFactorLevel = z.infer<typeof SkinFactorLevel>;

export const SkinFactor = z.object({
  level: SkinFactorLevel,
  reason: z.string(),
});
export type SkinFactor = z.infer<typeof SkinFactor>;

export const FoodItem = z.object({
  name: z.string(),
  reason: z.string(),
});
export type FoodItem = z.infer<typeof FoodItem>;

export const MealRecommendation = z.object({
  decision: MealDecision,
  reason: z.string(),
  action: z.string(),
});
export type MealRecommendation = z.infer<typeof MealRecommendation>;

export const MealScore = z.object({
  /** 0 to 10. */
  value: z.number(),
  reason: z.string(),
});
export type MealScore = z.infer<typeof MealScore>;

/** The analysis of one meal photo; any field may be missing from a saved meal. */
export const FoodResult = z.object({
  meal: z.string().optional(),
  items: z.array(FoodItem).optional(),
  recommendation: MealRecommendation.optional(),
  nextSteps: z.array(z.string()).optional(),
  skinFactors: z
    .object({
      moisture: SkinFactor,
      barrier: SkinFactor,
      triggers: SkinFactor,
    })
    .optional(),
  criteria: z.array(z.object({ title: z.string(), detail: z.string() })).optional(),
  skinSupport: z.string().optional(),
  trackingTips: z.array(z.string()).optional(),
  mealRating: MealScore.optional(),
});
export type FoodResult = z.infer<typeof FoodResult>;

/** One saved food check of a profile. The full photo is fetched on its own (`?imageId=`). */
export const Meal = z.object({
  id: z.string(),
  profileId: z.string(),
  createdAt: z.string(),
  /** Absolute, signed, expiring address of the small picture, or empty when there is none. */
  thumbnail: z.string(),
  concern: z.string(),
  symptoms: z.string(),
  result: FoodResult,
});
export type Meal = z.infer<typeof Meal>;

/** GET "/api/food": `profileId` lists that profile's meals, `imageId` fetches one meal's full photo. */
export const MealListQuery = PageQuery.extend({
  profileId: RecordId.optional(),
  imageId: RecordId.optional(),
});
export type MealListQuery = z.infer<typeof MealListQuery>;

export const MealListAnswer = z.object({ entries: z.array(Meal), next: NextCursor });
export type MealListAnswer = z.infer<typeof MealListAnswer>;

export const MealImageAnswer = z.object({ imageData: z.string().optional() });
export type MealImageAnswer = z.infer<typeof MealImageAnswer>;

/** PATCH "/api/food": the meal's notes, changed after saving. */
export const MealPatchBody = z.object({
  id: RecordId,
  symptoms: z.string().max(500),
});
export type MealPatchBody = z.infer<typeof MealPatchBody>;

export const MealAnswer = z.object({ entry: Meal });
export type MealAnswer = z.infer<typeof MealAnswer>;
