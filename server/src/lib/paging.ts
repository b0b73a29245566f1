import { PAGE_LIMIT_DEFAULT } from '@velora/contract/constants';
import { badRequest } from './errors.js';

export const BAD_CURSOR = 'This list position is not valid any more. Please reload the list.';

/** Where a page starts: just after the record with this creation time and id, newest first. */
export interface Cursor {
  at: string;
  id: string;
}

export interface PageRequest {
  limit: number;
  before?: Cursor;
}

export interface Page<T> {
  rows: T[];
  /** The cursor of the following page; absent on the last one. */
  next?: string;
}

/**
 * The cursor is opaque to the app: the last record's creation time and id, so that records with the
 * same time still fall on exactly one page.
 */
export const encodeCursor = (at: string, id: string): string =>
  Buffer.from(JSON.stringify([at, id])).toString('base64url');

export function decodeCursor(text: string): Cursor {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      value.length === 2 &&
      typeof value[0] === 'string' &&
      typeof value[1] === 'string' &&
      value[0].length <= 40 &&
      value[1].length <= 100 &&
      !/\0/.test(value[0] + value[1])
    )
      return { at: value[0], id: value[1] };
  } catch {
    // falls through to the refusal
  }
  throw badRequest(BAD_CURSOR);
}

/** The page a list request asks for (`?limit=&before=`, both already checked by the schema). */
export function pageRequest(query: { limit?: number; before?: string }): PageRequest {
  return {
    limit: query.limit ?? PAGE_LIMIT_DEFAULT,
    ...(query.before ? { before: decodeCursor(query.before) } : {}),
  };
}

/**
 * Cuts the rows of a page query (which asks for one row more than the limit) to the page, and names
 * the next page when that extra row came back.
 */
export function pageOf<T>(rows: T[], limit: number, keyOf: (row: T) => Cursor): Page<T> {
  if (rows.length <= limit) return { rows };
  const shown = rows.slice(0, limit);
  const last = keyOf(shown[shown.length - 1]);
  return { rows: shown, next: encodeCursor(last.at, last.id) };
}
