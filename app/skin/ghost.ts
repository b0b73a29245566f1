// The ghost overlay: the latest photo of the same area, shown faintly over the live camera so that
// a new photo can be framed like the last one.
import type { SkinScan } from '@velora/contract';

import { fetchPage } from '@/services/paging';
import { useAuth } from '@/services/session';
import { useFocusedLoad } from '@/services/useFocusedLoad';

import type { CaptureMode } from './capture';
import { scanGroup, scansPath } from './scans';

export type GhostArea = { mode: CaptureMode; concern?: string; trackerId?: string };

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Whether the screen was opened for an area that earlier checks can match at all. */
export function hasGhostArea(area: GhostArea): boolean {
  return Boolean(area.trackerId || area.concern?.trim());
}

/** Whether a saved check shows the same area: the same tracker, or else the same mode and concern. */
export function sameArea(scan: SkinScan, area: GhostArea): boolean {
  if (!scan.imageUrl) return false;
  if (area.trackerId) return scan.trackerId === area.trackerId;
  const concern = area.concern ?? '';
  if (!concern.trim()) return false;
  const mode = scan.mode === 'face' ? 'face' : 'spot';
  return mode === area.mode && same(scan.concern ?? '', concern);
}

const PAGE = 20;
// Enough to find an area photographed in the last months without walking a whole history.
const MAX_PAGES = 5;

/** The photo address of the newest saved check of the same area, if any. */
export function useGhostPhoto(area: GhostArea): string | undefined {
  const { activeProfile } = useAuth();
  const profileId = activeProfile?.id;
  const { mode, concern, trackerId } = area;
  const { data } = useFocusedLoad<string | undefined>(
    async (signal) => {
      if (!profileId || !hasGhostArea({ mode, concern, trackerId })) return undefined;
      let before: string | undefined;
      for (let page = 0; page < MAX_PAGES; page += 1) {
        // Only the checks that can match: the tracker's, or those of the same kind and area group.
        const filter = trackerId ? { trackerId } : { mode, areaGroup: scanGroup({ mode, concern }) };
        const { items, next } = await fetchPage<SkinScan>(scansPath(profileId, filter), 'scans', {
          limit: PAGE,
          before,
          signal,
        });
        const match = items.find(
          (scan) => scan.profileId === profileId && sameArea(scan, { mode, concern, trackerId }),
        );
        if (match) return match.imageUrl;
        if (!next || next === before) return undefined;
        before = next;
      }
      return undefined;
    },
    [profileId, mode, concern, trackerId],
  );
  return data;
}
