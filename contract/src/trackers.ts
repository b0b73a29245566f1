import { z } from 'zod';
import { NextCursor, PageQuery, RecordId, jpegDataUrl } from './common';
import { AreaGroup, SkinScan } from './scans';
import { MAX_ENTRY_PHOTO_DATA_URL_LENGTH, MAX_THUMBNAIL_DATA_URL_LENGTH } from './constants';

export const Cadence = z.enum(['Daily', 'Every 3 days', 'Weekly']);
export type Cadence = z.infer<typeof Cadence>;

/** "email": its owner is reminded by e-mail when a check-in is due; "off": never. */
export const TrackerReminder = z.enum(['email', 'off']);
export type TrackerReminder = z.infer<typeof TrackerReminder>;

/** A zone name of the IANA database ("Europe/Berlin", "UTC") that this runtime knows. */
export const IanaTimeZone = z
  .string()
  .max(64)
  .refine((zone) => {
    // An offset ("+01:00") is not a zone name, although Intl takes one.
    if (!/^(?:[A-Za-z][A-Za-z0-9_+-]*)(?:\/[A-Za-z0-9_+-]+){0,2}$/.test(zone)) return false;
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
      return true;
    } catch {
      return false;
    }
  }, 'is not a known time zone');

/** A named concern on a body area that the user follows over time. */
export const Tracker = z.object({
  id: z.string(),
  profileId: z.string(),
  name: z.string(),
  area: z.string(),
  treatment: z.string(),
  cadence: Cadence,
  createdAt: z.string(),
  reminder: TrackerReminder.default('off'),
  /** Reminders stopped after three in a row with no check-in, until the owner resumes them. */
  reminderPaused: z.boolean().default(false),
});
export type Tracker = z.infer<typeof Tracker>;

/** POST "/api/trackers". */
export const TrackerBody = z.object({
  profileId: RecordId,
  name: z.string().trim().min(1, 'is required').max(80),
  area: z.string().trim().max(80).default(''),
  treatment: z.string().trim().max(160).default(''),
  cadence: Cadence,
});
export type TrackerBody = z.infer<typeof TrackerBody>;

/**
 * PATCH "/api/trackers/:id": turns the tracker's e-mail reminder on (or resumes a paused one) or off.
 * `timeZone`, the device's, becomes the account's: reminders go at about 9:00 there.
 */
export const TrackerUpdateBody = z.object({
  reminder: TrackerReminder,
  timeZone: IanaTimeZone.optional(),
});
export type TrackerUpdateBody = z.infer<typeof TrackerUpdateBody>;

/** The link of a reminder e-mail that turns that tracker's reminder off, without signing in. */
export const ReminderUnsubscribeQuery = z.object({ token: z.string().min(1).max(200) });
export type ReminderUnsubscribeQuery = z.infer<typeof ReminderUnsubscribeQuery>;

export const TrackerListQuery = PageQuery.extend({
  profileId: RecordId.optional(),
});
export type TrackerListQuery = z.infer<typeof TrackerListQuery>;

export const TrackerListAnswer = z.object({ trackers: z.array(Tracker), next: NextCursor });
export type TrackerListAnswer = z.infer<typeof TrackerListAnswer>;

export const TrackerAnswer = z.object({ tracker: Tracker });
export type TrackerAnswer = z.infer<typeof TrackerAnswer>;

export const EntryKind = z.enum(['Skin Photo', 'Product', 'Medicine', 'General']);
export type EntryKind = z.infer<typeof EntryKind>;

export const EntryArea = z.enum([
  'Face',
  'Hands',
  'Nails',
  'Arms',
  'Back',
  'Scalp',
  'Neck',
  'Chest',
  'Legs',
  'Body',
  'Scars & Marks',
  'Other',
]);
export type EntryArea = z.infer<typeof EntryArea>;

/** One dated journal entry. */
export const TrackingEntry = z.object({
  id: z.string(),
  profileId: z.string(),
  createdAt: z.string(),
  kind: EntryKind,
  areas: z.array(z.string()),
  /** Absolute, signed, expiring photo addresses; only in the answer for one entry (`?id=`) and after saving. */
  photos: z.array(z.string()).optional(),
  /** The stored photos' ids, in the order of `photos` and only with them: an edit names those it keeps. */
  photoIds: z.array(z.string()).optional(),
  photoCount: z.number(),
  /** Absolute, signed, expiring address of the small picture, or empty when there is none. */
  thumbnail: z.string(),
  scanId: z.string().optional(),
  /** The tracker of the same profile that the entry belongs to, when it belongs to one. */
  trackerId: z.string().optional(),
  product: z.string(),
  notes: z.string(),
});
export type TrackingEntry = z.infer<typeof TrackingEntry>;

