import { Readable } from 'node:stream';
import type { ZipArchive, ZipEntryData } from 'archiver';
import type { Repos } from '../db/repos/index.js';
import { photoKeysOf, toEntry, toMeal, toProfile, toSkinScan, toTracker } from '../db/repos/index.js';
import type { AccountRecords } from '../db/repos/exports.js';
import { toTrackerShare, type ShareWithViews } from '../db/repos/shares.js';
import { iso, type Clock } from '../lib/ids.js';
import { parseJson } from '../lib/json.js';
import { lazy } from '../lib/lazy.js';

// Loaded with the first export's plan, which always comes before its archive.
const loadArchiver = lazy(() => import('archiver'));
let archiver: Awaited<ReturnType<typeof loadArchiver>> | undefined;

export const EXPORT_DATA_FILE = 'velora-data.json';
export const EXPORT_README_FILE = 'README.txt';

/** A photo of the export: stored bytes by key, or bytes kept inside a record (profile pictures). */
interface PlannedPhoto {
  name: string;
  date: string;
  key?: string;
  bytes?: Buffer;
}

export interface ExportPlan {
  fileName: string;
  data: unknown;
  photos: PlannedPhoto[];
}

const JPEG_DATA_URL = /^data:image\/(?:jpeg|jpg);base64,/i;

function dataUrlBytes(value: string | null | undefined): Buffer | undefined {
  if (!value || !JPEG_DATA_URL.test(value)) return undefined;
  const bytes = Buffer.from(value.slice(value.indexOf(',') + 1), 'base64');
  return bytes.length ? bytes : undefined;
}

const README = `Your Velora data

${EXPORT_DATA_FILE} holds every record of your account: the account, its AI-sharing permission
("aiConsent"), what each AI request sent ("aiShareReceipts"), the comparisons of skin checks, and
for each profile its details, skin checks with their analyses, meals, trackers (with their share links
and each opening of them, and their e-mail reminder: "reminder", "reminderPaused",
"reminderLastSentAt"; the account's "timeZone" times them) and journal entries.

photos/ holds every stored photo as a JPEG file named by its record:
  photos/profiles/<profile id>.jpg             profile pictures
  photos/skin-checks/<check id>.jpg            skin-check photos
  photos/meals/<meal id>.jpg                   meal photos (and <meal id>-thumbnail.jpg)
  photos/journal-entries/<entry id>-<n>.jpg    journal-entry photos (and <entry id>-thumbnail.jpg)
  photos/other/<photo key>.jpg                 stored photos that no record names any more

Each record names its files ("photoFile", "photoFiles", "thumbnailFile", "avatarFile").
`;

type Deps = { repos: Repos; now: Clock };

/** What the archive will hold, read before the first byte is sent; undefined when the account is gone. */
async function planExport(ctx: Deps, accountId: string): Promise<ExportPlan | undefined> {
  const records = await ctx.repos.exports.records(accountId);
  if (!records) return undefined;
  const [stored, consent, receipts, shares] = await Promise.all([
    ctx.repos.exports.photoKeys(accountId),
    ctx.repos.consents.get(accountId),
    ctx.repos.disclosures.list(accountId),
    ctx.repos.shares.listForAccount(accountId),
  ]);
  const storedKeys = new Set(stored);
  const named = new Set<string>();
  const photos: PlannedPhoto[] = [];
  /** Plans one stored photo and answers its file name; nothing when the record names no stored photo. */
  const storedPhoto = (key: string | null | undefined, name: string, date: string) => {
    if (!key || !storedKeys.has(key)) return undefined;
    named.add(key);
    photos.push({ name, date, key });
    return name;
  };
  const keptPhoto = (value: string | null | undefined, name: string, date: string) => {
    const bytes = dataUrlBytes(value);
    if (!bytes) return undefined;
    photos.push({ name, date, bytes });
    return name;
  };

  const byProfile = <T extends { profile_id: string }>(rows: T[], profileId: string) =>
    rows.filter((row) => row.profile_id === profileId);

  const profiles = records.profiles.map((row) => {
    const { avatarData: _avatar, ...profile } = toProfile(row);
    const avatarFile = keptPhoto(row.avatar_data, `photos/profiles/${row.id}.jpg`, row.updated_at);
    return {
      ...profile,
      ...(avatarFile ? { avatarFile } : {}),
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      skinChecks: byProfile(records.scans, row.id).map((scan) => {
        const photoFile = storedPhoto(scan.photo_key, `photos/skin-checks/${scan.id}.jpg`, scan.created_at);
        return {
          ...toSkinScan(scan, undefined),
          symptoms: scan.symptoms,
          products: scan.products,
          ...(scan.analysis_error ? { analysisError: scan.analysis_error } : {}),
          ...(scan.tags ? { tags: parseJson<unknown>(scan.tags, []) } : {}),
          ...(photoFile ? { photoFile } : {}),
        };
      }),
      meals: byProfile(records.meals, row.id).map((meal) => {
        const { thumbnail: _thumbnail, ...record } = toMeal(meal, undefined);
        const photoFile = storedPhoto(meal.photo_key, `photos/meals/${meal.id}.jpg`, meal.created_at);
        const thumbnailFile = storedPhoto(
          meal.thumbnail_key,
          `photos/meals/${meal.id}-thumbnail.jpg`,
          meal.created_at,
        );
        return {
          ...record,
          ...(photoFile ? { photoFile } : {}),
          ...(thumbnailFile ? { thumbnailFile } : {}),
        };
      }),
      trackers: byProfile(records.trackers, row.id).map((tracker) => {
        const reminder = records.reminders.find((r) => r.tracker_id === tracker.id);
        return {
          ...toTracker(tracker, reminder),
          ...(reminder?.last_sent_at ? { reminderLastSentAt: reminder.last_sent_at } : {}),
          shareLinks: shares.filter((share) => share.tracker_id === tracker.id).map(exportedShare),
        };
      }),
      journalEntries: byProfile(records.entries, row.id).map((entry) => {
        const { thumbnail: _thumbnail, photos: _photos, ...record } = toEntry(entry, undefined);
        const photoFiles = photoKeysOf(entry)
          .map((key, index) =>
            storedPhoto(key, `photos/journal-entries/${entry.id}-${index + 1}.jpg`, entry.created_at),
          )
          .filter((name): name is string => !!name);
        const thumbnailFile = storedPhoto(
          entry.thumbnail_key,
          `photos/journal-entries/${entry.id}-thumbnail.jpg`,
          entry.created_at,
        );
        return { ...record, photoFiles, ...(thumbnailFile ? { thumbnailFile } : {}) };
      }),
    };
  });

  const otherPhotos = stored
    .filter((key) => !named.has(key))
    .map((key) => {
      const name = `photos/other/${key}.jpg`;
      photos.push({ name, date: records.account.created_at, key });
      return name;
    });

  const exportedAt = iso(ctx.now());
  const data = {
    exportedAt,
    account: accountPart(records),
    aiConsent: consent,
    aiShareReceipts: receipts,
    comparisons: records.comparisons.map((row) => ({
      id: row.id,
      earlierId: row.earlier_id,
      latestId: row.latest_id,
      result: parseJson<unknown>(row.result, null),
      createdAt: row.created_at,
    })),
    profiles,
    ...(otherPhotos.length ? { otherPhotos } : {}),
  };
  return { fileName: `velora-data-${exportedAt.slice(0, 10)}.zip`, data, photos };
}

