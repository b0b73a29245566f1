import type { Meal, SkinScan } from '@velora/contract';

/** The first word of a profile's name; empty without one. */
export function firstWord(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0];
}

/** "1 Day", "3 Days". */
export function daysText(days: number): string {
  return days === 1 ? '1 Day' : `${days} Days`;
}

export const NO_CHECK_LINE = 'Take a photo to save your first observations.';

/**
 * The line under the latest check: the first point of its brief, else its summary, since a check
 * saved before its brief was made has none. The invitation to a first photo only without a check.
 */
export function latestCheckLine(scan: Pick<SkinScan, 'findings' | 'summary'> | undefined): string {
  if (!scan) return NO_CHECK_LINE;
  const point = scan.findings?.briefSummary?.points?.find((p) => p.trim());
  return point?.trim() || scan.summary?.trim() || scan.findings?.summary?.trim() || NO_CHECK_LINE;
}

export type RecentItem = {
  key: string;
  title: string;
  picture: string;
  href: string;
  createdAt: string;
};

export const scanHref = (id: string) => `/scan/result?id=${encodeURIComponent(id)}`;
export const mealHref = (id: string) => `/food/scan?entry=${encodeURIComponent(id)}`;

export const scanTitle = (scan: Pick<SkinScan, 'mode'>) => (scan.mode === 'face' ? 'Face scan' : 'Spot scan');
export const mealTitle = (meal: Pick<Meal, 'result'>) => meal.result?.meal?.trim() || 'Food scan';

/** Checks and meals together, newest first by their `createdAt` texts, the first `count`. */
export function recentItems(scans: readonly SkinScan[], meals: readonly Meal[], count = 4): RecentItem[] {
  const items: RecentItem[] = [
    ...scans.map((scan) => ({
      key: `scan-${scan.id}`,
      title: scanTitle(scan),
      picture: scan.thumbnailUrl || scan.imageUrl || '',
      href: scanHref(scan.id),
      createdAt: scan.createdAt ?? '',
    })),
    ...meals.map((meal) => ({
      key: `meal-${meal.id}`,
      title: mealTitle(meal),
      picture: meal.thumbnail ?? '',
      href: mealHref(meal.id),
      createdAt: meal.createdAt ?? '',
    })),
  ];
  // Stable sort: equal times keep checks before meals.
  items.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  return items.slice(0, count);
}
