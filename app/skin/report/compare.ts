import type { CompareResult } from '@velora/contract';

import { palette } from '@/ui';
import type { IconName } from '@/ui';

import { reportTones } from './tones';

export type VerdictBanner = { label: string; icon: IconName; color: string };

const VERDICTS: Record<string, VerdictBanner> = {
  possible_improvement: { label: 'Possible improvement', icon: 'trending-up-outline', color: palette.green },
  possible_worsening: {
    label: 'Possible worsening',
    icon: 'alert-circle-outline',
    color: reportTones.worsening,
  },
  similar: { label: 'Looks similar', icon: 'swap-horizontal-outline', color: reportTones.similar },
};

const UNCLEAR: VerdictBanner = {
  label: 'Comparison unclear',
  icon: 'help-circle-outline',
  color: palette.muted,
};

/** The banner of a comparison; a result that is not comparable is unclear whatever its verdict says. */
export function verdictBanner(
  result: Pick<CompareResult, 'comparable' | 'verdict'> | null | undefined,
): VerdictBanner {
  if (!result || result.comparable !== true) return UNCLEAR;
  return Object.prototype.hasOwnProperty.call(VERDICTS, result.verdict) ? VERDICTS[result.verdict] : UNCLEAR;
}

const POINT_STYLES: readonly { icon: IconName; square: string }[] = [
  { icon: 'git-compare-outline', square: reportTones.pointGreen },
  { icon: 'scan-outline', square: reportTones.pointAmber },
  { icon: 'eye-outline', square: reportTones.pointBlue },
];

/** Icon and square of a point by its position; points beyond the third repeat the cycle. */
export const pointStyle = (index: number) => POINT_STYLES[index % POINT_STYLES.length];

type Dated = { id: string; createdAt: string; mode: string; concern?: string | null };

export type Pair<T> = { candidates: T[]; latest?: T; earlier?: T };

const time = (iso: string) => {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
};

/**
 * The photos set side by side: the checks of the selected area (newest first); with the anchor's area
 * selected, none newer than the anchor. The latest is the anchor when it is a candidate, else the first;
 * the earlier is the chosen one when it is a candidate other than the latest, else the next one.
 */
export function choosePair<T extends Dated>(
  scans: readonly T[],
  area: string,
  groupOf: (scan: T) => string,
  anchorId: string | undefined,
  chosenId: string | undefined,
): Pair<T> {
  const anchor = anchorId ? scans.find((scan) => scan.id === anchorId) : undefined;
  let candidates = scans.filter((scan) => groupOf(scan) === area);
  if (anchor && groupOf(anchor) === area) {
    const limit = time(anchor.createdAt);
    candidates = candidates.filter((scan) => time(scan.createdAt) <= limit);
  }
  const latest = anchor && candidates.includes(anchor) ? anchor : candidates[0];
  const chosen = chosenId ? candidates.find((scan) => scan.id === chosenId && scan !== latest) : undefined;
  // The second candidate as a rule; another check with the same date never makes the pair one photo twice.
  const earlier = chosen ?? candidates.find((scan) => scan !== latest);
  return { candidates, latest, earlier };
}
