import { sql, type SelectQueryBuilder } from 'kysely';
import { pageOf, type Page, type PageRequest } from '../../lib/paging.js';

/**
 * Newest first by (created_at, id), starting after the cursor, one row more than the page so that the
 * answer knows whether another page follows. Every listed table has an index in exactly this order.
 */
export function inPageOrder<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  page: PageRequest | undefined,
): SelectQueryBuilder<DB, TB, O> {
  let q = query;
  if (page?.before)
    q = q.where(
      sql<boolean>`(${sql.ref('created_at')}, ${sql.ref('id')}) < (${page.before.at}, ${page.before.id})`,
    );
  q = q.orderBy(sql.ref('created_at'), 'desc').orderBy(sql.ref('id'), 'desc');
  return page ? q.limit(page.limit + 1) : q;
}

/** The rows of an `inPageOrder` query as a page. */
export const rowsPage = <R extends { created_at: string; id: string }>(
  rows: R[],
  page: PageRequest,
): Page<R> => pageOf(rows, page.limit, (row) => ({ at: row.created_at, id: row.id }));
