import type { FoodResult, SkinFactor } from '@velora/contract';

import { palette } from '@/ui/theme';

import { foodTones } from './tones';

export type Tinted = { text: string; color: string };

const rowLabels: Record<string, Tinted> = {
  yes: { text: 'A reasonable choice', color: palette.green },
  moderation: { text: 'OK in moderation', color: foodTones.verdictAmber },
  avoid: { text: 'Avoid for your needs', color: foodTones.verdictRed },
  uncertain: { text: 'More detail needed', color: palette.green },
};

/** The verdict line of a history row, or nothing when the meal has no verdict. */
export function historyVerdict(result: FoodResult | undefined): Tinted | undefined {
  const decision = result?.recommendation?.decision;
  return decision ? rowLabels[decision] : undefined;
}

const resultTitles: Record<string, Tinted> = {
  yes: { text: 'Yes, a reasonable choice', color: foodTones.verdictGreen },
  moderation: { text: 'OK in moderation', color: foodTones.verdictAmber },
  avoid: { text: 'Avoid for your needs', color: foodTones.verdictRed },
};

const needsDetail: Tinted = { text: 'More detail needed', color: foodTones.verdictGrey };

/** The verdict title of the result view; an unknown or missing verdict asks for more detail. */
export function resultVerdict(result: FoodResult | undefined): Tinted {
  const decision = result?.recommendation?.decision;
  return (decision && resultTitles[decision]) || needsDetail;
}

/** The score as the ring shows it: a finite number limited to 0 to 10, else nothing. */
export function shownScore(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.min(10, Math.max(0, value));
}

/** The ring's colour for a shown score. */
export function scoreBand(score: number): string {
  if (score >= 7.5) return foodTones.scoreGreen;
  if (score >= 5) return foodTones.scoreAmber;
  return foodTones.scoreRed;
}

export function scoreLabel(value: unknown): string {
  const score = shownScore(value);
  return score === undefined ? 'Meal score unavailable' : `Estimated meal score ${score} out of 10.`;
}

const levelWords: Record<string, string> = {
  supports: 'Supports',
  limited: 'Limited',
  uncertain: 'Uncertain',
  concern: 'Caution',
};

export type FactorTile = {
  key: 'moisture' | 'barrier' | 'triggers' | 'balance';
  title: string;
  icon: 'water-outline' | 'shield-checkmark-outline' | 'flame-outline' | 'nutrition-outline';
  status: string;
  explanation: string;
};

const NOT_INCLUDED = 'This saved meal does not include this assessment.';

function statusOf(factor: SkinFactor | undefined): string {
  if (!factor) return 'Not assessed';
  return levelWords[factor.level] ?? 'Not assessed';
}

/** The four factor tiles of the result view, in their order. */
export function factorTiles(result: FoodResult | undefined): FactorTile[] {
  const factors = result?.skinFactors;
  const explain = (factor: SkinFactor | undefined) => factor?.reason?.trim() || NOT_INCLUDED;
  const balance =
    result?.criteria?.[2]?.detail?.trim() ||
    result?.skinSupport?.trim() ||
    'Not assessed in this saved meal.';
  return [
    {
      key: 'moisture',
      title: 'Moisture Support',
      icon: 'water-outline',
      status: statusOf(factors?.moisture),
      explanation: explain(factors?.moisture),
    },
    {
      key: 'barrier',
      title: 'Skin Barrier Support',
      icon: 'shield-checkmark-outline',
      status: statusOf(factors?.barrier),
      explanation: explain(factors?.barrier),
    },
    {
      key: 'triggers',
      title: 'Possible triggers',
      icon: 'flame-outline',
      status: statusOf(factors?.triggers),
      explanation: explain(factors?.triggers),
    },
    {
      key: 'balance',
      title: 'Meal balance',
      icon: 'nutrition-outline',
      status: 'Explore',
      explanation: balance,
    },
  ];
}

/** The quick tips: the next steps, then the recommended action; empty texts and repeats dropped. */
export function quickTips(result: FoodResult | undefined): string[] {
  const tips: string[] = [];
  for (const tip of [...(result?.nextSteps ?? []), result?.recommendation?.action]) {
    if (typeof tip !== 'string') continue;
    const text = tip.trim();
    if (text && !tips.includes(text)) tips.push(text);
  }
  return tips;
}

/** A tip's collapsed form: its first eight words, with "…" when it has more. */
export function tipPreview(tip: string): string {
  const words = tip.trim().split(/\s+/).filter(Boolean);
  return words.length > 8 ? `${words.slice(0, 8).join(' ')}…` : words.join(' ');
}

export function ratingExplanation(reason: string | undefined): string {
  const text = reason?.trim() || 'Not enough food detail to give a rating.';
  return `${text} This is a subjective food-quality estimate, not a measured skin-health score.`;
}
