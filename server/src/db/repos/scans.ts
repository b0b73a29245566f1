import { SkinFindings, type SkinScan } from '@velora/contract';
import { scanGroup } from '@velora/contract/areas';
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { iso, newId, type Clock } from '../../lib/ids.js';
import { parseJson } from '../../lib/json.js';
import type { PageRequest } from '../../lib/paging.js';
import { compiledOnce } from '../compiled.js';
import { retryingDeadlocks } from '../errors.js';
import { ownedRows } from './owned.js';
import type { Database, ScanRow, ScansTable } from '../schema.js';
import { inPageOrder } from './paging.js';
import { withinCap, type Cap } from './capped.js';
import { claimPhotos, deleteWithPhotos } from './photos.js';
import { dropSearchDocument, putSearchDocument, scanDocument } from './search.js';

export interface NewScanInput {
  accountId: string;
  profileId: string;
  trackerId?: string;
  mode: 'face' | 'spot';
  concern: string;
  symptoms: string;
  products: string;
  photoKey: string | null;
  status: 'complete' | 'failed';
  findings: SkinFindings;
  analysisError?: string | null;
  corvaneStatus: string;
}

/** What a later step adds to a saved check; only the fields given change. */
export interface ScanChanges {
  status?: 'complete' | 'failed';
  findings?: SkinFindings;
  analysisError?: string | null;
  briefSummary?: unknown;
  faceCriteria?: unknown;
  visualFindings?: unknown;
  tags?: unknown;
  corvaneStatus?: string;
  corvaneResult?: unknown;
}

const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));

/**
 * The wire form. Face summary, regions and brief live in their own columns (each is made by its own
 * request) and are put back into `findings` here.
 */
export function toSkinScan(
  row: ScanRow,
  imageUrl: string | undefined,
  thumbnailUrl?: string | undefined,
): SkinScan {
  const findings = wellFormed({
    ...parseJson<Record<string, unknown>>(row.findings, {}),
    ...present('briefSummary', parseJson(row.brief, undefined)),
    ...present('faceCriteria', parseJson(row.face_summary, undefined)),
    ...present('visualFindings', parseJson(row.visual_findings, undefined)),
  });
  const summary = row.summary ?? findings.summary;
  const corvaneResult = parseJson(row.corvane_result, undefined);
  return {
    id: row.id,
    profileId: row.profile_id,
    ...(row.tracker_id ? { trackerId: row.tracker_id } : {}),
    mode: row.mode === 'face' ? 'face' : 'spot',
    concern: row.concern,
    ...(imageUrl ? { imageUrl } : {}),
    ...(thumbnailUrl ? { thumbnailUrl } : {}),
    createdAt: row.created_at,
    status: row.status === 'failed' ? 'failed' : 'complete',
    ...(summary ? { summary } : {}),
    findings,
    corvaneStatus: row.corvane_status,
    ...(corvaneResult !== undefined ? { corvaneResult } : {}),
  };
}

/** The stored answer of a check: its wire form without the photo address, as JSON. */
const wireOf = (row: ScanRow): string => JSON.stringify(toSkinScan(row, undefined));

/** A listed check: its stored answer and what the photo address is made from. */
export interface ListedScan {
  id: string;
  created_at: string;
  photo_key: string | null;
  wire: string;
}

/**
 * The check's JSON with its photo addresses (absolute URLs made for this request) put in front. The
 * addresses are escaped like any other text: they hold the request's host.
 */
export const withImageUrl = (
  wire: string,
  imageUrl: string | undefined,
  thumbnailUrl?: string | undefined,
): string =>
  imageUrl
    ? `{"imageUrl":${JSON.stringify(imageUrl)},${thumbnailUrl ? `"thumbnailUrl":${JSON.stringify(thumbnailUrl)},` : ''}${wire.slice(1)}`
    : wire;

/** What a list of checks may be narrowed to. */
export interface ScanFilter {
  id?: string;
  profileId?: string;
  areaGroup?: string;
  trackerId?: string;
  mode?: 'face' | 'spot';
}

