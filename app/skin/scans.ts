import type { SkinScan } from '@velora/contract';
import { PALETTE } from '@velora/contract/palette';

import { errorMessage, isAbort } from '@/services/errors';
import { fetchList, fetchPage, withQuery } from '@/services/paging';
import { usePagedList, type PagedList } from '@/services/usePagedList';
import { useAuth, useSyncRefresh } from '@/services/session';
import { useFocusedLoad } from '@/services/useFocusedLoad';
import type { IconName } from '@/ui';

export type { SkinScan };

export type GroupName = 'Face' | 'Hands' | 'Nails' | 'Body' | 'Scars & Marks';

export type AreaGroup = { name: GroupName; icon: IconName; tint: string; color: string; description: string };

/** The five area groups, in the order lists show them. */
export const groups: readonly AreaGroup[] = [
  {
    name: 'Face',
    icon: 'happy-outline',
    tint: '#FFF3F4',
    color: '#C44255',
    description: 'Overall facial skin',
  },
  {
    name: 'Hands',
    icon: 'hand-left-outline',
    tint: '#FFF8EF',
    color: '#AE5D00',
    description: 'Track dryness, rashes, texture',
  },
  {
    name: 'Nails',
    icon: 'finger-print-outline',
    tint: '#EEF7FF',
    color: '#0173C5',
    description: 'Track nails and visible changes',
  },
  {
    name: 'Body',
    icon: 'body-outline',
    tint: '#EEF9F2',
    color: '#008150',
    description: 'Skin on different body areas',
  },
  {
    name: 'Scars & Marks',
    icon: 'analytics-outline',
    tint: PALETTE.lilac96,
    color: '#7958D1',
    description: 'Follow visible changes over time',
  },
];

/** The area group of a check, by its concern text; nails are tested before hands. */
export { scanGroup } from '@velora/contract/areas';

/** Day (two digits) and short month in the device's order, without the year; '' for no date. */
export function shortDate(iso: string | null | undefined, locale?: string): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString(locale, { day: '2-digit', month: 'short' });
}

export const SCANS_PATH = '/api/scans/skin';
const LOAD_FAILED = 'Could not load your saved checks.';

export type SkinScans = { scans: SkinScan[]; error: string; loading: boolean };

/** What the server narrows a list of checks to (the profile's own, always). */
export type ScanFilter = { areaGroup?: GroupName; trackerId?: string; mode?: 'face' | 'spot' };

/** The list's address for a profile and a filter. */
export const scansPath = (profileId: string, filter: ScanFilter = {}) =>
  withQuery(SCANS_PATH, { profileId, ...filter });

/** The words a failed list of checks shows. */
export const scanLoadError = (error: unknown): string =>
  error && !isAbort(error) ? errorMessage(error, LOAD_FAILED) : '';

/**
 * The active profile's saved checks, newest first, loaded on focus, on a profile change and when
 * the app returns to the foreground. `limit` asks for only as many as the screen shows.
 */
export function useSkinScans(options: { limit?: number } = {}): SkinScans {
  const { activeProfile } = useAuth();
  const profileId = activeProfile?.id;
  const refresh = useSyncRefresh();
  const { limit } = options;
  const { data, error, loading } = useFocusedLoad<SkinScan[]>(
    async (signal) => {
      if (!profileId) return [];
      const scans = await fetchList<SkinScan>(scansPath(profileId), 'scans', { limit, signal });
      // The server may still answer for the whole account.
      return scans.filter((scan) => scan.profileId === profileId);
    },
    [profileId, refresh, limit],
  );
  return { scans: data ?? [], error: scanLoadError(error), loading };
}

/** Checks per page of a long list: a screenful and a little more. */
export const SCAN_PAGE = 20;

/**
 * The active profile's checks of one group, tracker or kind, a page at a time as the screen asks for
 * more (see usePagedList), loaded again on focus, on a profile change and on return to the foreground.
 */
export function useScanPages(filter: ScanFilter, pageSize = SCAN_PAGE): PagedList<SkinScan> {
  const { activeProfile } = useAuth();
  const profileId = activeProfile?.id;
  const refresh = useSyncRefresh();
  const { areaGroup, trackerId, mode } = filter;
  return usePagedList<SkinScan>(
    async (before, signal) =>
      profileId
        ? fetchPage<SkinScan>(scansPath(profileId, { areaGroup, trackerId, mode }), 'scans', {
            limit: pageSize,
            before,
            signal,
          })
        : { items: [] },
    [profileId, refresh, areaGroup, trackerId, mode, pageSize],
  );
}
