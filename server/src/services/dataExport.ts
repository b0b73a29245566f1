import { Readable } from 'node:stream';
import { setImmediate as yieldToLoop } from 'node:timers/promises';
import type { ZipArchive, ZipEntryData } from 'archiver';
import type { Repos } from '../db/repos/index.js';
import { photoKeysOf, toEntry, toMeal, toProfile, toSkinScan, toTracker } from '../db/repos/index.js';
import type { ExportCursor, ProfileTable } from '../db/repos/exports.js';
import type { AccountRow, ProfileRow } from '../db/schema.js';
import { toTrackerShare, type ShareWithViews } from '../db/repos/shares.js';
import type { Disclosure } from '../db/repos/disclosures.js';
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
  exportedAt: string;
  account: AccountRow;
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

/** Rows read at a time: the records of a large account are never all in memory at once. */
export const EXPORT_PAGE_ROWS = 200;

type Deps = { repos: Repos; now: Clock; pageRows?: number };

/** What the archive is called and whose it is, read before the first byte is sent; undefined when the account is gone. */
async function planExport(ctx: Deps, accountId: string): Promise<ExportPlan | undefined> {
  const account = await ctx.repos.exports.account(accountId);
  if (!account) return undefined;
  const exportedAt = iso(ctx.now());
  return { fileName: `velora-data-${exportedAt.slice(0, 10)}.zip`, exportedAt, account };
}

const pad = (depth: number) => '  '.repeat(depth);

/** `JSON.stringify(value, null, 2)` as it reads at this depth of the document. */
const jsonAt = (value: unknown, depth: number) =>
  JSON.stringify(value, null, 2).replace(/\n/g, `\n${pad(depth)}`);

/** An object's text at `depth` without its closing brace, for more fields to follow. */
const openObject = (fields: Record<string, unknown>, depth: number) =>
  jsonAt(fields, depth).slice(0, -(pad(depth).length + 2));

/** The text of a JSON array at `depth` whose items come a page at a time, as `JSON.stringify` lays it out. */
async function* arrayText<T>(
  pages: AsyncIterable<T[]>,
  depth: number,
  item: (row: T) => unknown,
): AsyncGenerator<string> {
  let first = true;
  for await (const rows of pages) {
    let chunk = '';
    for (const row of rows) {
      chunk += `${first ? '[' : ','}\n${pad(depth + 1)}${jsonAt(item(row), depth + 1)}`;
      first = false;
    }
    if (chunk) yield chunk;
  }
  yield first ? '[]' : `\n${pad(depth)}]`;
}

/** The rows of one keyset-paged query, a page at a time, oldest first. */
async function* pagesOf<R extends { created_at: string; id: string }>(
  limit: number,
  read: (cursor: ExportCursor | undefined, limit: number) => Promise<R[]>,
): AsyncGenerator<R[]> {
  let cursor: ExportCursor | undefined;
  for (;;) {
    const rows = await read(cursor, limit);
    // On SQLite the page came at once: other requests get a turn before it is written.
    await yieldToLoop();
    if (rows.length) yield rows;
    if (rows.length < limit) return;
    const last = rows[rows.length - 1];
    cursor = { at: last.created_at, id: last.id };
  }
}

/** The account's AI-sharing receipts a page at a time, newest first as the account's list shows them. */
async function* receiptPages(ctx: Deps, accountId: string, limit: number): AsyncGenerator<Disclosure[]> {
  let before: ExportCursor | undefined;
  for (;;) {
    const rows = await ctx.repos.disclosures.list(accountId, { limit, before });
    const page = rows.slice(0, limit);
    if (page.length) yield page;
    if (rows.length <= limit) return;
    const last = page[page.length - 1];
    before = { at: last.createdAt, id: last.id };
  }
}

/**
 * The text of the records file, a page of rows at a time, laid out exactly as
 * `JSON.stringify(data, null, 2)` of the whole; `photos` gets every photo the records name, in order.
 */
