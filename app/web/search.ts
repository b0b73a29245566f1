import type { SearchAnswer, SearchGroup, SearchHit, SearchKind } from '@velora/contract';

import { api } from '@/services/api';
import { shortDate } from '@/skin/scans';

import { mealHref, scanHref } from './dashboard';

const enc = encodeURIComponent;

/** The query key as the page reads it: a text, the first of several, or empty. */
export function queryText(q: string | string[] | undefined): string {
  return (Array.isArray(q) ? q[0] : q) ?? '';
}

/** Longest search the field takes (the server refuses longer ones). */
export const MAX_SEARCH_LENGTH = 200;

/** Each group's heading, in the order the server answers them. */
export const GROUP_TITLES: Record<SearchKind, string> = {
  scan: 'Skin checks',
  meal: 'Meals',
  entry: 'Journal entries',
  tracker: 'Trackers',
};

const FALLBACK_TITLES: Record<SearchKind, string> = {
  scan: 'Skin scan',
  meal: 'Food scan',
  entry: 'Photo entry',
  tracker: 'Tracker',
};

/** What a hit is called: its own words, else what its kind is. */
export const hitTitle = (hit: Pick<SearchHit, 'kind' | 'title'>): string =>
  hit.title.trim() || FALLBACK_TITLES[hit.kind];

/** The line under a hit's title: its date, and its detail when it has one. */
export const hitLine = (hit: Pick<SearchHit, 'createdAt' | 'detail'>): string =>
  [shortDate(hit.createdAt), hit.detail.trim()].filter(Boolean).join(' · ');

/** The words that matched when the title does not show them (an entry's notes), else ''. */
export const hitSnippet = (hit: Pick<SearchHit, 'snippet'>): string => (hit.snippet ?? '').trim();

/** What a hit's link is called: its title, the words that matched, its line. */
export const hitLabel = (
  hit: Pick<SearchHit, 'kind' | 'title' | 'snippet' | 'createdAt' | 'detail'>,
): string => `${[hitTitle(hit), hitSnippet(hit), hitLine(hit)].filter(Boolean).join(', ')} →`;

/** Where a hit opens its record. */
export function hitHref(hit: Pick<SearchHit, 'kind' | 'id'>): string {
  switch (hit.kind) {
    case 'scan':
      return scanHref(hit.id);
    case 'meal':
      return mealHref(hit.id);
    case 'entry':
      return `/tracker/entry?id=${enc(hit.id)}`;
    case 'tracker':
      return `/tracker/${enc(hit.id)}`;
  }
}

/** The search request: every group's first hits, or with `kind` and `before` one group's next ones. */
export function searchPath(
  profileId: string,
  q: string,
  more?: { kind: SearchKind; before: string },
): string {
  const base = `/api/search?profileId=${enc(profileId)}&q=${enc(q)}`;
  return more ? `${base}&kind=${more.kind}&before=${enc(more.before)}` : base;
}

export async function searchJournal(
  profileId: string,
  q: string,
  signal: AbortSignal,
  more?: { kind: SearchKind; before: string },
): Promise<SearchGroup[]> {
  const answer = await api<Partial<SearchAnswer>>(searchPath(profileId, q, more), { signal });
  return Array.isArray(answer.groups) ? answer.groups : [];
}

/** A group with the next page of its hits added. */
export function withMore(groups: readonly SearchGroup[], page: SearchGroup): SearchGroup[] {
  return groups.map((group) =>
    group.kind === page.kind ? { ...group, hits: [...group.hits, ...page.hits], next: page.next } : group,
  );
}
