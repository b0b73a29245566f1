import type { IconName } from '@/ui';

/** The part of the name before the first space; empty when that is empty or there is no name. */
export function firstName(name: string | null | undefined): string {
  return (name ?? '').split(' ')[0];
}

/** "Hi, Ana 👋"; without a first name "Hi there 👋", which takes no comma. */
export function greeting(first: string): string {
  return first ? `Hi, ${first} 👋` : 'Hi there 👋';
}

/** The latest check: the first of the list, which comes newest first. */
export function latestCheck<T>(scans: readonly T[]): T | undefined {
  return scans[0];
}

export type GlanceTile = { label: string; icon: IconName; status: string };

/** The four tiles of "Your Skin at a Glance", with or without a latest check. */
export function glanceTiles(hasCheck: boolean): GlanceTile[] {
  const seen = hasCheck ? 'See observations' : 'No scan yet';
  return [
    { label: 'Texture', icon: 'sparkles-outline', status: seen },
    { label: 'Hydration', icon: 'water-outline', status: 'Not measured' },
    { label: 'Spots', icon: 'ellipse-outline', status: seen },
    { label: 'Skin barrier', icon: 'shield-checkmark-outline', status: 'Not measured' },
  ];
}

export type ActionTile = { title: string; hint: string; icon: IconName; path: string };

export const actionTiles: readonly ActionTile[] = [
  { title: 'Scan Food', hint: 'Get insights', icon: 'camera-outline', path: '/food/scan' },
  { title: 'Scan Skin', hint: 'Track changes', icon: 'scan-outline', path: '/diagnosis' },
  { title: 'View Progress', hint: 'See trends', icon: 'stats-chart-outline', path: '/progress' },
  { title: 'Add Note', hint: 'Symptoms, etc.', icon: 'document-text-outline', path: '/tracker/add' },
];
