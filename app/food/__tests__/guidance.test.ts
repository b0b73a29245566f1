import {
  findFoodDetail,
  findFoodGoal,
  FOOD_PHOTO_KEYS,
  foodDetails,
  foodFitsPreferences,
  foodGoals,
  foodIdeas,
  goalPhotos,
  matchingFoodGoals,
} from '../guidance';

const FOODS = [
  'Berries',
  'Oranges',
  'Avocado',
  'Salmon',
  'Walnuts',
  'Oats',
  'Chickpeas',
  'Spinach',
  'Yogurt',
  'Eggs',
  'Peppers',
  'Cucumber',
];

/** The foods a preference text leaves out, in table order. */
const excluded = (preferences: string) => FOODS.filter((food) => !foodFitsPreferences(food, preferences));

describe('foodFitsPreferences', () => {
  test.each([
    // The six rules on diets and allergy words.
    ['Vegetarian', ['Salmon']],
    ['vegan', ['Salmon', 'Yogurt', 'Eggs']],
    ['plant-based', ['Salmon', 'Yogurt', 'Eggs']],
    ['plant based', ['Salmon', 'Yogurt', 'Eggs']],
    ['plantbased', []],
    ['no fish or seafood', ['Salmon']],
    ['lactose intolerant', ['Yogurt']],
    ['milk allergy', ['Yogurt']],
    ['peanut allergy', ['Walnuts']],
    ['coeliac, no gluten', ['Oats']],
    ['goat cheese', ['Oats']],
    ['veggies', ['Eggs']],
    ['legume allergy', ['Chickpeas']],
    ['SALMON', ['Salmon']],
    ['', []],
    ['   ', []],
    // A food named in the text never fits, by its name or photo key, singular or plural.
    ['allergic to avocado', ['Avocado']],
    ['citrus allergy', ['Oranges']],
    ['orange makes me itch', ['Oranges']],
    ['no oranges', ['Oranges']],
    ['strawberry allergy', ['Berries']],
    ['berries', ['Berries']],
    ['pepper sensitivity', ['Peppers']],
    ['no peppers', ['Peppers']],
    ['cucumber', ['Cucumber']],
    ['Spinach gives me reflux', ['Spinach']],
    ['chickpea', ['Chickpeas']],
    ['an egg allergy', ['Eggs']],
    ['vegan, avocado allergy', ['Avocado', 'Salmon', 'Yogurt', 'Eggs']],
    ['no added sugar', []],
  ])('%j leaves out %j', (preferences, out) => {
    expect(excluded(preferences).sort()).toEqual([...out].sort());
  });

  // An allergy text names a food the way people and labels do: other names, spellings and dishes,
  // the proteins an allergy is to, and the foods that react together.
  test.each([
    ['garbanzo beans', ['Chickpeas']],
    ['hummus makes me itch', ['Chickpeas']],
    ['houmous', ['Chickpeas']],
    ['no chana or besan', ['Chickpeas']],
    ['gram flour', ['Chickpeas']],
    ['capsicum', ['Peppers']],
    ['red bell pepper', ['Peppers']],
    ['paprika', ['Peppers']],
    ['nightshade sensitivity', ['Peppers']],
    ['casein allergy', ['Yogurt']],
    ['whey protein', ['Yogurt']],
    ['no yoghurt', ['Yogurt']],
    ['lemon', ['Oranges']],
    ['lime juice gives me a rash', ['Oranges']],
    ['grapefruit, mandarin', ['Oranges']],
    ['clementines and tangerines', ['Oranges']],
    ['coeliac', ['Oats']],
    ['celiac disease', ['Oats']],
    ['porridge', ['Oats']],
    ['latex allergy', ['Avocado']],
    ['guacamole', ['Avocado']],
    ['egg albumin', ['Eggs']],
    ['pecans', ['Walnuts']],
    ['gherkins', ['Cucumber']],
    ['CASEIN, LIME', ['Oranges', 'Yogurt']],
  ])('%j leaves out %j', (preferences, out) => {
    expect(excluded(preferences).sort()).toEqual([...out].sort());
  });

  test('absent preferences exclude nothing', () => {
    expect(FOODS.every((food) => foodFitsPreferences(food, undefined))).toBe(true);
  });
});

