import { z } from 'zod';
import { NextCursor, PageQuery, RecordId } from './common';

/** What search finds: skin checks, meals, journal entries and trackers. */
export const SearchKind = z.enum(['scan', 'meal', 'entry', 'tracker']);
export type SearchKind = z.infer<typeof SearchKind>;

/**
 * GET "/api/search?profileId=…&q=…": the profile's records that hold every word of `q` (the start of a
 * word, ignoring case and accents), newest first, one group per kind; `kind` with `before` pages one
 * group on. An empty `q` finds everything. The server refuses a `q` over 200 characters or with
 * control characters, with a sentence.
 */
export const SearchQuery = PageQuery.extend({
  profileId: RecordId,
  q: z.string().max(1000).default(''),
  kind: SearchKind.optional(),
});
export type SearchQuery = z.infer<typeof SearchQuery>;

/** One record found. */
export const SearchHit = z.object({
  kind: SearchKind,
  id: z.string(),
  createdAt: z.string(),
  /** The check's summary, the meal's name, the entry's product or notes, the tracker's name; may be empty. */
  title: z.string(),
  /** The check's concern, the meal's notes, the entry's kind and areas, the tracker's area; may be empty. */
  detail: z.string(),
  /**
   * For a journal entry titled by its product whose notes hold the words asked for: the line of the notes
   * with them (cut to about 120 characters), so the hit shows why it was found; else empty.
   */
  snippet: z.string(),
  /** Absolute, signed, expiring address of its picture, or empty. */
  thumbnail: z.string(),
});
export type SearchHit = z.infer<typeof SearchHit>;

export const SearchGroup = z.object({ kind: SearchKind, hits: z.array(SearchHit), next: NextCursor });
export type SearchGroup = z.infer<typeof SearchGroup>;

/** Every kind's group in the order of SearchKind (only the one asked for with `kind`). */
export const SearchAnswer = z.object({ groups: z.array(SearchGroup) });
export type SearchAnswer = z.infer<typeof SearchAnswer>;
