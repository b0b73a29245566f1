/**
 * What search finds: one document per searchable record (a skin check, a meal, a journal entry, a
 * tracker) with its folded text (lib/searchText), kept by the repository that writes the record, in
 * the record's own transaction. Deleting a profile or an account removes its documents by their keys.
 * SQLite finds words with an FTS5 index of the documents, PostgreSQL with a GIN index of their
 * tsvector; both compare the folded words alone, so both find the same.
 */
import type { SearchKind } from '@velora/contract';
import { sql, SqliteAdapter, type Kysely, type Selectable, type Transaction } from 'kysely';
import { parseJson } from '../../lib/json.js';
import type { PageRequest } from '../../lib/paging.js';
import { searchBody } from '../../lib/searchText.js';
import type { Database, EntryRow, MealRow, ScanRow, SearchDocumentsTable, TrackerRow } from '../schema.js';
import { inPageOrder } from './paging.js';

export type SearchDocument = Omit<SearchDocumentsTable, 'doc'>;

const scanSummary = (row: Pick<ScanRow, 'summary' | 'findings'>) =>
  row.summary || (parseJson<{ summary?: unknown }>(row.findings, {}).summary?.toString() ?? '');

export function scanDocument(row: ScanRow): SearchDocument {
  const summary = scanSummary(row);
  return {
    kind: 'scan',
    id: row.id,
    account_id: row.account_id,
    profile_id: row.profile_id,
    created_at: row.created_at,
    title: summary,
    detail: row.concern,
    photo_key: row.photo_key,
    body: searchBody([summary, row.concern, row.symptoms, row.products]),
  };
}

export function mealDocument(row: MealRow): SearchDocument {
  const name = parseJson<{ meal?: unknown }>(row.result, {}).meal;
  const meal = typeof name === 'string' ? name : '';
  return {
    kind: 'meal',
    id: row.id,
    account_id: row.account_id,
    profile_id: row.profile_id,
    created_at: row.created_at,
    title: meal,
    detail: row.symptoms,
    photo_key: row.thumbnail_key,
    body: searchBody([meal, row.symptoms, row.concern]),
  };
}

export function entryDocument(row: EntryRow): SearchDocument {
  const areas = parseJson<unknown[]>(row.areas, []).filter((a): a is string => typeof a === 'string');
  return {
    kind: 'entry',
    id: row.id,
    account_id: row.account_id,
    profile_id: row.profile_id,
    created_at: row.created_at,
    title: row.product || row.notes,
    detail: `${row.kind}${areas.length ? ` · ${areas.join(', ')}` : ''}`,
    photo_key: row.thumbnail_key,
    body: searchBody([row.notes, row.product, ...areas]),
  };
}

export function trackerDocument(row: TrackerRow): SearchDocument {
  return {
    kind: 'tracker',
    id: row.id,
    account_id: row.account_id,
    profile_id: row.profile_id,
    created_at: row.created_at,
    title: row.name,
    detail: row.area,
    photo_key: null,
    body: searchBody([row.name, row.area, row.treatment]),
  };
}

/** Writes the record's document as the record now is, inside the record's transaction. */
export async function putSearchDocument(trx: Transaction<Database>, doc: SearchDocument): Promise<void> {
  const { kind: _kind, id: _id, account_id: _account, profile_id: _profile, ...changes } = doc;
  await trx
    .insertInto('search_documents')
    .values(doc)
    .onConflict((oc) => oc.columns(['kind', 'id']).doUpdateSet(changes))
    .execute();
}

export async function dropSearchDocument(
  trx: Transaction<Database>,
  kind: SearchKind,
  id: string,
): Promise<void> {
  await trx.deleteFrom('search_documents').where('kind', '=', kind).where('id', '=', id).execute();
}

export function searchRepo(db: Kysely<Database>) {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  return {
    /**
     * One kind of a profile's documents, newest first, that hold every word as the start of one of
     * theirs (all of them without words); a page of them.
     */
    find(
      accountId: string,
      profileId: string,
      kind: SearchKind,
      words: readonly string[],
      page: PageRequest,
    ): Promise<Selectable<SearchDocumentsTable>[]> {
      let q = db
        .selectFrom('search_documents')
        .selectAll()
        .where('account_id', '=', accountId)
        .where('profile_id', '=', profileId)
        .where('kind', '=', kind);
      if (words.length) {
        // The words are letters and digits only (folded), so quoting them is all either syntax needs.
        q = sqlite
          ? q.where(
              'doc',
              'in',
              sql<number>`(select rowid from search_fts where search_fts match ${words.map((w) => `"${w}"*`).join(' ')})`,
            )
          : q.where(
              sql<boolean>`to_tsvector('simple', body) @@ to_tsquery('simple', ${words
                .map((w) => `'${w}':*`)
                .join(' & ')})`,
            );
      }
      return inPageOrder(q, page).execute();
    },

    /** The notes of the account's journal entries among `ids`, for the snippets of their hits. */
    async entryNotes(accountId: string, ids: readonly string[]): Promise<Map<string, string>> {
      if (!ids.length) return new Map();
      const rows = await db
        .selectFrom('tracking_entries')
        .select(['id', 'notes'])
        .where('account_id', '=', accountId)
        .where('id', 'in', ids)
        .execute();
      return new Map(rows.map((row) => [row.id, row.notes]));
    },
  };
}
