import type { Kysely } from 'kysely';
import type { Clock } from '../../lib/ids.js';
import type { PhotoAddresses } from '../../lib/photoAddresses.js';
import type { Database } from '../schema.js';
import { accountsRepo } from './accounts.js';
import { codesRepo } from './codes.js';
import { comparisonsRepo } from './comparisons.js';
import { consentsRepo } from './consents.js';
import { databaseRepo } from './database.js';
import { disclosuresRepo } from './disclosures.js';
import { entriesRepo } from './entries.js';
import { exportsRepo } from './exports.js';
import { mealsRepo } from './meals.js';
import { photoStore } from './photos.js';
import { profilesRepo } from './profiles.js';
import { rateLimitsRepo } from './rateLimits.js';
import { remindersRepo } from './reminders.js';
import { scanClientKeysRepo } from './scanClientKeys.js';
import { scansRepo } from './scans.js';
import { searchRepo } from './search.js';
import { sessionsRepo } from './sessions.js';
import { sharesRepo } from './shares.js';
import { trackersRepo } from './trackers.js';

export function createRepos(db: Kysely<Database>, addresses: PhotoAddresses, now: Clock) {
  return {
    accounts: accountsRepo(db, now),
    profiles: profilesRepo(db, now),
    sessions: sessionsRepo(db, now),
    codes: codesRepo(db, now),
    rateLimits: rateLimitsRepo(db, now),
    consents: consentsRepo(db, now),
    photos: photoStore(db, addresses, now),
    scans: scansRepo(db, now),
    scanClientKeys: scanClientKeysRepo(db, now),
    comparisons: comparisonsRepo(db, now),
    meals: mealsRepo(db, now),
    trackers: trackersRepo(db, now),
    entries: entriesRepo(db, now),
    shares: sharesRepo(db, now),
    disclosures: disclosuresRepo(db, now),
    reminders: remindersRepo(db, now),
    exports: exportsRepo(db),
    search: searchRepo(db),
    database: databaseRepo(db),
  };
}

export type Repos = ReturnType<typeof createRepos>;

export { toSkinScan, withImageUrl } from './scans.js';
export { toMeal } from './meals.js';
export { toTracker } from './trackers.js';
export { toEntry, photoKeysOf } from './entries.js';
export { toProfile } from './profiles.js';
export type { PhotoStore } from './photos.js';
