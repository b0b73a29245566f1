import type { FoodResult, MealScore } from '@velora/contract';
import { useEffect, useState } from 'react';

import { api } from '@/services/api';

import { mealRatingPath } from './requests';

// One table for the whole app: every view that asks for the same meal's score while a request
// is out shares it, so a meal is never rated twice at once.
const pendingRatings = new Map<string, Promise<MealScore>>();

/** The score of a saved meal from the server, shared with any request already out for it. */
export function requestMealRating(id: string): Promise<MealScore> {
  const pending = pendingRatings.get(id);
  if (pending) return pending;
  const request = api<{ mealRating?: MealScore }>(mealRatingPath, {
    method: 'POST',
    body: JSON.stringify({ id }),
  }).then((answer) => {
    if (!answer.mealRating || typeof answer.mealRating !== 'object') throw new Error('No meal score.');
    return answer.mealRating;
  });
  pendingRatings.set(id, request);
  const forget = () => {
    if (pendingRatings.get(id) === request) pendingRatings.delete(id);
  };
  request.then(forget, forget);
  return request;
}

export type MealRatingState = {
  rating: MealScore | undefined;
  error: boolean;
  loading: boolean;
  retry: () => void;
};

/**
 * The score of one meal: the one its result carries, else (for a saved meal) asked for once.
 * The fetched score lives only in the view that asked.
 */
export function useMealRating(result: FoodResult | undefined, id: string | undefined): MealRatingState {
  const [rating, setRating] = useState<MealScore | undefined>(result?.mealRating);
  const [error, setError] = useState(false);
  const [retries, setRetries] = useState(0);

  useEffect(() => {
    setRating(result?.mealRating);
    setError(false);
    if (result?.mealRating || !id) return;
    let current = true;
    requestMealRating(id).then(
      (score) => {
        if (current) setRating(score);
      },
      () => {
        if (current) setError(true);
      },
    );
    return () => {
      current = false;
    };
  }, [result, id, retries]);

  return {
    rating,
    error,
    loading: !rating && !error && !!id,
    retry: () => setRetries((count) => count + 1),
  };
}
