// The five area groups the journal files skin checks, trackers and entries under. No zod here: the
// app runs these rules itself, and so does the server (the tracker report).

export const AREA_GROUPS = ['Face', 'Hands', 'Nails', 'Body', 'Scars & Marks'] as const;
export type AreaGroupName = (typeof AREA_GROUPS)[number];

/** Groups that take only entries naming them; "Body" takes every other area. */
const NAMED_GROUPS: readonly string[] = ['Face', 'Hands', 'Nails', 'Scars & Marks'];

/** The area group of a check, by its concern text; nails are tested before hands. */
export function scanGroup(scan: { mode?: string | null; concern?: string | null }): AreaGroupName {
  const c = (scan.concern ?? '').toLowerCase();
  if (c.includes('scar') || c.includes('mark')) return 'Scars & Marks';
  if (c.includes('nail')) return 'Nails';
  if (c.includes('hand')) return 'Hands';
  if (scan.mode === 'face' || c.includes('face')) return 'Face';
  return 'Body';
}

/** The area group of a typed area (a tracker's area or name), by the same rule as a spot check's concern. */
export const areaGroupOf = (text: string): AreaGroupName => scanGroup({ concern: text });

/** Whether a journal entry with these areas belongs to a group. */
export function entryInGroup(areas: readonly string[], group: AreaGroupName): boolean {
  if (group === 'Body') return areas.some((area) => !NAMED_GROUPS.includes(area));
  return areas.includes(group);
}

/** Every group a journal entry with these areas shows under, in the groups' order. */
export const entryGroups = (areas: readonly string[]): AreaGroupName[] =>
  AREA_GROUPS.filter((group) => entryInGroup(areas, group));

/** Whether a text names one of the five groups exactly. */
export const isAreaGroup = (text: unknown): text is AreaGroupName =>
  typeof text === 'string' && (AREA_GROUPS as readonly string[]).includes(text);
