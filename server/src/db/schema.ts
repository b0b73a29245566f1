/**
 * Tables as Kysely sees them. Times are ISO 8601 texts (their text order is their time order);
 * JSON columns hold text, so SQLite and PostgreSQL store them alike.
 */
import type { Generated, Selectable } from 'kysely';

export interface AccountsTable {
  id: string;
  email: string;
  password_hash: string | null;
  /**
   * Set by the first code that proves the address; no session starts before it. A password kept from
   * before it is replaced then by the one given with the code, or dropped.
   */
  email_verified_at: string | null;
  created_at: string;
  /** Counts changes to the account's skin checks (database triggers); list answers are kept per count. */
  scans_version: Generated<number | string>;
  /** The IANA zone its reminders are timed in, as its device last sent it; null until then (UTC). */
  time_zone: string | null;
}

export interface ProfilesTable {
  id: string;
  account_id: string;
  /** Order of the account's profiles; the holder's is 0. */
  position: number;
  profile_type: 'adult' | 'child';
  name: string;
  date_of_birth: string;
  country: string;
  skin_type: string;
  hair_type: string;
  avatar_data: string | null;
  /** JSON list of texts. */
  skin_concerns: string;
  skin_notes: string;
  food_allergies: string;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  account_id: string;
  created_at: string;
  /** The latest end: SESSION_MAX_DAYS after it was opened. */
  expires_at: string;
  /** Its last use, noted at most hourly; SESSION_IDLE_DAYS later it has ended. */
  last_used_at: string;
}

