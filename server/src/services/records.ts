/**
 * The journal's records: saved skin checks, meals, trackers and journal entries. Lists are paged and
 * newest first; every record is looked up together with its account, so another account's id is
 * answered exactly like an unknown one. Creating a skin check or a meal is an AI request (ai/).
 */
import type {
  AreaSummary,
  JournalSummaryAnswer,
  JournalSummaryQuery,
  MealListQuery,
  PageQuery,
  SummaryTile,
  Meal,
  SkinScan,
  SkinScanListQuery,
  Tracker,
  TrackerBody,
  TrackerHistoryAnswer,
  TrackerListQuery,
  TrackingEntry,
  TrackingEntryBody,
  TrackingEntryListQuery,
  TrackingEntryUpdateBody,
} from '@velora/contract';
import type { Repos } from '../db/repos/index.js';
import { answerCache } from '../lib/answerCache.js';
import { photoKeysOf, toEntry, toMeal, toSkinScan, toTracker, withImageUrl } from '../db/repos/index.js';
import { rowsPage } from '../db/repos/paging.js';
import type { EntryRow, ScanRow } from '../db/schema.js';
import { AREA_GROUPS } from '@velora/contract/areas';
import { NOT_FOUND, conflict, notFound } from '../lib/errors.js';
import { distinctLocalDays, knownTimeZone } from '../lib/localDays.js';
import { jpegDataUrl, thumbnailOf, validateJpegDataUrl } from '../lib/images.js';
import { pageRequest } from '../lib/paging.js';
import type { PhotoAddresses } from '../lib/photoAddresses.js';
import type { LimitsService } from './limits.js';
import type { ProfilesService } from './profiles.js';
import { trackerHistoryPage } from './trackerReport/data.js';

/** Who asks, and the outside address their photo links are built on. */
export interface Viewer {
  accountId: string;
  baseUrl: string;
  /** The account's checks' change count when the session check read it already. */
  scansVersion?: string;
}

const withNext = (next: string | undefined) => (next ? { next } : {});

export const ENTRY_CHANGED_MEANWHILE =
  'This entry’s photos were changed meanwhile, on another device or screen. Open it again and make your change there.';

/** Text of list answers kept in memory, at most. */
const LIST_ANSWERS_KEPT = 16 * 1024 * 1024;

