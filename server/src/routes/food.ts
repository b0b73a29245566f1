import {
  ErrorAnswer,
  IdParams,
  MealAnswer,
  MealImageAnswer,
  MealListAnswer,
  MealListQuery,
  MealPatchBody,
  OkAnswer,
} from '@velora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { toMeal } from '../db/repos/index.js';
import { notFound } from '../lib/errors.js';
import { jpegDataUrl } from '../lib/images.js';

export const MEAL_NOT_FOUND = 'Meal not found.';

/** Saved meals: list, full photo, notes and delete. Checking and rating a meal are AI requests (routes/ai). */
export const foodRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const errors = { 400: ErrorAnswer, 401: ErrorAnswer, 403: ErrorAnswer, 404: ErrorAnswer };
  const auth = { onRequest: ctx.requireAuth };

  // `?profileId=` lists that profile's meals, newest first; `?imageId=` answers one meal's full photo.
  app.get(
    '/api/food',
    {
      ...auth,
      schema: {
        querystring: MealListQuery,
        response: { 200: z.union([MealListAnswer, MealImageAnswer]), ...errors },
      },
    },
    async (request) => {
      const { imageId, profileId } = request.query;
      if (imageId) {
        const meal = await ctx.repos.meals.getOwned(request.accountId, imageId);
        if (!meal) throw notFound(MEAL_NOT_FOUND);
        const bytes = meal.photo_key
          ? await ctx.repos.photos.read(request.accountId, meal.photo_key)
          : undefined;
        return bytes ? { imageData: jpegDataUrl(bytes) } : {};
      }
      if (profileId) await ctx.ownedProfile(request.accountId, profileId);
      const rows = await ctx.repos.meals.listForProfile(request.accountId, profileId);
      return { entries: rows.map(toMeal) };
    },
  );

  app.patch(
    '/api/food',
    { ...auth, schema: { body: MealPatchBody, response: { 200: MealAnswer, ...errors } } },
    async (request) => {
      const row = await ctx.repos.meals.update(request.accountId, request.body.id, {
        symptoms: request.body.symptoms,
      });
      if (!row) throw notFound(MEAL_NOT_FOUND);
      return { entry: toMeal(row) };
    },
  );

  app.delete(
    '/api/food/:id',
    { ...auth, schema: { params: IdParams, response: { 200: OkAnswer, ...errors } } },
    async (request) => {
      if (!(await ctx.repos.meals.delete(request.accountId, request.params.id)))
        throw notFound(MEAL_NOT_FOUND);
      return { ok: true as const };
    },
  );
};
