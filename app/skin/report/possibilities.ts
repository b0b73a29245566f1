import type { PossibleMatch, SkinFindings } from '@velora/contract';

import type { IconName } from '@/ui';

import { reportTones } from './tones';

const ICON_RULES: { patterns: string[]; icon: IconName }[] = [
  { patterns: ['trauma', 'damage', 'friction', 'injur'], icon: 'bandage-outline' },
  { patterns: ['fung'], icon: 'flask-outline' },
  { patterns: ['irrit', 'dermat', 'eczema', 'allerg'], icon: 'hand-left-outline' },
  { patterns: ['acne', 'blemish', 'follic'], icon: 'ellipse-outline' },
];

/** The icon of a possibility card: the first rule whose pattern occurs in the name wins. */
export function possibilityIcon(name: string | null | undefined): IconName {
  const lower = (name ?? '').toLowerCase();
  return (
    ICON_RULES.find((rule) => rule.patterns.some((p) => lower.includes(p)))?.icon ?? 'help-circle-outline'
  );
}

/** First and third card warm, the second lilac. */
export function possibilityColors(index: number): { background: string; icon: string } {
  return index % 2 === 1
    ? { background: reportTones.cardLilac, icon: reportTones.cardLilacIcon }
    : { background: reportTones.cardWarm, icon: reportTones.cardWarmIcon };
}

/** Only an explicit false makes a photo unusable. */
export function photoUsable(findings: SkinFindings | null | undefined): boolean {
  return findings?.captureQuality?.acceptable !== false;
}

export const MAX_POSSIBILITIES = 3;

export type Possibilities = {
  usable: boolean;
  cards: PossibleMatch[];
  /** The line of the step panel; empty means no step panel. */
  step: string;
  /** Shown when the step panel is open. */
  moreSteps: string[];
  seekCare: string;
};

/** What "What might it be?" shows for a check's findings. */
export function possibilities(findings: SkinFindings | null | undefined): Possibilities {
  const usable = photoUsable(findings);
  const matches = Array.isArray(findings?.possibleMatches) ? findings.possibleMatches : [];
  const steps = Array.isArray(findings?.nextSteps) ? findings.nextSteps : [];
  return {
    usable,
    cards: usable ? matches.slice(0, MAX_POSSIBILITIES) : [],
    step: ((usable ? steps[0] : findings?.captureQuality?.guidance) ?? '').trim(),
    moreSteps: steps.slice(1),
    seekCare: (findings?.seekCare ?? '').trim(),
  };
}
