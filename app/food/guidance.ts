import type { Profile } from '@velora/contract';

import type { IconName } from '@/ui/Icon';

// Fixed food guidance shipped with the app: ten skin goals and twelve foods.

export const FOOD_PHOTO_KEYS = [
  'berries',
  'citrus',
  'avocado',
  'salmon',
  'walnuts',
  'oats',
  'chickpeas',
  'spinach',
  'yogurt',
  'eggs',
  'peppers',
  'cucumber',
] as const;
export type FoodPhotoKey = (typeof FOOD_PHOTO_KEYS)[number];

export type GoalFood = { name: string; photo: FoodPhotoKey; help: string };

export type FoodGoal = {
  name: string;
  short: string;
  icon: IconName;
  summary: string;
  nutrients: [string, string, string];
  foods: [GoalFood, GoalFood, GoalFood];
};

export const foodGoals: readonly FoodGoal[] = [
  {
    name: 'Glow',
    short: 'Glow',
    icon: 'sparkles-outline',
    summary:
      'Colourful fruit and healthy fats add variety to everyday meals. Sleep, water and sun protection still matter.',
    nutrients: ['Vitamin C', 'Vitamin E', 'Healthy fats'],
    foods: [
      { name: 'Berries', photo: 'berries', help: 'Antioxidants and vitamin C' },
      { name: 'Oranges', photo: 'citrus', help: 'Vitamin C supports collagen formation' },
      { name: 'Avocado', photo: 'avocado', help: 'Vitamin E and unsaturated fats' },
    ],
  },
  {
    name: 'Dry skin',
    short: 'Dryness',
    icon: 'water-outline',
    summary:
      'Fluids and foods with healthy fats are part of a balanced diet. Food alone does not fix persistent dryness.',
    nutrients: ['Fluids', 'Omega-3', 'Vitamin E'],
    foods: [
      { name: 'Salmon', photo: 'salmon', help: 'Protein and omega-3 fats' },
      { name: 'Avocado', photo: 'avocado', help: 'Unsaturated fats and vitamin E' },
      { name: 'Cucumber', photo: 'cucumber', help: 'A water-rich food choice' },
    ],
  },
  {
    name: 'Acne-prone skin',
    short: 'Acne',
    icon: 'ellipse-outline',
    summary:
      'Fibre, protein and fewer sugary snacks make steady meals. Triggers differ from person to person, so notice your own.',
    nutrients: ['Fiber', 'Protein', 'Low added sugar'],
    foods: [
      { name: 'Oats', photo: 'oats', help: 'Fiber-rich whole grain' },
      { name: 'Chickpeas', photo: 'chickpeas', help: 'Fiber and plant protein' },
      { name: 'Berries', photo: 'berries', help: 'Fruit with fiber and vitamin C' },
    ],
  },
  {
    name: 'Psoriasis support',
    short: 'Psoriasis',
    icon: 'layers-outline',
    summary:
      'Varied meals with omega-3 fats and fibre support general health. Food does not treat psoriasis; follow your care plan.',
    nutrients: ['Omega-3', 'Fiber', 'Variety'],
    foods: [
      { name: 'Salmon', photo: 'salmon', help: 'A source of omega-3 fats' },
      { name: 'Spinach', photo: 'spinach', help: 'Folate and varied micronutrients' },
      { name: 'Walnuts', photo: 'walnuts', help: 'Plant fats and fiber' },
    ],
  },
  {
    name: 'Rash-sensitive',
    short: 'Rashes',
    icon: 'shield-checkmark-outline',
    summary:
      'Simple meals and a food diary help you spot patterns. A rash that spreads or lasts needs assessment.',
    nutrients: ['Simple meals', 'Food diary', 'Hydration'],
    foods: [
      { name: 'Oats', photo: 'oats', help: 'A simple whole-grain option' },
      { name: 'Cucumber', photo: 'cucumber', help: 'Mild and water-rich' },
      { name: 'Chickpeas', photo: 'chickpeas', help: 'Simple protein if tolerated' },
    ],
  },
  {
    name: 'Eczema support',
    short: 'Eczema',
    icon: 'leaf-outline',
    summary:
      'Healthy fats, protein and variety belong in a balanced diet. Food triggers differ, so avoid only what you know affects you.',
    nutrients: ['Healthy fats', 'Protein', 'Variety'],
    foods: [
      { name: 'Salmon', photo: 'salmon', help: 'Protein and omega-3 fats' },
      { name: 'Avocado', photo: 'avocado', help: 'Unsaturated fats' },
      { name: 'Yogurt', photo: 'yogurt', help: 'Protein; only if dairy is tolerated' },
    ],
  },
  {
    name: 'Redness support',
    short: 'Redness',
    icon: 'rose-outline',
    summary:
      'Whole foods with omega-3 fats and colourful plants add variety. Persistent redness is worth checking with a professional.',
    nutrients: ['Omega-3', 'Antioxidants', 'Whole foods'],
    foods: [
      { name: 'Berries', photo: 'berries', help: 'Colorful plant compounds' },
      { name: 'Salmon', photo: 'salmon', help: 'Omega-3 fats and protein' },
      { name: 'Spinach', photo: 'spinach', help: 'Leafy-green variety' },
    ],
  },
  {
    name: 'Uneven tone',
    short: 'Tone',
    icon: 'contrast-outline',
    summary:
      'Vitamin C and E foods belong in a varied diet. Daily sun protection matters most for an even tone.',
    nutrients: ['Vitamin C', 'Vitamin E', 'Protein'],
    foods: [
      { name: 'Oranges', photo: 'citrus', help: 'A rich vitamin C source' },
      { name: 'Peppers', photo: 'peppers', help: 'Vitamin C and carotenoids' },
      { name: 'Avocado', photo: 'avocado', help: 'Vitamin E and healthy fats' },
    ],
  },
  {
    name: 'Nail strength',
    short: 'Nails',
    icon: 'hand-left-outline',
    summary:
      'Nails grow from protein, iron and zinc in everyday meals. Brittle or changing nails can need assessment.',
    nutrients: ['Protein', 'Iron', 'Zinc'],
    foods: [
      { name: 'Eggs', photo: 'eggs', help: 'Protein and biotin' },
      { name: 'Chickpeas', photo: 'chickpeas', help: 'Plant protein and iron' },
      { name: 'Yogurt', photo: 'yogurt', help: 'Protein if dairy is tolerated' },
    ],
  },
  {
    name: 'Hair & scalp',
    short: 'Hair',
    icon: 'cut-outline',
    summary:
      'Protein, iron and omega-3 fats support general health. Sudden hair loss or scalp changes deserve a medical check.',
    nutrients: ['Protein', 'Iron', 'Omega-3'],
    foods: [
      { name: 'Eggs', photo: 'eggs', help: 'Complete protein' },
      { name: 'Chickpeas', photo: 'chickpeas', help: 'Plant protein and iron' },
      { name: 'Salmon', photo: 'salmon', help: 'Protein and omega-3 fats' },
    ],
  },
];

