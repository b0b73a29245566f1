import { z } from 'zod';
import { RecordId } from './common';

/** What can differ between two photos so much that a change may come from the photo, not the skin. */
export const PhotoConditionAspect = z.enum(['lighting', 'exposure', 'sharpness']);
export type PhotoConditionAspect = z.infer<typeof PhotoConditionAspect>;

export const PhotoDifference = z.object({
  aspect: PhotoConditionAspect,
  /** A plain sentence naming the photo and the difference. */
  text: z.string(),
});
export type PhotoDifference = z.infer<typeof PhotoDifference>;

/** The two photos measured on the server; nothing leaves it for this. */
export const PhotoConditions = z.object({
  /** False when a photo could not be measured (no stored photo): nothing can be said then. */
  measured: z.boolean(),
  /** Empty when the photos were taken in similar enough conditions. */
  differences: z.array(PhotoDifference),
});
export type PhotoConditions = z.infer<typeof PhotoConditions>;

/** GET "/api/scans/conditions?earlierId=&latestId=". */
export const PhotoConditionsQuery = z.object({
  earlierId: RecordId,
  latestId: RecordId,
});
export type PhotoConditionsQuery = z.infer<typeof PhotoConditionsQuery>;

export const PhotoConditionsAnswer = z.object({ conditions: PhotoConditions });
export type PhotoConditionsAnswer = z.infer<typeof PhotoConditionsAnswer>;
