import { PAGE_LIMIT_MAX } from '@velora/contract/constants';

import { api } from './api';

export type Page<T> = { items: T[]; next?: string };

function withQuery(path: string, query: Record<string, string | number | undefined>): string {
  const parts = Object.entries(query)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined && entry[1] !== '')
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  if (parts.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

/** A path with these query keys added (empty and absent values left out), each value encoded. */
export { withQuery };

/** One page of a server list: `key` names the answer's list field ("scans", "entries", …). */
export async function fetchPage<T>(
  path: string,
  key: string,
  options: { limit?: number; before?: string; signal?: AbortSignal } = {},
): Promise<Page<T>> {
  const answer = await api<Record<string, unknown>>(
    withQuery(path, { limit: options.limit, before: options.before }),
    { signal: options.signal },
  );
  const items = Array.isArray(answer[key]) ? (answer[key] as T[]) : [];
  const next = typeof answer.next === 'string' && answer.next ? answer.next : undefined;
  return { items, next };
}

/**
 * The first `limit` records of a list, newest first, following the server's cursor as far as
 * needed; without `limit`, every record. Screens ask for what they show, so none silently
 * loses records beyond the first page.
 */
export async function fetchList<T>(
  path: string,
  key: string,
  options: { limit?: number; signal?: AbortSignal } = {},
): Promise<T[]> {
  const wanted = options.limit ?? Infinity;
  const items: T[] = [];
  let before: string | undefined;
  do {
    const page = await fetchPage<T>(path, key, {
      limit: Math.min(PAGE_LIMIT_MAX, wanted - items.length),
      before,
      signal: options.signal,
    });
    items.push(...page.items);
    // A server that repeats its cursor would otherwise loop for ever.
    if (page.next === before) break;
    before = page.next;
  } while (before && items.length < wanted);
  return items.length > wanted ? items.slice(0, wanted) : items;
}