/** The picture of each goal's card, by the goal's position in `foodGoals`. */
export const goalPhotos: readonly FoodPhotoKey[] = [
  'berries',
  'avocado',
  'oats',
  'salmon',
  'cucumber',
  'yogurt',
  'spinach',
  'peppers',
  'eggs',
  'chickpeas',
];

export type FoodDetail = { name: string; bullets: [string, string, string]; tip: string };

export const foodDetails: Readonly<Record<FoodPhotoKey, FoodDetail>> = {
  citrus: {
    name: 'Oranges',
    bullets: [
      'Vitamin C helps the body form collagen.',
      'The whole fruit adds fibre and fluid.',
      'Vitamin C helps absorb iron from plant foods.',
    ],
    tip: 'Eat a whole orange with breakfast or as an afternoon snack.',
  },
  berries: {
    name: 'Berries',
    bullets: [
      'Fruit with fibre in every handful.',
      'Vitamin C varies by type of berry.',
      'A sweet topping for breakfast bowls.',
    ],
    tip: 'Scatter a handful over oats or yogurt, if tolerated.',
  },
  avocado: {
    name: 'Avocado',
    bullets: ['Rich in unsaturated fats.', 'A good source of fibre.', 'Provides vitamin E.'],
    tip: 'Slice it onto wholegrain toast or stir it into a salad.',
  },
  salmon: {
    name: 'Salmon',
    bullets: [
      'Protein for tissue maintenance.',
      'A source of omega-3 fats.',
      'Adds variety to your protein choices.',
    ],
    tip: 'Bake a fillet with lemon and serve it with vegetables.',
  },
  walnuts: {
    name: 'Walnuts',
    bullets: ['Plant unsaturated fats.', 'Fibre and some protein.', 'A plant source of omega-3 fats.'],
    tip: 'Add a small handful to salads, but avoid with a nut allergy.',
  },
  oats: {
    name: 'Oats',
    bullets: ['Whole-grain fibre.', 'Slow, steady energy for the morning.', 'A simple base for toppings.'],
    tip: 'Choose plain oats and add your own fruit for sweetness.',
  },
  chickpeas: {
    name: 'Chickpeas',
    bullets: ['A source of plant protein.', 'Plenty of fibre.', 'Provides plant iron.'],
    tip: 'Roast them as a snack or add them to soups and salads.',
  },
  spinach: {
    name: 'Spinach',
    bullets: [
      'A source of folate.',
      'Adds leafy-green variety to meals.',
      'Vitamin C and plant iron together.',
    ],
    tip: 'Wilt a handful into eggs, pasta or a warm grain bowl.',
  },
  yogurt: {
    name: 'Yogurt',
    bullets: ['Protein in a simple snack.', 'A source of calcium.', 'Plain kinds have no added sugar.'],
    tip: 'Check the label; dairy yogurt is unsuitable with a milk allergy.',
  },
  eggs: {
    name: 'Eggs',
    bullets: [
      'A source of complete protein.',
      'Vitamins and minerals in one food.',
      'Versatile for any meal.',
    ],
    tip: 'Eat them fully cooked, boiled or scrambled, if tolerated.',
  },
  peppers: {
    name: 'Peppers',
    bullets: [
      'Rich in vitamin C.',
      'Vitamin C helps collagen formation.',
      'Bright colour and variety on the plate.',
    ],
    tip: 'Slice raw peppers for dipping or roast them with dinner.',
  },
  cucumber: {
    name: 'Cucumber',
    bullets: [
      'A water-rich vegetable.',
      'A crisp, mild side for meals.',
      'Adds variety to salads and snacks.',
    ],
    tip: 'Add cucumber slices to lunch boxes, salads or water.',
  },
};

