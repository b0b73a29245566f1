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
import { rowsPage } from '../db/repos/paging.js';
import { notFound } from '../lib/errors.js';
import { pageRequest } from '../lib/paging.js';
import { jpegDataUrl } from '../lib/images.js';

export const MEAL_NOT_FOUND = 'Meal not found.';

/** Saved meals: list, full photo, notes and delete. Checking and rating a meal are AI requests (routes/ai). */
export const foodRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const errors = { 400: ErrorAnswer, 401: ErrorAnswer, 403: ErrorAnswer, 404: ErrorAnswer };
  const auth = { onRequest: ctx.requireAuth };

  // `?profileId=` lists that profile's meals, newest first, paged; `?imageId=` answers one meal's full photo.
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
      const page = pageRequest(request.query);
      if (profileId) await ctx.ownedProfile(request.accountId, profileId);
      const { rows, next } = rowsPage(
        await ctx.repos.meals.listForProfile(request.accountId, profileId, page),
        page,
      );
      return {
        entries: rows.map((row) => toMeal(row, ctx.photoUrl(request, row.thumbnail_key))),
        ...(next ? { next } : {}),
      };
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
      return { entry: toMeal(row, ctx.photoUrl(request, row.thumbnail_key)) };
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
