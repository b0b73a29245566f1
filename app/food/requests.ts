// Paths and bodies of the food requests, in one place.

/** The meal history and the food scan's diary both show the latest 30 meals. */
export const MEAL_LIST_LIMIT = 30;

export const mealsPath = (profileId: string) => `/api/food?profileId=${encodeURIComponent(profileId)}`;
export const mealPhotoPath = (id: string) => `/api/food?imageId=${encodeURIComponent(id)}`;
export const mealPath = (id: string) => `/api/food/${encodeURIComponent(id)}`;
export const foodCheckPath = '/api/food';
export const mealRatingPath = '/api/food/rating';
