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