export interface EmailCodesTable {
  id: string;
  /** email_current: the proof, at the current address, that an e-mail change comes from the holder. */
  purpose: 'signin' | 'email_change' | 'email_current';
  email: string;
  account_id: string | null;
  /** HMAC of the code with the server secret. */
  code_hash: string;
  attempts: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface RateEventsTable {
  id: string;
  /** What is counted, e.g. "code:address:<hmac>"; never a clear address. */
  bucket: string;
  created_at: string;
}

/** Locked while a bucket is checked and counted, so that check and count are one step. */
export interface RateBucketsTable {
  bucket: string;
  touched_at: string;
}

export interface ConsentsTable {
  account_id: string;
  version: string;
  accepted_at: string;
  /** The provider the permission was given for. */
  provider_name: Generated<string>;
  /** 1 when that provider ran under the operator's own control. */
  provider_local: Generated<number>;
}

export interface PhotosTable {
  key: string;
  account_id: string;
  data: Buffer;
  byte_size: number;
  created_at: string;
}

/** Photos saved for a record not written yet; the record's transaction removes its photos from here. */
export interface UnclaimedPhotosTable {
  key: string;
  account_id: string;
  created_at: string;
}

export interface ScansTable {
  id: string;
  account_id: string;
  profile_id: string;
  tracker_id: string | null;
  mode: 'face' | 'spot';
  concern: string;
  symptoms: string;
  products: string;
  photo_key: string | null;
  status: 'complete' | 'failed';
  summary: string | null;
  /** JSON SkinFindings without the parts kept in their own columns below. */
  findings: string;
  analysis_error: string | null;
  /** JSON BriefSummary. */
  brief: string | null;
  /** JSON FaceCriteria. */
  face_summary: string | null;
  /** JSON VisualFindings. */
  visual_findings: string | null;
  /** JSON list of SkinTag. */
  tags: string | null;
  corvane_status: string;
  /** JSON value. */
  corvane_result: string | null;
  created_at: string;
  /** The check as the API answers it, without its photo address: JSON SkinScan, made when it is written. */
  wire: string | null;
  /** Its area group (scanGroup of the contract), kept so that lists filter by it. */
  area_group: string;
}

export interface ScanClientKeysTable {
  profile_id: string;
  client_key: string;
  account_id: string;
  scan_id: string;
  created_at: string;
}

export interface ScanComparisonsTable {
  id: string;
  account_id: string;
  earlier_id: string;
  latest_id: string;
  /** JSON CompareResult. */
  result: string;
  created_at: string;
}

export interface MealsTable {
  id: string;
  account_id: string;
  profile_id: string;
  concern: string;
  symptoms: string;
  /** The small picture in the photo store; null when the meal has none. */
  thumbnail_key: string | null;
  photo_key: string | null;
  /** JSON FoodResult without mealRating. */
  result: string;
  /** JSON { value, reason }. */
  rating: string | null;
  created_at: string;
}

export interface TrackersTable {
  id: string;
  account_id: string;
  profile_id: string;
  name: string;
  area: string;
  treatment: string;
  cadence: string;
  created_at: string;
}

export interface TrackingEntriesTable {
  id: string;
  account_id: string;
  profile_id: string;
  client_key: string;
  kind: string;
  /** JSON list of texts. */
  areas: string;
  /** JSON list of photo keys, in the order added. */
  photo_keys: string;
  /** The small picture in the photo store; null when the entry has none. */
  thumbnail_key: string | null;
  scan_id: string | null;
  /** A tracker of the same profile; emptied when that tracker is deleted. */
  tracker_id: string | null;
  product: string;
  notes: string;
  created_at: string;
}

/** A link that shows one tracker to someone without an account until it expires or is ended. */
export interface TrackerSharesTable {
  id: string;
  account_id: string;
  profile_id: string;
  tracker_id: string;
  /** SHA-256 of the link's token; the token itself is never stored. */
  token_hash: string;
  /** The owner's IANA time zone when the link was made: the page's times are in it. */
  time_zone: string;
  created_at: string;
  expires_at: string;
  ended_at: string | null;
}

/** One opening of a share link (its page or its PDF); nothing about who opened it. */
export interface ShareViewsTable {
  id: string;
  share_id: string;
  kind: 'page' | 'pdf';
  viewed_at: string;
}

/** What search finds of one record (repos/search.ts); `body` is its folded text. */
export interface SearchDocumentsTable {
  /** The row's own number: the key of SQLite's word index. */
  doc: Generated<number>;
  kind: 'scan' | 'meal' | 'entry' | 'tracker';
  id: string;
  account_id: string;
  profile_id: string;
  created_at: string;
  title: string;
  detail: string;
  photo_key: string | null;
  body: string;
}

/** A tracker whose e-mail reminder is on. */
export interface TrackerRemindersTable {
  tracker_id: string;
  account_id: string;
  /** Turned on or resumed: no reminder is due before the first 9:00 after it. */
  enabled_at: string;
  /** Reminders sent in a row since the check-in `anchor_at` with none after it. */
  sent_count: Generated<number>;
  /** The newest check-in (or the tracker's creation) when the last reminder went. */
  anchor_at: string | null;
  /** The local date (YYYY-MM-DD, the account's zone) of the last reminder. */
  last_sent_day: string | null;
  last_sent_at: string | null;
  /** Set by the third reminder in a row; no more go until the owner resumes. */
  paused_at: string | null;
}

/** One row per area group a journal entry shows under (entryGroups of the contract). */
export interface EntryAreaGroupsTable {
  entry_id: string;
  profile_id: string;
  area_group: string;
  /** The entry's, so that a group's entries list in page order from the index alone. */
  created_at: string;
}

export interface AiDisclosuresTable {
  id: string;
  account_id: string;
  profile_id: string | null;
  /** Which AI request, e.g. "scans/skin". */
  feature: string;
  /** JSON list of the kinds of data that went out, e.g. ["photo", "notes", "profile.age"]; never the content. */
  data_kinds: string;
  consent_version: string;
  /** Who received it; null on receipts kept before it was recorded. */
  provider_name: string | null;
  created_at: string;
}

/** The undo link of an e-mail change, sent to the old address; the token itself is never stored. */
export interface EmailUndosTable {
  /** SHA-256 of the token. */
  token_hash: string;
  account_id: string;
  old_email: string;
  new_email: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface Database {
  accounts: AccountsTable;
  profiles: ProfilesTable;
  sessions: SessionsTable;
  email_undos: EmailUndosTable;
  email_codes: EmailCodesTable;
  rate_events: RateEventsTable;
  rate_buckets: RateBucketsTable;
  consents: ConsentsTable;
  photos: PhotosTable;
  unclaimed_photos: UnclaimedPhotosTable;
  scans: ScansTable;
  scan_comparisons: ScanComparisonsTable;
  scan_client_keys: ScanClientKeysTable;
  meals: MealsTable;
  trackers: TrackersTable;
  tracking_entries: TrackingEntriesTable;
  tracker_shares: TrackerSharesTable;
  share_views: ShareViewsTable;
  entry_area_groups: EntryAreaGroupsTable;
  ai_disclosures: AiDisclosuresTable;
  search_documents: SearchDocumentsTable;
  tracker_reminders: TrackerRemindersTable;
}

export type AccountRow = Selectable<AccountsTable>;
export type ProfileRow = Selectable<ProfilesTable>;
export type ScanRow = Selectable<ScansTable>;
export type MealRow = Selectable<MealsTable>;
export type TrackerRow = Selectable<TrackersTable>;
export type EntryRow = Selectable<TrackingEntriesTable>;
export type ComparisonRow = Selectable<ScanComparisonsTable>;
export type ShareRow = Selectable<TrackerSharesTable>;
export type ShareViewRow = Selectable<ShareViewsTable>;
export type ReminderRow = Selectable<TrackerRemindersTable>;
