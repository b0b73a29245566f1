import { foodGoals } from '@/food/guidance';
import type { IconName } from '@/ui';

export type SkinGoal = { name: string; color: string; icon: IconName };

// The chip colour of each goal, by position in the goal list.
const goalColors = [
  '#936624',
  '#287DB3',
  '#9B5D9C',
  '#687DC0',
  '#B46E35',
  '#279279',
  '#BD526D',
  '#89704B',
  '#517EB3',
  '#617A43',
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