/** The goal whose short name, in lower case, is exactly the route key. */
export function findFoodGoal(key: string | undefined): { goal: FoodGoal; index: number } | undefined {
  if (!key) return undefined;
  const index = foodGoals.findIndex((goal) => goal.short.toLowerCase() === key);
  return index === -1 ? undefined : { goal: foodGoals[index], index };
}

/** The page of a food by its photo key, or nothing for an unknown key. */
export function findFoodDetail(
  key: string | undefined,
): { key: FoodPhotoKey; detail: FoodDetail } | undefined {
  if (!key || !Object.prototype.hasOwnProperty.call(foodDetails, key)) return undefined;
  return { key: key as FoodPhotoKey, detail: foodDetails[key as FoodPhotoKey] };
}

/** The photo key of a goal's card picture. */
export function goalPhotoKey(goal: FoodGoal): FoodPhotoKey {
  return goalPhotos[foodGoals.indexOf(goal)] ?? 'berries';
}

function savedGoalsOf(profile: Pick<Profile, 'skinConcerns'> | undefined | null): string[] {
  return Array.isArray(profile?.skinConcerns) ? profile.skinConcerns : [];
}

/** All ten goals, the profile's saved ones first; each group keeps table order. */
export function matchingFoodGoals(profile: Pick<Profile, 'skinConcerns'> | undefined | null): FoodGoal[] {
  const saved = savedGoalsOf(profile);
  const first = foodGoals.filter((goal) => saved.includes(goal.short));
  const rest = foodGoals.filter((goal) => !saved.includes(goal.short));
  return [...first, ...rest];
}

/** True when the goal is among the profile's saved skin goals. */
export function isSavedGoal(
  goal: FoodGoal,
  profile: Pick<Profile, 'skinConcerns'> | undefined | null,
): boolean {
  return savedGoalsOf(profile).includes(goal.short);
}

// "plant" + any one character + "based": plant-based, plant based, plant_based; not plantbased.
const PLANT_BASED = /plant[\s\S]based/;

type Rule = { text: (prefs: string) => boolean; food: string };

const anyOf =
  (...words: string[]) =>
  (prefs: string) =>
    words.some((word) => prefs.includes(word));

