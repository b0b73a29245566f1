/*
 * Gathers the core and AI migrations into one record keyed by name and hands it to Kysely through
 * a provider. The database kind goes to the migrations that are built per engine, and the log to
 * the one that rewrites stored photos. Names are checked before the record is returned, so a bad
 * one stops the run before any migration starts.
 */
import type { Migration, MigrationProvider } from 'kysely/migration';
import type { DatabaseKind } from '../connect.js';
import { coreSchema } from './001_core.js';
import { pagedLists } from './002_paged_lists.js';
import { rateBuckets } from './003_rate_buckets.js';
import { storedAnswers } from './004_stored_answers.js';
import { strippedPhotos, type MigrationLog } from './005_stripped_photos.js';
import { unclaimedPhotos } from './010_unclaimed_photos.js';
import { sessionUse } from './011_session_use.js';
import { unprovenSessions } from './012_unproven_sessions.js';
import { areaGroups } from './015_area_groups.js';
import { entryTrackers } from './020_entry_trackers.js';
import { searchDocuments } from './021_search.js';
import { trackerShares } from './025_tracker_shares.js';
import { trackerReminders } from './030_tracker_reminders.js';
import { emailUndos } from './035_email_undos.js';
import { aiMigrations } from './ai.js';

/**
 * Every migration in the order it applies. Names start with a three-digit number; the core uses
 * 001-099, the AI features 100 and up. A migration, once released, is never edited: add a new one.
 */
export type { MigrationLog };

/** Where migrations report, when the server has not given its own log. */
const consoleLog: MigrationLog = { info: (m) => console.log(m), warn: (m) => console.warn(m) };

export function migrationList(kind: DatabaseKind, log: MigrationLog = consoleLog): Record<string, Migration> {
  const all: Record<string, Migration> = {
    '001_core': coreSchema(kind),
    '002_paged_lists': pagedLists,
    '003_rate_buckets': rateBuckets,
    '004_stored_answers': storedAnswers(kind),
    '005_stripped_photos': strippedPhotos(log),
    '010_unclaimed_photos': unclaimedPhotos,
    '011_session_use': sessionUse,
    '012_unproven_sessions': unprovenSessions,
    '015_area_groups': areaGroups,
    '020_entry_trackers': entryTrackers,
    '021_search': searchDocuments(kind),
    '025_tracker_shares': trackerShares,
    '030_tracker_reminders': trackerReminders,
    '035_email_undos': emailUndos,
    ...aiMigrations(kind),
  };
  // Kysely applies migrations sorted by name, as text, so the fixed three digits keep that order
  // numeric: "35_email_undos" would sort after "100_scan_client_keys", while "035_email_undos"
  // comes before it.
  for (const name of Object.keys(all)) {
    if (!/^\d{3}_[a-z0-9_]+$/.test(name))
      throw new Error(`Migration name "${name}" must look like 001_name.`);
  }
  return all;
}

/**
 * The list is built anew at each getMigrations call, and a name error rejects its promise. An
 * omitted log arrives as undefined, which makes migrationList fall back to the console.
 */
export function migrationProvider(kind: DatabaseKind, log?: MigrationLog): MigrationProvider {
  return { getMigrations: async () => migrationList(kind, log) };
}
