import type { SkinScan } from '@velora/contract';
import { PALETTE } from '@velora/contract/palette';

import { errorMessage, isAbort } from '@/services/errors';
import { fetchList } from '@/services/paging';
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
      const scans = await fetchList<SkinScan>(
        `${SCANS_PATH}?profileId=${encodeURIComponent(profileId)}`,
        'scans',
        { limit, signal },
      );
      // The server may still answer for the whole account.
      return scans.filter((scan) => scan.profileId === profileId);
    },
    [profileId, refresh, limit],
  );
  const failed = error && !isAbort(error) ? errorMessage(error, LOAD_FAILED) : '';
  return { scans: data ?? [], error: failed, loading };
}