const rules: Rule[] = [
  {
    text: (p) => anyOf('vegan', 'vegetarian', 'fish', 'seafood', 'salmon')(p) || PLANT_BASED.test(p),
    food: 'salmon',
  },
  {
    // Casein and whey are the milk proteins an allergy is to, and how labels name them.
    text: (p) =>
      anyOf('vegan', 'dairy', 'milk', 'lactose', 'yogurt', 'casein', 'whey')(p) || PLANT_BASED.test(p),
    food: 'yogurt',
  },
  { text: (p) => anyOf('vegan', 'egg')(p) || PLANT_BASED.test(p), food: 'egg' },
  { text: anyOf('nut', 'walnut'), food: 'walnut' },
  // Oats are most often grown and milled beside wheat: coeliac disease rules them out too.
  { text: anyOf('gluten', 'wheat', 'oat', 'coeliac', 'celiac'), food: 'oats' },
  { text: anyOf('legume', 'chickpea'), food: 'chickpea' },
];

// The words under which a food can be named in a preference text: its display name and its
// photo key, each singular and plural, its other common names and spellings, the dishes made of
// little else, and the foods an allergy to it usually reaches too. A profile that names a food it
// must not eat never sees it: for an allergy, leaving out one food too many is the safe mistake.
const foodWords: Record<string, string[]> = {
  berries: ['berries', 'berry'],
  // Citrus fruits share their allergens.
  oranges: [
    'oranges',
    'orange',
    'citrus',
    'lemon',
    'lime',
    'grapefruit',
    'mandarin',
    'clementine',
    'tangerine',
  ],
  // Avocado is one of the fruits a latex allergy reacts to.
  avocado: ['avocado', 'avocados', 'guacamole', 'latex'],
  salmon: ['salmon', 'salmons'],
  // Walnuts and pecans are close kin and react together.
  walnuts: ['walnuts', 'walnut', 'pecan'],
  oats: ['oats', 'oat', 'porridge'],
  chickpeas: ['chickpeas', 'chickpea', 'garbanzo', 'hummus', 'houmous', 'chana', 'besan', 'gram flour'],
  spinach: ['spinach', 'spinaches'],
  yogurt: ['yogurt', 'yogurts', 'yoghurt', 'yoghourt'],
  // Albumin is the egg-white protein, as labels name it.
  eggs: ['eggs', 'egg', 'albumin'],
  // Bell peppers are capsicums, paprika is ground from them, and they are nightshades.
  peppers: ['peppers', 'pepper', 'capsicum', 'paprika', 'nightshade'],
  cucumber: ['cucumber', 'cucumbers', 'gherkin'],
};

function namedWords(food: string): string[] {
  const words = foodWords[food];
  if (words) return words;
  // A food outside the table is named by its own name and that name with or without an "s".
  return [food, food.endsWith('s') ? food.slice(0, -1) : `${food}s`].filter(Boolean);
}

/**
 * False when a food clashes with the profile's allergies and preferences. Both texts are compared
 * in lower case by plain substring search.
 */
export function foodFitsPreferences(foodName: string, preferences: string | undefined | null): boolean {
  const prefs = (preferences ?? '').toLowerCase();
  const food = foodName.toLowerCase().trim();
  if (!prefs.trim()) return true;
  for (const rule of rules) {
    if (rule.text(prefs) && food.includes(rule.food)) return false;
  }
  return !namedWords(food).some((word) => prefs.includes(word));
}

export type FoodIdea = GoalFood;

/** Up to four food ideas for the profile's saved goals (all goals when none is saved). */
export function foodIdeas(
  profile: Pick<Profile, 'skinConcerns' | 'foodAllergies'> | undefined | null,
): FoodIdea[] {
  const saved = savedGoalsOf(profile);
  const goals = saved.length > 0 ? foodGoals.filter((goal) => saved.includes(goal.short)) : foodGoals;
  const fitting = goals
    .flatMap((goal) => goal.foods)
    .filter((food) => foodFitsPreferences(food.name, profile?.foodAllergies ?? ''));
  // Each name keeps the place of its first occurrence and shows its last occurrence's help line.
  const order: string[] = [];
  const latest = new Map<string, GoalFood>();
  for (const food of fitting) {
    if (!latest.has(food.name)) order.push(food.name);
    latest.set(food.name, food);
  }
  return order.slice(0, 4).map((name) => latest.get(name)!);
}
