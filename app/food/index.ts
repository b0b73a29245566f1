// Food: meal records and their views, the food scan, the guidance content and the settings card.
export { FoodHistory } from './FoodHistory';
export { FoodHistoryRow } from './FoodHistoryRow';
export { FoodSettings } from './FoodSettings';
export { MealScoreRing } from './MealScoreRing';
export { useMealRating, requestMealRating } from './rating';
export type { MealRatingState } from './rating';
export * from './guidance';
export { foodBackdrops, foodPhotos, goalPhoto, wholeFoodsPhoto } from './photos';
export * from './verdicts';
export * from './format';
export * from './requests';
export { foodTones } from './tones';
export { FoodScan } from './FoodScan';
export { FoodScanContent } from './FoodScanContent';
export { FoodLoading } from './FoodLoading';
export { FoodResultCard } from './FoodResultCard';
export { useFoodScan, FOOD_SCAN_MESSAGES } from './useFoodScan';
