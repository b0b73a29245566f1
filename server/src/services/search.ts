/**
 * Search of one profile's journal: its skin checks, meals, journal entries and trackers, by the words
 * of a query, each group newest first and paged on its own.
 */
import type { SearchAnswer, SearchGroup, SearchKind, SearchQuery } from '@velora/contract';
import type { Repos } from '../db/repos/index.js';
import { rowsPage } from '../db/repos/paging.js';
import { badRequest } from '../lib/errors.js';
import { pageRequest } from '../lib/paging.js';
import type { PhotoAddresses } from '../lib/photoAddresses.js';
import { searchSnippet, searchWords } from '../lib/searchText.js';
import type { ProfilesService } from './profiles.js';
import type { Viewer } from './records.js';

const KINDS: readonly SearchKind[] = ['scan', 'meal', 'entry', 'tracker'];

/** Hits per group when the request names no limit: a first look at each kind. */
export const SEARCH_GROUP_SIZE = 10;

export function searchService(deps: { repos: Repos; photos: PhotoAddresses; profiles: ProfilesService }) {
  const { repos, photos, profiles } = deps;
  return {
    async search(viewer: Viewer, query: SearchQuery): Promise<SearchAnswer> {
      const asked = searchWords(query.q);
      if ('refused' in asked) throw badRequest(asked.refused);
      await profiles.owned(viewer.accountId, query.profileId);
      const page = pageRequest({ ...query, limit: query.limit ?? SEARCH_GROUP_SIZE });
      const kinds = query.kind ? [query.kind] : KINDS;
      const groups = await Promise.all(
        kinds.map(async (kind): Promise<SearchGroup> => {
          if ('nothing' in asked) return { kind, hits: [] };
          const words = 'words' in asked ? asked.words : [];
          const found = await repos.search.find(viewer.accountId, query.profileId, kind, words, page);
          const { rows, next } = rowsPage(found, page);
          // An entry is titled by its product: the line of its notes that matched says why it was found.
          const notes =
            kind === 'entry' && words.length
              ? await repos.search.entryNotes(
                  viewer.accountId,
                  rows.map((row) => row.id),
                )
              : new Map<string, string>();
          // Notes that are the title already show their words.
          const snippet = (id: string, title: string) => {
            const text = notes.get(id);
            return text && text !== title ? searchSnippet(text, words) : '';
          };
          return {
            kind,
            hits: rows.map((row) => ({
              kind,
              id: row.id,
              createdAt: row.created_at,
              title: row.title,
              detail: row.detail,
              snippet: snippet(row.id, row.title),
              thumbnail: row.photo_key ? photos.signedUrl(row.photo_key, viewer.baseUrl) : '',
            })),
            ...(next ? { next } : {}),
          };
        }),
      );
      return { groups };
    },
  };
}

export type SearchService = ReturnType<typeof searchService>;