/** POST "/api/tracking-entries". A retried save with the same `clientKey` answers the entry saved first. */
export const TrackingEntryBody = z.object({
  profileId: RecordId,
  clientKey: z.string().min(1).max(100),
  kind: EntryKind,
  areas: z.array(EntryArea).max(12).default([]),
  photos: z.array(jpegDataUrl(MAX_ENTRY_PHOTO_DATA_URL_LENGTH)).max(3).default([]),
  thumbnail: jpegDataUrl(MAX_THUMBNAIL_DATA_URL_LENGTH, { allowEmpty: true }).default(''),
  scanId: RecordId.optional(),
  /** One of the same profile's trackers. */
  trackerId: RecordId.optional(),
  product: z.string().max(300).default(''),
  notes: z.string().max(2000).default(''),
});
export type TrackingEntryBody = z.infer<typeof TrackingEntryBody>;

/**
 * PATCH "/api/tracking-entries/:id": the fields given are changed, the others kept. `trackerId` null
 * takes the entry out of its tracker. `photos` gives the new list: the ids of the photos kept (in their
 * order) and then the new ones; a photo not kept is deleted, and kept ones are never sent again.
 */
export const TrackingEntryUpdateBody = z.object({
  kind: EntryKind.optional(),
  areas: z.array(EntryArea).max(12).optional(),
  trackerId: RecordId.nullable().optional(),
  product: z.string().max(300).optional(),
  notes: z.string().max(2000).optional(),
  photos: z
    .object({
      keep: z.array(z.string().min(1).max(64)).max(3),
      add: z.array(jpegDataUrl(MAX_ENTRY_PHOTO_DATA_URL_LENGTH)).max(3),
    })
    .refine((photos) => photos.keep.length + photos.add.length <= 3, {
      message: 'an entry holds at most 3 photos',
    })
    .refine((photos) => new Set(photos.keep).size === photos.keep.length, {
      message: 'names a kept photo twice',
    })
    .optional(),
});
export type TrackingEntryUpdateBody = z.infer<typeof TrackingEntryUpdateBody>;

/** GET "/api/tracking-entries?profileId=…[&id=…][&trackerId=…][&areaGroup=…]", paged. */
export const TrackingEntryListQuery = PageQuery.extend({
  profileId: RecordId,
  id: RecordId.optional(),
  /** Only the entries of this tracker. */
  trackerId: RecordId.optional(),
  /** Only the entries that show under this area group. */
  areaGroup: AreaGroup.optional(),
});
export type TrackingEntryListQuery = z.infer<typeof TrackingEntryListQuery>;

export const TrackingEntryListAnswer = z.object({ entries: z.array(TrackingEntry), next: NextCursor });
export type TrackingEntryListAnswer = z.infer<typeof TrackingEntryListAnswer>;

export const TrackingEntryAnswer = z.object({ entry: TrackingEntry });
export type TrackingEntryAnswer = z.infer<typeof TrackingEntryAnswer>;

/** GET "/api/trackers/:id/report.pdf". */
export const TrackerReportQuery = z.object({
  /** The phone's IANA time zone, so the report's times read as the person saw them. */
  tz: z.string().max(64).optional(),
});
export type TrackerReportQuery = z.infer<typeof TrackerReportQuery>;

/** One record of a tracker's history: a skin check taken for it, or a journal entry added to it. */
export const TrackerHistoryItem = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('scan'), scan: SkinScan }),
  z.object({ kind: z.literal('entry'), entry: TrackingEntry }),
]);
export type TrackerHistoryItem = z.infer<typeof TrackerHistoryItem>;

/** GET "/api/trackers/:id/history", paged, newest first: the tracker's checks and entries together. */
export const TrackerHistoryAnswer = z.object({
  /** How many checks and entries the tracker holds in all. */
  checks: z.number().int(),
  entries: z.number().int(),
  items: z.array(TrackerHistoryItem),
  next: NextCursor,
});
export type TrackerHistoryAnswer = z.infer<typeof TrackerHistoryAnswer>;

/** GET "/api/journal/summary?profileId=…[&tz=…]". */
export const JournalSummaryQuery = z.object({
  profileId: RecordId,
  /** The device's IANA time zone, for the days logged; UTC when absent or unknown. */
  tz: z.string().max(64).optional(),
});
export type JournalSummaryQuery = z.infer<typeof JournalSummaryQuery>;

/** A picture of an area card: a check (with or without its photo) or an entry with a thumbnail. */
export const SummaryTile = z.object({
  kind: z.enum(['scan', 'entry']),
  id: z.string(),
  createdAt: z.string(),
  /** A small picture's address, or empty for a check without a photo. */
  picture: z.string(),
});
export type SummaryTile = z.infer<typeof SummaryTile>;

export const AreaSummary = z.object({
  name: AreaGroup,
  checks: z.number().int(),
  entries: z.number().int(),
  /** The newest three tiles, newest first. */
  latest: z.array(SummaryTile),
});
export type AreaSummary = z.infer<typeof AreaSummary>;

/** What the home screens count, without listing every record. */
export const JournalSummaryAnswer = z.object({
  /** Every saved check of the profile. */
  checks: z.number().int(),
  /** Distinct calendar days, in the asked time zone, on which a check was saved. */
  daysLogged: z.number().int(),
  /** The five groups, in their order. */
  groups: z.array(AreaSummary),
});
export type JournalSummaryAnswer = z.infer<typeof JournalSummaryAnswer>;
