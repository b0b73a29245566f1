/** Food: checking a meal photo (saved as a meal when it can be) and the meal's score, a stored follow-up. */
import type { FoodCheckBody, FoodResult, MealScore } from '@velora/contract';
import { HttpError, NOT_FOUND, notFound } from '../lib/errors.js';
import { validateJpegDataUrl } from '../lib/images.js';
import { parseJson } from '../lib/json.js';
import { FoodAnswer, MealRatingAnswer } from './answers.js';
import { storedOrAsk } from './followUps.js';
import { asSent, type Caller, type Machinery } from './machinery.js';
import { FOOD_PROMPT, RATING_PROMPT, contextBlock, systemPrompt } from './prompts.js';

export const MEAL_NOT_SAVED = 'The meal was checked but could not be saved to your diary.';

export function foodFeatures(m: Machinery) {
  const { repos, log } = m;
  return {
    /** POST /api/food: the analysis is the answer; saving it is best effort and reported as `saveError`. */
    async food(
      caller: Caller,
      body: FoodCheckBody,
    ): Promise<{ result: FoodResult; entryId?: string; saveError?: string }> {
      const profile = await m.ownedProfile(caller.accountId, body.profileId);
      // Refused before the provider is asked: a check that cannot be kept costs nothing.
      await m.limits.roomFor(caller.accountId, 'meals');
      const photo = await validateJpegDataUrl(body.imageData);
      const thumbnail = body.thumbnail ? await validateJpegDataUrl(body.thumbnail) : undefined;
      m.requireProvider();
      const ctx = m.contextOf(profile, true);
      const noteKinds = [body.concern && 'notes.concern', body.symptoms && 'notes.symptoms'].filter(
        (k): k is string => !!k,
      );
      const result: FoodResult = await m.ask(
        caller,
        'food',
        { profileId: profile.id, dataKinds: ['photo', ...noteKinds, ...m.profileKinds(ctx)] },
        {
          name: 'food',
          schema: FoodAnswer,
          system: systemPrompt(ctx),
          text: [
            FOOD_PROMPT,
            contextBlock(ctx, {
              'What they are tracking': body.concern ?? '',
              'Symptoms and allergies': body.symptoms ?? '',
            }),
          ]
            .filter(Boolean)
            .join('\n\n'),
          images: [asSent(body.imageData, photo)],
        },
      );
      const keys: (string | null)[] = [];
      try {
        const photoKey = await repos.photos.save(caller.accountId, photo.bytes);
        keys.push(photoKey);
        const thumbnailKey = thumbnail ? await repos.photos.save(caller.accountId, thumbnail.bytes) : null;
        keys.push(thumbnailKey);
        // Checked again at the insert, under the account's lock: parallel checks cannot pass the cap.
        const row = await repos.meals.create(
          {
            accountId: caller.accountId,
            profileId: profile.id,
            concern: body.concern ?? '',
            symptoms: body.symptoms ?? '',
            thumbnailKey,
            photoKey,
            result,
          },
          m.limits.cap('meals'),
        );
        return { result, entryId: row.id };
      } catch (error) {
        await repos.photos.remove(caller.accountId, keys).catch(() => undefined);
        if (error instanceof HttpError) throw error;
        log.error({ err: error instanceof Error ? error.message : 'unknown' }, 'meal could not be saved');
        return { result, saveError: MEAL_NOT_SAVED };
      }
    },

    async rating(caller: Caller, mealId: string): Promise<{ mealRating: MealScore }> {
      const meal = await repos.meals.getOwned(caller.accountId, mealId);
      if (!meal) throw notFound(NOT_FOUND.meal);
      const stored = parseJson<MealScore | undefined>(meal.rating, undefined);
      const mealRating = await storedOrAsk(m, caller, {
        stored: stored && Number.isFinite(stored.value) ? stored : undefined,
        key: `rating:${meal.id}`,
        ask: async (asking) => {
          const ctx = await m.contextOfProfile(caller.accountId, meal.profile_id, true);
          const answer = await m.ask(
            asking,
            'food/rating',
            { profileId: meal.profile_id, dataKinds: ['saved results', ...m.profileKinds(ctx)] },
            {
              name: 'meal_rating',
              schema: MealRatingAnswer,
              system: systemPrompt(ctx),
              text: [
                RATING_PROMPT,
                contextBlock(ctx),
                `Saved meal analysis:\n${JSON.stringify(parseJson(meal.result, {}))}`,
              ]
                .filter(Boolean)
                .join('\n\n'),
            },
          );
          return { value: answer.value, reason: answer.reason };
        },
        save: (value) => repos.meals.update(caller.accountId, meal.id, { rating: value }),
      });
      return { mealRating };
    },
  };
}
