import type { ImageSourcePropType } from 'react-native';

import backdrops from '../assets/foods/backdrops.json';

import type { FoodGoal, FoodPhotoKey } from './guidance';
import { goalPhotoKey } from './guidance';

// Our own drawings (scripts/drawFoods.mjs), one per food photo key.
export const foodPhotos: Readonly<Record<FoodPhotoKey, ImageSourcePropType>> = {
  berries: require('../assets/foods/berries.jpg'),
  citrus: require('../assets/foods/citrus.jpg'),
  avocado: require('../assets/foods/avocado.jpg'),
  salmon: require('../assets/foods/salmon.jpg'),
  walnuts: require('../assets/foods/walnuts.jpg'),
  oats: require('../assets/foods/oats.jpg'),
  chickpeas: require('../assets/foods/chickpeas.jpg'),
  spinach: require('../assets/foods/spinach.jpg'),
  yogurt: require('../assets/foods/yogurt.jpg'),
  eggs: require('../assets/foods/eggs.jpg'),
  peppers: require('../assets/foods/peppers.jpg'),
  cucumber: require('../assets/foods/cucumber.jpg'),
};

/** The food home's closing picture of assorted whole foods, and its flat background. */
export const wholeFoodsPhoto: ImageSourcePropType = require('../assets/foods/assorted.jpg');
export const wholeFoodsBackdrop: string = backdrops.assorted;

export function goalPhoto(goal: FoodGoal): ImageSourcePropType {
  return foodPhotos[goalPhotoKey(goal)];
}

/** The flat background of each picture, to fill a frame wider than the picture. */
export const foodBackdrops: Readonly<Record<FoodPhotoKey, string>> = backdrops;
