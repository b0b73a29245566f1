import { sql, type SelectQueryBuilder } from 'kysely';
import { pageOf, type Page, type PageRequest } from '../../lib/paging.js';

/**
 * Newest first by (created_at, id), starting after the cursor, one row more than the page so that the
 * answer knows whether another page follows. Every listed table has an index in exactly this order.
 */
export function inPageOrder<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  page: PageRequest | undefined,
  /** The columns the order is read from, when they are not the table's own created_at and id (a join). */
  by: { at: string; id: string } = { at: 'created_at', id: 'id' },
): SelectQueryBuilder<DB, TB, O> {
  let q = query;
  const at = sql.ref(by.at);
  const id = sql.ref(by.id);
  if (page?.before) q = q.where(sql<boolean>`(${at}, ${id}) < (${page.before.at}, ${page.before.id})`);
  q = q.orderBy(at, 'desc').orderBy(id, 'desc');
  return page ? q.limit(page.limit + 1) : q;
}

/** The rows of an `inPageOrder` query as a page. */
export const rowsPage = <R extends { created_at: string; id: string }>(
  rows: R[],
  page: PageRequest,
): Page<R> => pageOf(rows, page.limit, (row) => ({ at: row.created_at, id: row.id }));
