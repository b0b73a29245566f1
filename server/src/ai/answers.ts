/**
 * Shapes the provider must answer in. Each one is sent as the json_schema of the request and used again
 * to validate what comes back. Every field is required (nullable where it may be missing) because strict
 * structured output demands it; numbers are clamped on the way in rather than rejected, so a model that
 * says 11/10 or a box edge of 1.02 still gives a usable answer.
 */
import { z } from 'zod';

const clamp = (min: number, max: number) => (value: number) => Math.min(max, Math.max(min, value));

export const score = z.number().describe('A number from 0 to 10').transform(clamp(0, 10));

const fraction = z.number().describe('A fraction of the photo size, from 0 to 1').transform(clamp(0, 1));

/** Box in fractions of the photo, clamped so it never leaves the photo. */
export const boxAnswer = z
  .object({ x: fraction, y: fraction, width: fraction, height: fraction })
  .transform((b) => ({
    x: b.x,
    y: b.y,
    width: Math.min(b.width, 1 - b.x),
    height: Math.min(b.height, 1 - b.y),
  }));

const text = (description: string, max = 2000) =>
  z
    .string()
    .describe(description)
    .transform((s) => s.trim().slice(0, max));

const list = <T extends z.ZodType>(item: T, max: number, description: string) =>
  z
    .array(item)
    .describe(description)
    .transform((items) => items.slice(0, max));

export const SkinAnalysisAnswer = z.object({
  summary: text('One short paragraph summarising what is visible. Observations, not a diagnosis.'),
  visibleObservations: list(
    text('One visible feature', 400),
    8,
    'What is visible in the photo, one statement each',
  ),
  possibleMatches: list(
    z.object({
      name: text('A possible explanation, e.g. a kind of irritation', 120),
      why: text('The visible evidence that supports it', 600),
      symptomsToWatch: text('Symptoms worth watching for this possibility', 400).nullable(),
    }),
    5,
    'Possible explanations, most likely first; empty when none can be suggested',
  ),
  nextSteps: list(text('A practical step', 400), 6, 'Practical next steps, the most useful first'),
  seekCare: text('When to seek professional care, in plain words', 800),
  captureQuality: z.object({
    acceptable: z.boolean().describe('false only when the photo does not allow an assessment'),
    guidance: text('How to take a better photo, or an empty text', 400),
  }),
  areas: list(
    z.object({ area: text('Area of the face', 80), observation: text('What is visible there', 400) }),
    8,
    'Per-area observations for a face photo; empty for a spot photo',
  ),
  trackingTips: list(text('A tip', 300), 5, 'What to record next time to follow changes'),
});
export type SkinAnalysisAnswer = z.output<typeof SkinAnalysisAnswer>;

export const PhotoJudgementAnswer = z.object({
  subjectShown: z
    .boolean()
    .describe(
      'Whether the photo shows what it is meant to: a human face for a face photo, human skin (or a nail or the scalp) for a spot photo',
    ),
  framing: text('"good", or the framing problem in two or three words, e.g. "too far", "cut off"', 40),
  guidance: text(
    'One or two sentences on how to retake the photo (saying what it shows instead when it does not show what it is meant to), or an empty text when it is fine',
    400,
  ),
  crop: boxAnswer
    .nullable()
    .describe(
      'Spot photos: the suggested framing of the spot with some surrounding skin; null for face photos',
    ),
});
export type PhotoJudgementAnswer = z.output<typeof PhotoJudgementAnswer>;

const criterion = z.object({
  label: text('A short rating in one to three words', 40),
  detail: text('One or two sentences explaining it', 500),
});

export const FaceCriteriaAnswer = z.object({
  tone: criterion,
  underEyes: criterion,
  texture: criterion,
  dryness: criterion,
  blemishes: criterion,
});
export type FaceCriteriaAnswer = z.output<typeof FaceCriteriaAnswer>;

export const VisualAnswer = z.object({
  regions: list(
    z.object({
      label: text('What the feature is, in two to four words', 80),
      area: text('Where on the face or body', 80),
      detail: text('One or two sentences explaining it', 500),
      box: boxAnswer.nullable().describe('Where it is on the photo; null when the location is uncertain'),
    }),
    8,
    'Visible features, most notable first',
  ),
  criteria: list(
    z.object({
      label: text('Aspect, e.g. "Redness"', 40),
      value: text('Short rating', 40),
      detail: text('One sentence', 400),
    }),
    6,
    'Up to six overall observations',
  ),
});
export type VisualAnswer = z.output<typeof VisualAnswer>;

export const BriefAnswer = z.object({
  points: list(text('One short point', 300), 3, 'Exactly three short points'),
});
export type BriefAnswer = z.output<typeof BriefAnswer>;

export const CompareAnswer = z.object({
  comparable: z
    .boolean()
    .describe('false when the two photos cannot be compared (different area, angle or light)'),
  verdict: z.enum(['possible_improvement', 'possible_worsening', 'similar', 'uncertain']),
  points: list(
    z.object({
      tag: text('Title of the point, two or three words', 60),
      text: text('Short statement', 300),
      detail: text('Explanation', 800),
    }),
    3,
    'Three points: overall change, what changed in the area, how reliable the comparison is',
  ),
});
export type CompareAnswer = z.output<typeof CompareAnswer>;

const level = z.enum(['supports', 'limited', 'uncertain', 'concern']);
const factor = z.object({ level, reason: text('One sentence', 400) });

export const MealRatingAnswer = z.object({
  value: score,
  reason: text('Why this score, in one or two sentences', 500),
});
export type MealRatingAnswer = z.output<typeof MealRatingAnswer>;

export const FoodAnswer = z.object({
  meal: text('Name of the meal or food', 120),
  items: list(
    z.object({ name: text('Component', 80), reason: text('Short explanation for this person', 300) }),
    10,
    'Identified components',
  ),
  recommendation: z.object({
    decision: z.enum(['yes', 'moderation', 'avoid', 'uncertain']),
    reason: text('Why, for this person', 500),
    action: text('What to do', 300),
  }),
  nextSteps: list(text('A practical tip', 300), 5, 'Practical tips'),
  skinFactors: z.object({ moisture: factor, barrier: factor, triggers: factor }),
  criteria: list(
    z.object({ title: text('Point', 80), detail: text('Explanation', 400) }),
    5,
    'Further points to consider; the third is about the balance of the meal',
  ),
  skinSupport: text('How balanced the meal is for skin support, one or two sentences', 400),
  trackingTips: list(text('A tip', 300), 4, 'What to record after this meal'),
  mealRating: MealRatingAnswer,
});
export type FoodAnswer = z.output<typeof FoodAnswer>;

export const ChatReplyAnswer = z.object({
  reply: text('The answer, in plain words', 4000),
});
export type ChatReplyAnswer = z.output<typeof ChatReplyAnswer>;

/**
 * JSON schema for response_format. Strict structured output wants `additionalProperties: false` on every
 * object and no `$schema` key; zod's input view keeps the ranges as plain numbers (we clamp instead).
 */
export function jsonSchemaFor(schema: z.ZodType): Record<string, unknown> {
  const json = z.toJSONSchema(schema, { io: 'input', unrepresentable: 'any' }) as Record<string, unknown>;
  delete json.$schema;
  const close = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(close);
    if (!node || typeof node !== 'object') return;
    const obj = node as Record<string, unknown>;
    if (obj.type === 'object' || (Array.isArray(obj.type) && obj.type.includes('object'))) {
      obj.additionalProperties = false;
    }
    Object.values(obj).forEach(close);
  };
  close(json);
  return json;
}