describe('matchingFoodGoals', () => {
  const order = (skinConcerns?: string[]) => matchingFoodGoals({ skinConcerns }).map((goal) => goal.short);
  const table = foodGoals.map((goal) => goal.short);

  test.each([
    [
      ['Tone', 'Acne'],
      ['Acne', 'Tone', 'Glow', 'Dryness', 'Psoriasis', 'Rashes', 'Eczema', 'Redness', 'Nails', 'Hair'],
    ],
    [['Hair'], ['Hair', ...table.filter((short) => short !== 'Hair')]],
    [[], table],
    [undefined, table],
    [['Freckles'], table],
    [['tone'], table], // saved goals hold the exact short names
  ])('saved %j gives %j', (saved, expected) => {
    expect(order(saved)).toEqual(expected);
  });

  test('no profile gives table order and the table is left as it was', () => {
    expect(matchingFoodGoals(undefined).map((goal) => goal.short)).toEqual(table);
    order(['Hair']);
    expect(foodGoals.map((goal) => goal.short)).toEqual(table);
  });
});

describe('food ideas', () => {
  const ideas = (skinConcerns: string[], foodAllergies = '') =>
    foodIdeas({ skinConcerns, foodAllergies }).map((food) => [food.name, food.help]);

  test('without goals or preferences: the first four foods, each with its last help line', () => {
    expect(ideas([])).toEqual([
      ['Berries', 'Colorful plant compounds'],
      ['Oranges', 'A rich vitamin C source'],
      ['Avocado', 'Vitamin E and healthy fats'],
      ['Salmon', 'Protein and omega-3 fats'],
    ]);
  });

  test.each([
    [['Tone'], '', ['Oranges', 'Peppers', 'Avocado']],
    [['Eczema'], 'vegan', ['Avocado']],
    [['Freckles'], '', []],
    [['Nails', 'Glow'], 'no eggs', ['Berries', 'Oranges', 'Avocado', 'Chickpeas']],
  ])('goals %j with %j: %j', (goals, prefs, names) => {
    expect(ideas(goals, prefs).map(([name]) => name)).toEqual(names);
  });

  test('Eczema with a vegan text keeps the avocado line of Eczema', () => {
    expect(ideas(['Eczema'], 'vegan')).toEqual([['Avocado', 'Unsaturated fats']]);
  });
});

describe('the guidance tables', () => {
  test('goal keys are the short names in lower case, exactly', () => {
    expect(findFoodGoal('glow')?.goal.short).toBe('Glow');
    expect(findFoodGoal('Glow')).toBeUndefined();
    expect(findFoodGoal('tone')?.index).toBe(7);
  });

  test('food keys name the twelve foods; anything else is not found', () => {
    expect(findFoodDetail('citrus')?.detail.name).toBe('Oranges');
    expect(findFoodDetail('apple')).toBeUndefined();
    expect(findFoodDetail('toString')).toBeUndefined();
    expect(Object.keys(foodDetails).sort()).toEqual([...FOOD_PHOTO_KEYS].sort());
  });

  test('every food a goal lists has the name of its page, and every card picture exists', () => {
    for (const goal of foodGoals) {
      for (const food of goal.foods) expect(foodDetails[food.photo].name).toBe(food.name);
    }
    expect(goalPhotos).toHaveLength(10);
    for (const key of goalPhotos) expect(FOOD_PHOTO_KEYS).toContain(key);
  });

  test('the wording stays within its lengths', () => {
    const words = (text: string) => text.split(/\s+/).filter(Boolean).length;
    for (const goal of foodGoals) expect(words(goal.summary)).toBeGreaterThanOrEqual(13);
    for (const goal of foodGoals) expect(words(goal.summary)).toBeLessThanOrEqual(22);
    for (const detail of Object.values(foodDetails)) {
      for (const bullet of detail.bullets) expect(words(bullet)).toBeLessThanOrEqual(10);
      expect(words(detail.tip)).toBeGreaterThanOrEqual(8);
      expect(words(detail.tip)).toBeLessThanOrEqual(13);
    }
  });
});
