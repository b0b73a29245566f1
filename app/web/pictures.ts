import type { ImageSourcePropType } from 'react-native';

// Our own drawings (scripts/drawWebPictures.mjs; the food board and the meal from scripts/drawFoods.mjs).
export const webPictures = {
  face: require('../assets/web/face.jpg'),
  spot: require('../assets/web/spot.jpg'),
  food: require('../assets/web/food.jpg'),
  // The food pages' salmon, without loading their photo table.
  meal: require('../assets/foods/salmon.jpg'),
  progress: require('../assets/web/progress.jpg'),
  journal: require('../assets/web/journal.jpg'),
  team: require('../assets/web/team.jpg'),
  corvane: require('../assets/web/corvane.png'),
  logo: require('../assets/logo.png'),
} satisfies Record<string, ImageSourcePropType>;

export type PictureKey = keyof typeof webPictures;

/** What each drawing shows, for its alternative text. */
export const pictureText: Record<PictureKey, string> = {
  face: 'Illustration of a smiling face inside a scan frame, with two small markers on the forehead and cheek',
  spot: 'Illustration of a close view of skin with one brown spot inside a scan frame and a small scale bar',
  food: 'Illustration of citrus, berries, avocado, eggs, peppers and spinach on a wooden board',
  meal: 'Illustration of a plate of salmon with lemon and greens',
  progress:
    'Illustration of two photos of the same patch of skin side by side, calmer in the second, above a rising line chart',
  journal:
    'Illustration of a phone showing a skin journal: a face check, a meal, a progress chart and a spot check as tiles',
  team: 'Illustration of the three Velora team members smiling side by side at a table: one with curly black hair in an orange top, one with long auburn hair and round glasses in a green top behind a laptop showing the Velora leaf, and one with a dark hair bun in a blue top. Sticky notes and a window are on the wall behind them, with a mug, notebooks and a potted plant on the table.',
  corvane: 'Corvane Innovations logo',
  logo: 'Velora logo',
};