export function recordsService(deps: {
  repos: Repos;
  photos: PhotoAddresses;
  profiles: ProfilesService;
  limits: LimitsService;
}) {
  const { repos, photos, profiles, limits } = deps;
  const listAnswers = answerCache(LIST_ANSWERS_KEPT);
  const url = (viewer: Viewer, key: string | null | undefined) =>
    key ? photos.signedUrl(key, viewer.baseUrl) : undefined;
  /** The same photo made small (GET /api/photos/:key?size=thumb): lists show many at once. */
  const thumbUrl = (viewer: Viewer, key: string | null | undefined) =>
    key ? `${photos.signedUrl(key, viewer.baseUrl)}&size=thumb` : undefined;
  const scanOf = (viewer: Viewer, row: ScanRow) =>
    toSkinScan(row, url(viewer, row.photo_key), thumbUrl(viewer, row.photo_key));
  const entryWithPhotos = (viewer: Viewer, row: EntryRow) =>
    toEntry(
      row,
      url(viewer, row.thumbnail_key),
      photoKeysOf(row).map((key) => photos.signedUrl(key, viewer.baseUrl)),
    );
  const gone = (message: string) => (deleted: boolean) => {
    if (!deleted) throw notFound(message);
  };
  /** An entry names only a tracker of its own profile; any other is answered as unknown. */
  const trackerOfProfile = async (accountId: string, profileId: string, trackerId: string) => {
    const tracker = await repos.trackers.getOwned(accountId, trackerId);
    if (!tracker || tracker.profile_id !== profileId) throw notFound(NOT_FOUND.tracker);
    return tracker;
  };

  const scans = {
    /** Every profile's checks (or one profile's); `id` narrows to one (an empty list means not found). */
    /**
     * The list answer as JSON (a SkinScanListAnswer, as UTF-8 bytes): each check's answer was checked and stored
     * when it was written, so nothing is parsed or checked again here; only the photo addresses are new.
     */
    async listJson(viewer: Viewer, query: SkinScanListQuery): Promise<Buffer> {
      const page = pageRequest(query);
      if (query.profileId) await profiles.owned(viewer.accountId, query.profileId);
      // An answer made since the account's last change to its checks is still the answer.
      const version = viewer.scansVersion || (await repos.scans.version(viewer.accountId));
      const key = [
        viewer.accountId,
        version,
        viewer.baseUrl,
        photos.expiry(),
        query.id ?? '',
        query.profileId ?? '',
        query.areaGroup ?? '',
        query.trackerId ?? '',
        query.mode ?? '',
        page.limit,
        query.before ?? '',
      ].join('\n');
      const kept = listAnswers.get(key);
      if (kept !== undefined) return kept;
      const { rows, next } = rowsPage(
        await repos.scans.listAnswers(
          viewer.accountId,
          {
            id: query.id,
            profileId: query.profileId,
            areaGroup: query.areaGroup,
            trackerId: query.trackerId,
            mode: query.mode,
          },
          page,
        ),
        page,
      );
      const scans = rows
        .map((row) => withImageUrl(row.wire, url(viewer, row.photo_key), thumbUrl(viewer, row.photo_key)))
        .join(',');
      const answer = Buffer.from(`{"scans":[${scans}]${next ? `,"next":${JSON.stringify(next)}` : ''}}`);
      listAnswers.set(key, answer);
      return answer;
    },

    async get(viewer: Viewer, id: string): Promise<SkinScan> {
      const row = await repos.scans.getOwned(viewer.accountId, id);
      if (!row) throw notFound(NOT_FOUND.scan);
      return scanOf(viewer, row);
    },

    delete: (accountId: string, id: string) => repos.scans.delete(accountId, id).then(gone(NOT_FOUND.scan)),
  };

  const meals = {
    /** One profile's meals (or the account's), newest first. */
    async list(viewer: Viewer, query: MealListQuery): Promise<{ entries: Meal[]; next?: string }> {
      const page = pageRequest(query);
      if (query.profileId) await profiles.owned(viewer.accountId, query.profileId);
      const { rows, next } = rowsPage(
        await repos.meals.listForProfile(viewer.accountId, query.profileId, page),
        page,
      );
      return { entries: rows.map((row) => toMeal(row, url(viewer, row.thumbnail_key))), ...withNext(next) };
    },

    /** The meal's full photo as a data URL; nothing when it has none. */
    async image(accountId: string, id: string): Promise<{ imageData?: string }> {
      const meal = await repos.meals.getOwned(accountId, id);
      if (!meal) throw notFound(NOT_FOUND.meal);
      const bytes = meal.photo_key ? await repos.photos.read(accountId, meal.photo_key) : undefined;
      return bytes ? { imageData: jpegDataUrl(bytes) } : {};
    },

    async updateNotes(viewer: Viewer, id: string, symptoms: string): Promise<Meal> {
      const row = await repos.meals.update(viewer.accountId, id, { symptoms });
      if (!row) throw notFound(NOT_FOUND.meal);
      return toMeal(row, url(viewer, row.thumbnail_key));
    },

    delete: (accountId: string, id: string) => repos.meals.delete(accountId, id).then(gone(NOT_FOUND.meal)),
  };

  const trackers = {
    /** The trackers of every profile of the account (or of one); the app filters them by profile. */
    async list(accountId: string, query: TrackerListQuery): Promise<{ trackers: Tracker[]; next?: string }> {
      const page = pageRequest(query);
      if (query.profileId) await profiles.owned(accountId, query.profileId);
      const { rows, next } = rowsPage(await repos.trackers.list(accountId, query.profileId, page), page);
      const reminders = await repos.reminders.forTrackers(rows.map((row) => row.id));
      return { trackers: rows.map((row) => toTracker(row, reminders.get(row.id))), ...withNext(next) };
    },

    async get(accountId: string, id: string): Promise<Tracker> {
      const row = await repos.trackers.getOwned(accountId, id);
      if (!row) throw notFound(NOT_FOUND.tracker);
      return toTracker(row, (await repos.reminders.forTrackers([id])).get(id));
    },

    /** A page of the tracker's checks and entries together, newest first, with how many it holds in all. */
    async history(viewer: Viewer, id: string, query: PageQuery): Promise<TrackerHistoryAnswer> {
      const tracker = await repos.trackers.getOwned(viewer.accountId, id);
      if (!tracker) throw notFound(NOT_FOUND.tracker);
      const { items, next, checks, entries } = await trackerHistoryPage(
        repos,
        viewer.accountId,
        tracker,
        pageRequest(query),
        { counts: true },
      );
      return {
        checks: checks ?? 0,
        entries: entries ?? 0,
        items: items.map((item) =>
          item.kind === 'scan'
            ? { kind: 'scan' as const, scan: scanOf(viewer, item.row) }
            : { kind: 'entry' as const, entry: toEntry(item.row, url(viewer, item.row.thumbnail_key)) },
        ),
        ...withNext(next),
      };
    },

    async create(accountId: string, body: TrackerBody): Promise<Tracker> {
      const profile = await profiles.owned(accountId, body.profileId);
      return toTracker(
        await repos.trackers.create({ ...body, accountId, profileId: profile.id }, limits.cap('trackers')),
      );
    },

    /** The tracker's checks stay in the history. */
    delete: (accountId: string, id: string) =>
      repos.trackers.delete(accountId, id).then(gone(NOT_FOUND.tracker)),
  };

  const entries = {
    /** A profile's entries with thumbnails and photo counts; `id` gives one entry with its photos. */
    async list(
      viewer: Viewer,
      query: TrackingEntryListQuery,
    ): Promise<{ entries: TrackingEntry[]; next?: string }> {
      const page = pageRequest(query);
      await profiles.owned(viewer.accountId, query.profileId);
      const { rows, next } = rowsPage(
        await repos.entries.listForProfile(
          viewer.accountId,
          query.profileId,
          { id: query.id, trackerId: query.trackerId, areaGroup: query.areaGroup },
          page,
        ),
        page,
      );
      return {
        entries: rows.map((row) =>
          query.id ? entryWithPhotos(viewer, row) : toEntry(row, url(viewer, row.thumbnail_key)),
        ),
        ...withNext(next),
      };
    },

    /** Saved once per clientKey: a retry answers the entry saved first. */
    async create(viewer: Viewer, body: TrackingEntryBody): Promise<TrackingEntry> {
      const { accountId } = viewer;
      const profile = await profiles.owned(accountId, body.profileId);
      const earlier = await repos.entries.byClientKey(profile.id, body.clientKey);
      if (earlier) return entryWithPhotos(viewer, earlier);
      await limits.roomFor(accountId, 'entries');

      if (body.scanId) {
        const scan = await repos.scans.getOwned(accountId, body.scanId);
        if (!scan || scan.profile_id !== profile.id) throw notFound(NOT_FOUND.scan);
      }
      if (body.trackerId) await trackerOfProfile(accountId, profile.id, body.trackerId);
      const photos = await Promise.all(body.photos.map((photo) => validateJpegDataUrl(photo)));
      const thumbnail = body.thumbnail ? await validateJpegDataUrl(body.thumbnail) : undefined;

      const keys: string[] = [];
      for (const photo of photos) keys.push(await repos.photos.save(accountId, photo.bytes));
      const thumbnailKey = thumbnail ? await repos.photos.save(accountId, thumbnail.bytes) : null;
      // Checked again at the insert, under the account's lock: parallel saves cannot pass the cap.
      const saving = repos.entries.create(
        {
          accountId,
          profileId: profile.id,
          clientKey: body.clientKey,
          kind: body.kind,
          areas: body.areas,
          photoKeys: keys,
          thumbnailKey,
          scanId: body.scanId,
          trackerId: body.trackerId,
          product: body.product,
          notes: body.notes,
        },
        limits.cap('entries'),
      );
      // An entry that was not saved (a retry of one saved first, or refused) keeps none of its photos.
      const { row, created } = await saving.catch(async (error: unknown) => {
        await repos.photos.remove(accountId, [...keys, thumbnailKey]).catch(() => undefined);
        throw error;
      });
      if (!created) await repos.photos.remove(accountId, [...keys, thumbnailKey]);
      return entryWithPhotos(viewer, row);
    },

    /**
     * Changes the fields given. With `photos`, the kept ones stay as they are stored (never sent
     * again), the new ones are checked and stored, the others are deleted, and the small picture is
     * made again from the first photo when that one changed.
     */
    async update(viewer: Viewer, id: string, body: TrackingEntryUpdateBody): Promise<TrackingEntry> {
      const { accountId } = viewer;
      const row = await repos.entries.getOwned(accountId, id);
      if (!row) throw notFound(NOT_FOUND.entry);
      if (body.trackerId) await trackerOfProfile(accountId, row.profile_id, body.trackerId);
      const set = {
        ...(body.kind !== undefined ? { kind: body.kind } : {}),
        ...(body.areas !== undefined ? { areas: JSON.stringify(body.areas) } : {}),
        ...(body.trackerId !== undefined ? { tracker_id: body.trackerId } : {}),
        ...(body.product !== undefined ? { product: body.product } : {}),
        ...(body.notes !== undefined ? { notes: body.notes } : {}),
      };
      if (!body.photos) {
        const updated = await repos.entries.update(accountId, id, set);
        if (updated === 'missing' || updated === 'changed') throw notFound(NOT_FOUND.entry);
        return entryWithPhotos(viewer, updated);
      }

      const current = photoKeysOf(row);
      if (body.photos.keep.some((key) => !current.includes(key))) throw conflict(ENTRY_CHANGED_MEANWHILE);
      const added = await Promise.all(body.photos.add.map((photo) => validateJpegDataUrl(photo)));
      const saved: string[] = [];
      try {
        for (const photo of added) saved.push(await repos.photos.save(accountId, photo.bytes));
        const keys = [...body.photos.keep, ...saved];
        let thumbnailKey = row.thumbnail_key;
        if (keys[0] !== current[0] || !keys.length) {
          thumbnailKey = null;
          // The first photo that yields one, as the app does for a new entry.
          for (const [index, key] of keys.entries()) {
            const bytes =
              index < body.photos.keep.length
                ? await repos.photos.read(accountId, key)
                : added[index - body.photos.keep.length].bytes;
            const small = bytes && (await thumbnailOf(bytes));
            if (small) {
              thumbnailKey = await repos.photos.save(accountId, small);
              saved.push(thumbnailKey);
              break;
            }
          }
        }
        const updated = await repos.entries.update(accountId, id, set, {
          expected: current,
          keys,
          thumbnailKey,
        });
        if (updated === 'missing') throw notFound(NOT_FOUND.entry);
        if (updated === 'changed') throw conflict(ENTRY_CHANGED_MEANWHILE);
        return entryWithPhotos(viewer, updated);
      } catch (error) {
        await repos.photos.remove(accountId, saved).catch(() => undefined);
        throw error;
      }
    },

    delete: (accountId: string, id: string) =>
      repos.entries.delete(accountId, id).then(gone(NOT_FOUND.entry)),
  };

  const journal = {
    /**
     * What the home screens count and show of a profile without listing its records: its checks, the
     * days it saved them on (in the device's time zone), and per area group how many checks and entries
     * it holds with the newest three pictures. Read from the group indexes, so it costs the same for a
     * profile with twenty checks as for one with ten thousand (bar the days, read as distinct minutes).
     */
    async summary(viewer: Viewer, query: JournalSummaryQuery): Promise<JournalSummaryAnswer> {
      const { accountId } = viewer;
      const profile = await profiles.owned(accountId, query.profileId);
      const [scanCounts, entryCounts, minutes] = await Promise.all([
        repos.scans.countsByGroup(accountId, profile.id),
        repos.entries.countsByGroup(profile.id),
        repos.scans.minutes(accountId, profile.id),
      ]);
      const groups: AreaSummary[] = [];
      for (const name of AREA_GROUPS) {
        const [checks, pictures] = await Promise.all([
          scanCounts.get(name) ? repos.scans.latestOfGroup(accountId, profile.id, name, 3) : [],
          entryCounts.get(name) ? repos.entries.latestPicturesOfGroup(profile.id, name, 3) : [],
        ]);
        const tiles: SummaryTile[] = [
          ...checks.map((row) => ({
            kind: 'scan' as const,
            id: row.id,
            createdAt: row.created_at,
            picture: thumbUrl(viewer, row.photo_key) ?? '',
          })),
          ...pictures.map((row) => ({
            kind: 'entry' as const,
            id: row.id,
            createdAt: row.created_at,
            picture: url(viewer, row.thumbnail_key) ?? '',
          })),
        ];
        // Newest first by the time texts; at the same moment a check stays ahead of an entry.
        const latest = tiles
          .map((tile, index) => ({ tile, index }))
          .sort((a, b) =>
            a.tile.createdAt === b.tile.createdAt
              ? a.index - b.index
              : a.tile.createdAt < b.tile.createdAt
                ? 1
                : -1,
          )
          .slice(0, 3)
          .map(({ tile }) => tile);
        groups.push({
          name,
          checks: scanCounts.get(name) ?? 0,
          entries: entryCounts.get(name) ?? 0,
          latest,
        });
      }
      let checks = 0;
      for (const count of scanCounts.values()) checks += count;
      return { checks, daysLogged: distinctLocalDays(minutes, knownTimeZone(query.tz)), groups };
    },
  };

  return { scans, meals, trackers, entries, journal };
}

export type RecordsService = ReturnType<typeof recordsService>;