/** The filter's conditions; each one has an index in page order beside the profile (migration 015). */
function filtered<O>(
  query: SelectQueryBuilder<Database, 'scans', O>,
  filter: ScanFilter,
): SelectQueryBuilder<Database, 'scans', O> {
  let q = query;
  if (filter.id) q = q.where('id', '=', filter.id);
  if (filter.profileId) q = q.where('profile_id', '=', filter.profileId);
  if (filter.areaGroup) q = q.where('area_group', '=', filter.areaGroup);
  if (filter.trackerId) q = q.where('tracker_id', '=', filter.trackerId);
  if (filter.mode) q = q.where('mode', '=', filter.mode);
  return q;
}

const present = (key: string, value: unknown) =>
  value === undefined || value === null ? {} : { [key]: value };

/** Keeps each part of stored findings that still has its shape, so one damaged part never hides the check. */
function wellFormed(raw: Record<string, unknown>): SkinFindings {
  const out: Record<string, unknown> = {};
  for (const [key, schema] of Object.entries(SkinFindings.shape)) {
    if (raw[key] === undefined) continue;
    const parsed = schema.safeParse(raw[key]);
    if (parsed.success && parsed.data !== undefined) out[key] = parsed.data;
  }
  return out as SkinFindings;
}

export function scansRepo(db: Kysely<Database>, now: Clock) {
  const owned = ownedRows(db, 'scans');
  const scansVersion = compiledOnce(
    db,
    db.selectFrom('accounts').select('scans_version').where('id', '=', ''),
  );
  return {
    ...owned,
    /** Saves the check and claims its photo; refused with `cap.full()` once the account keeps `cap.max`. */
    async create(input: NewScanInput, cap?: Cap): Promise<ScanRow> {
      const row: ScansTable = {
        id: newId(),
        account_id: input.accountId,
        profile_id: input.profileId,
        tracker_id: input.trackerId || null,
        mode: input.mode,
        concern: input.concern,
        symptoms: input.symptoms,
        products: input.products,
        photo_key: input.photoKey,
        status: input.status,
        summary: input.findings.summary ?? null,
        findings: JSON.stringify(input.findings),
        analysis_error: input.analysisError ?? null,
        brief: json(input.findings.briefSummary),
        face_summary: json(input.findings.faceCriteria),
        visual_findings: json(input.findings.visualFindings),
        tags: null,
        corvane_status: input.corvaneStatus,
        corvane_result: null,
        created_at: iso(now()),
        wire: null,
        area_group: scanGroup(input),
      };
      row.wire = wireOf(row);
      await withinCap(db, input.accountId, 'scans', cap, async (trx) => {
        await claimPhotos(trx, input.accountId, [input.photoKey]);
        await trx.insertInto('scans').values(row).execute();
        await putSearchDocument(trx, scanDocument(row));
      });
      return row;
    },

    /** The account's checks, newest first, narrowed by `filter`; a page of them when `page` is given. */
    list: (accountId: string, filter: ScanFilter = {}, page?: PageRequest): Promise<ScanRow[]> =>
      inPageOrder(
        filtered(db.selectFrom('scans').selectAll().where('account_id', '=', accountId), filter),
        page,
      ).execute(),

    /** How many of the account's checks the filter keeps. */
    async count(accountId: string, filter: ScanFilter): Promise<number> {
      const row = await filtered(
        db
          .selectFrom('scans')
          .select((eb) => eb.fn.countAll<string | number>().as('n'))
          .where('account_id', '=', accountId),
        filter,
      ).executeTakeFirst();
      return Number(row?.n ?? 0);
    },

    /** A profile's checks per area group, counted from the group index. */
    async countsByGroup(accountId: string, profileId: string): Promise<Map<string, number>> {
      const rows = await db
        .selectFrom('scans')
        .select(['area_group', (eb) => eb.fn.countAll<string | number>().as('n')])
        .where('profile_id', '=', profileId)
        .where('account_id', '=', accountId)
        .groupBy('area_group')
        .execute();
      return new Map(rows.map((row) => [row.area_group, Number(row.n)]));
    },

    /** The distinct minutes (UTC, "YYYY-MM-DDTHH:MM") in which the profile saved checks. */
    async minutes(accountId: string, profileId: string): Promise<string[]> {
      const rows = await db
        .selectFrom('scans')
        .select(sql<string>`substr(created_at, 1, 16)`.as('minute'))
        .distinct()
        .where('profile_id', '=', profileId)
        .where('account_id', '=', accountId)
        .execute();
      return rows.map((row) => row.minute);
    },

    /** The newest checks of a profile's area group: what a card's pictures are made from. */
    latestOfGroup: (accountId: string, profileId: string, areaGroup: string, limit: number) =>
      inPageOrder(
        db
          .selectFrom('scans')
          .select(['id', 'created_at', 'photo_key'])
          .where('profile_id', '=', profileId)
          .where('area_group', '=', areaGroup)
          .where('account_id', '=', accountId),
        undefined,
      )
        .limit(limit)
        .execute(),

    /** The summaries of some of the account's checks, by id (a tracker report's linked checks). */
    async byIds(accountId: string, ids: string[]): Promise<ScanRow[]> {
      if (!ids.length) return [];
      return db
        .selectFrom('scans')
        .selectAll()
        .where('account_id', '=', accountId)
        .where('id', 'in', ids)
        .execute();
    },

    /** The account's change count of its checks (see migration 004); undefined for no account. */
    async version(accountId: string): Promise<string | undefined> {
      const [row] = await scansVersion(accountId);
      return row === undefined ? undefined : String(row.scans_version);
    },

    /** `list` for the list answer: the stored answers only, made now for checks saved before they existed. */
    async listAnswers(accountId: string, filter: ScanFilter, page: PageRequest): Promise<ListedScan[]> {
      const q = filtered(
        db
          .selectFrom('scans')
          .select(['id', 'created_at', 'photo_key', 'wire'])
          .where('account_id', '=', accountId),
        filter,
      );
      const rows = await inPageOrder(q, page).execute();
      return Promise.all(
        rows.map(async (row) => {
          if (row.wire !== null) return row as ListedScan;
          const full = await owned.getOwned(accountId, row.id);
          return { ...row, wire: full ? wireOf(full) : '{}' };
        }),
      );
    },

    async update(accountId: string, id: string, changes: ScanChanges): Promise<ScanRow | undefined> {
      const set: Partial<ScansTable> = {};
      if (changes.status !== undefined) set.status = changes.status;
      if (changes.findings !== undefined) {
        set.findings = JSON.stringify(changes.findings);
        set.summary = changes.findings.summary ?? null;
      }
      if (changes.analysisError !== undefined) set.analysis_error = changes.analysisError;
      if (changes.briefSummary !== undefined) set.brief = json(changes.briefSummary);
      if (changes.faceCriteria !== undefined) set.face_summary = json(changes.faceCriteria);
      if (changes.visualFindings !== undefined) set.visual_findings = json(changes.visualFindings);
      if (changes.tags !== undefined) set.tags = json(changes.tags);
      if (changes.corvaneStatus !== undefined) set.corvane_status = changes.corvaneStatus;
      if (changes.corvaneResult !== undefined) set.corvane_result = json(changes.corvaneResult);
      // The stored answer is made from the row as it now is, in the same transaction: two changes at
      // once (a measurement and a summary) cannot leave it behind either of them.
      return retryingDeadlocks(() =>
        db.transaction().execute(async (trx) => {
          const row = await ownedRows(trx, 'scans').updateOwned(accountId, id, set);
          if (!row) return undefined;
          const wire = wireOf(row);
          await trx
            .updateTable('scans')
            .set({ wire })
            .where('id', '=', id)
            .where('account_id', '=', accountId)
            .execute();
          // A new analysis brings a new summary to find it by.
          if (changes.findings !== undefined) await putSearchDocument(trx, scanDocument(row));
          return { ...row, wire };
        }),
      );
    },

    /**
     * Deletes the check with its photo and the comparisons that involve it; journal entries that link it
     * stay, unlinked. Answers false when the check is not the account's.
     */
    delete: (accountId: string, id: string): Promise<boolean> =>
      deleteWithPhotos(
        db,
        accountId,
        async (trx) => {
          const row = await owned.deleteOwned(trx, accountId, id);
          if (!row) return undefined;
          await dropSearchDocument(trx, 'scan', id);
          // The foreign keys do the same; said here too so that the rule does not hang on them alone.
          await trx
            .deleteFrom('scan_comparisons')
            .where((eb) => eb.or([eb('earlier_id', '=', id), eb('latest_id', '=', id)]))
            .execute();
          await trx
            .updateTable('tracking_entries')
            .set({ scan_id: null })
            .where('scan_id', '=', id)
            .execute();
          return row;
        },
        (row) => [row.photo_key],
      ),
  };
}