/** A share link as the export keeps it: when it was made and ended, and each opening; not its token. */
const exportedShare = (share: ShareWithViews) => ({ ...toTrackerShare(share), timeZone: share.time_zone });

function accountPart({ account }: AccountRecords) {
  return {
    id: account.id,
    email: account.email,
    createdAt: account.created_at,
    ...(account.email_verified_at ? { emailVerifiedAt: account.email_verified_at } : {}),
    // The zone its check-in reminders are timed in.
    ...(account.time_zone ? { timeZone: account.time_zone } : {}),
  };
}

/** Adds one entry and waits until the archive has taken it, so only one photo at a time is held. */
function appendEntry(archive: ZipArchive, bytes: Buffer, entry: ZipEntryData): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (error?: Error) => {
      archive.off('entry', onEntry);
      archive.off('error', onError);
      archive.off('close', onClose);
      if (error) reject(error);
      else resolve();
    };
    const onEntry = (added: { name: string }) => {
      if (added.name === entry.name) done();
    };
    const onError = (error: Error) => done(error);
    const onClose = () => done(new Error('The export was closed before it was complete.'));
    archive.on('entry', onEntry);
    archive.on('error', onError);
    archive.on('close', onClose);
    archive.append(Readable.from([bytes], { objectMode: false }), entry);
  });
}

/**
 * The zip archive as a stream: the records first, then each photo read from the database only when
 * the one before has gone into the archive. A failure part-way destroys the stream, so the download
 * fails instead of ending in a file that looks whole.
 */
function exportArchive(
  ctx: Deps,
  accountId: string,
  plan: ExportPlan,
  onFailure: (error: unknown) => void,
): Readable {
  if (!archiver) throw new Error('the export was not planned');
  const archive = new archiver.ZipArchive({ zlib: { level: 6 } });
  const date = new Date(ctx.now());
  (async () => {
    await appendEntry(archive, Buffer.from(README), { name: EXPORT_README_FILE, date });
    await appendEntry(archive, Buffer.from(JSON.stringify(plan.data, null, 2)), {
      name: EXPORT_DATA_FILE,
      date,
    });
    for (const photo of plan.photos) {
      if (archive.destroyed) return;
      const bytes =
        photo.bytes ?? (photo.key ? await ctx.repos.photos.read(accountId, photo.key) : undefined);
      // A photo deleted since the records were read is left out.
      if (!bytes) continue;
      // JPEG is compressed already: stored as it is.
      await appendEntry(archive, bytes, { name: photo.name, date: new Date(photo.date), store: true });
    }
    await archive.finalize();
  })().catch((error: unknown) => {
    if (archive.destroyed) return;
    onFailure(error);
    archive.destroy(error instanceof Error ? error : new Error(String(error)));
  });
  return archive;
}

/** The account's own copy of everything it holds (the right of access and portability). */
export function dataExportService(deps: Deps) {
  return {
    async plan(accountId: string) {
      archiver ??= await loadArchiver();
      return planExport(deps, accountId);
    },
    archive: (accountId: string, plan: ExportPlan, onFailure: (error: unknown) => void) =>
      exportArchive(deps, accountId, plan, onFailure),
  };
}
