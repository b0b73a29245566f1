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

// The ten goals a profile can save in `skinConcerns`, in order.
const goals: { name: string; icon: IconName }[] = [
  { name: 'Glow', icon: 'sparkles-outline' },
  { name: 'Dryness', icon: 'water-outline' },
  { name: 'Acne', icon: 'ellipse-outline' },
  { name: 'Psoriasis', icon: 'layers-outline' },
  { name: 'Rashes', icon: 'shield-checkmark-outline' },
  { name: 'Eczema', icon: 'leaf-outline' },
  { name: 'Redness', icon: 'rose-outline' },
  { name: 'Tone', icon: 'contrast-outline' },
  { name: 'Nails', icon: 'hand-left-outline' },
  { name: 'Hair', icon: 'cut-outline' },
];

export const skinGoals: readonly SkinGoal[] = goals.map((goal, index) => ({
  ...goal,
  color: goalColors[index],
}));

/** The goals with `goal` removed when chosen, or added at the end when not. */
export function toggleGoal(chosen: readonly string[] | undefined, goal: string): string[] {
  const list = chosen ?? [];
  return list.includes(goal) ? list.filter((entry) => entry !== goal) : [...list, goal];
}
