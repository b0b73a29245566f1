import { foodGoals } from '@/food/guidance';
import type { IconName } from '@/ui';

export type SkinGoal = { name: string; color: string; icon: IconName };

// The chip colour of each goal, by position in the goal list.
const goalColors = [
  '#8D601E',
  '#056FA3',
  '#905392',
  '#4F67A7',
  '#9B5820',
  '#007761',
  '#AE4561',
  '#7E6541',
  '#3C6CA0',
  '#58713B',
] as const;

/** The ten goals a profile can save in `skinConcerns`: the food goals' short names and icons, in order. */
export const skinGoals: readonly SkinGoal[] = foodGoals.map((goal, index) => ({
  name: goal.short,
  icon: goal.icon,
  color: goalColors[index],
}));

/** The goals with `goal` removed when chosen, or added at the end when not. */
export function toggleGoal(chosen: readonly string[] | undefined, goal: string): string[] {
  const list = chosen ?? [];
  return list.includes(goal) ? list.filter((entry) => entry !== goal) : [...list, goal];
}
