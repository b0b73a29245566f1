import type { Meal, SkinScan } from '@velora/contract';

import { mealHref, mealTitle, scanHref } from './dashboard';

export type SearchHit = { key: string; title: string; href: string };

/** The query key as the page reads it: a text, the first of several, or empty. */
export function queryText(q: string | string[] | undefined): string {
  return (Array.isArray(q) ? q[0] : q) ?? '';
}

/**
 * The checks (by their summary) and then the meals (by their name) whose title contains the
 * query, ignoring case; an empty query lists everything.
 */
export function searchJournal(
  scans: readonly SkinScan[],
  meals: readonly Meal[],
  query: string,
): SearchHit[] {
  const wanted = query.trim().toLowerCase();
  const hits: SearchHit[] = [
    ...scans.map((scan) => ({
      key: `scan-${scan.id}`,
      title: scan.summary?.trim() || 'Skin scan',
      href: scanHref(scan.id),
    })),
    ...meals.map((meal) => ({ key: `meal-${meal.id}`, title: mealTitle(meal), href: mealHref(meal.id) })),
  ];
  return wanted ? hits.filter((hit) => hit.title.toLowerCase().includes(wanted)) : hits;
}