async function* recordsText(ctx: Deps, plan: ExportPlan, photos: PlannedPhoto[]): AsyncGenerator<string> {
  const accountId = plan.account.id;
  const limit = ctx.pageRows ?? EXPORT_PAGE_ROWS;
  // Keys only: which photos are stored decides which files the records name.
  const [stored, consent, shares, reminders, profileRows] = await Promise.all([
    ctx.repos.exports.photoKeys(accountId),
    ctx.repos.consents.get(accountId),
    ctx.repos.shares.listForAccount(accountId),
    ctx.repos.exports.reminders(accountId),
    ctx.repos.exports.profiles(accountId),
  ]);
  const storedKeys = new Set(stored);
  const named = new Set<string>();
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
  const profilePages = <T extends ProfileTable>(table: T, profileId: string) =>
    pagesOf(limit, (cursor, n) => ctx.repos.exports.profilePage(table, accountId, profileId, cursor, n));

  yield openObject(
    { exportedAt: plan.exportedAt, account: accountPart(plan.account), aiConsent: consent },
    0,
  );
  yield `,\n${pad(1)}"aiShareReceipts": `;
  yield* arrayText(receiptPages(ctx, accountId, limit), 1, (receipt) => receipt);
  yield `,\n${pad(1)}"comparisons": `;
  yield* arrayText(
    pagesOf(limit, (cursor, n) => ctx.repos.exports.comparisonPage(accountId, cursor, n)),
    1,
    (row) => ({
      id: row.id,
      earlierId: row.earlier_id,
      latestId: row.latest_id,
      result: parseJson<unknown>(row.result, null),
      createdAt: row.created_at,
    }),
  );
  yield `,\n${pad(1)}"profiles": ${profileRows.length ? '[' : '[]'}`;
  for (const [index, row] of profileRows.entries()) {
    yield `${index ? ',' : ''}\n${pad(2)}`;
    yield* profileText(row);
  }
  if (profileRows.length) yield `\n${pad(1)}]`;

  const otherPhotos = stored
    .filter((key) => !named.has(key))
    .map((key) => {
      const name = `photos/other/${key}.jpg`;
      photos.push({ name, date: plan.account.created_at, key });
      return name;
    });
  if (otherPhotos.length) yield `,\n${pad(1)}"otherPhotos": ${jsonAt(otherPhotos, 1)}`;
  yield '\n}';

  /** One profile at depth 2: its details, then each kind of record a page at a time. */
  async function* profileText(row: ProfileRow): AsyncGenerator<string> {
    const { avatarData: _avatar, ...profile } = toProfile(row);
    const avatarFile = keptPhoto(row.avatar_data, `photos/profiles/${row.id}.jpg`, row.updated_at);
    yield openObject(
      {
        ...profile,
        ...(avatarFile ? { avatarFile } : {}),
        createdAt: row.created_at,
        updatedAt: row.updated_at,
      },
      2,
    );
    yield `,\n${pad(3)}"skinChecks": `;
    yield* arrayText(profilePages('scans', row.id), 3, (scan) => {
      const photoFile = storedPhoto(scan.photo_key, `photos/skin-checks/${scan.id}.jpg`, scan.created_at);
      return {
        ...toSkinScan(scan, undefined),
        symptoms: scan.symptoms,
        products: scan.products,
        ...(scan.analysis_error ? { analysisError: scan.analysis_error } : {}),
        ...(scan.tags ? { tags: parseJson<unknown>(scan.tags, []) } : {}),
        ...(photoFile ? { photoFile } : {}),
      };
    });
    yield `,\n${pad(3)}"meals": `;
    yield* arrayText(profilePages('meals', row.id), 3, (meal) => {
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
    });
    yield `,\n${pad(3)}"trackers": `;
    yield* arrayText(profilePages('trackers', row.id), 3, (tracker) => {
      const reminder = reminders.find((r) => r.tracker_id === tracker.id);
      return {
        ...toTracker(tracker, reminder),
        ...(reminder?.last_sent_at ? { reminderLastSentAt: reminder.last_sent_at } : {}),
        shareLinks: shares.filter((share) => share.tracker_id === tracker.id).map(exportedShare),
      };
    });
    yield `,\n${pad(3)}"journalEntries": `;
    yield* arrayText(profilePages('tracking_entries', row.id), 3, (entry) => {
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
    });
    yield `\n${pad(2)}}`;
  }
}

/** A share link as the export keeps it: when it was made and ended, and each opening; not its token. */
const exportedShare = (share: ShareWithViews) => ({ ...toTrackerShare(share), timeZone: share.time_zone });

function accountPart(account: AccountRow) {
  return {
    id: account.id,
    email: account.email,
    createdAt: account.created_at,
    ...(account.email_verified_at ? { emailVerifiedAt: account.email_verified_at } : {}),
    // The zone its check-in reminders are timed in.
    ...(account.time_zone ? { timeZone: account.time_zone } : {}),
  };
}

/** Adds one entry and waits until the archive has taken it, so only one photo (or page) at a time is held. */
function appendEntry(archive: ZipArchive, source: Readable, entry: ZipEntryData): Promise<void> {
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
    archive.append(source, entry);
  });
}

/** Bytes fed to the archive: each step (its CRC, the socket write) is short, so other requests get their turn. */
const PIECE_BYTES = 64 * 1024;
/**
 * The stream passes its pieces on in microtasks while the client keeps up, which never lets the event loop
 * look for other requests: it is given a turn after this many bytes.
 */
const TURN_BYTES = 256 * 1024;

async function* piecesOf(bytes: Buffer): AsyncGenerator<Buffer> {
  for (let at = 0; at < bytes.length; at += PIECE_BYTES) {
    if (at && at % TURN_BYTES === 0) await yieldToLoop();
    yield bytes.subarray(at, at + PIECE_BYTES);
  }
}

/**
 * The zip archive as a stream: the records a page of rows at a time, then each photo read from the
 * database only when
 * the one before has gone into the archive. A failure part-way destroys the stream, so the download
 * fails instead of ending in a file that looks whole.
 */
function exportArchive(ctx: Deps, plan: ExportPlan, onFailure: (error: unknown) => void): Readable {
  if (!archiver) throw new Error('the export was not planned');
  const accountId = plan.account.id;
  const archive = new archiver.ZipArchive({ zlib: { level: 6 } });
  const date = new Date(ctx.now());
  (async () => {
    await appendEntry(archive, Readable.from([Buffer.from(README)], { objectMode: false }), {
      name: EXPORT_README_FILE,
      date,
    });
    const photos: PlannedPhoto[] = [];
    // Read a page at a time while the archive takes it (objectMode off: back-pressure counts bytes).
    const records = Readable.from(
      (async function* () {
        for await (const text of recordsText(ctx, plan, photos)) yield* piecesOf(Buffer.from(text));
      })(),
      { objectMode: false },
    );
    await appendEntry(archive, records, { name: EXPORT_DATA_FILE, date });
    for (const photo of photos) {
      if (archive.destroyed) return;
      const bytes =
        photo.bytes ?? (photo.key ? await ctx.repos.photos.read(accountId, photo.key) : undefined);
      // A photo deleted since the records were read is left out.
      if (!bytes) continue;
      // JPEG is compressed already: stored as it is.
      await appendEntry(archive, Readable.from(piecesOf(bytes), { objectMode: false }), {
        name: photo.name,
        date: new Date(photo.date),
        store: true,
      });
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
    archive: (plan: ExportPlan, onFailure: (error: unknown) => void) => exportArchive(deps, plan, onFailure),
  };
}
