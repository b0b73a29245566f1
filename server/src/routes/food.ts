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

/** Saved meals: list, full photo, notes and delete. Checking and rating a meal are AI requests (routes/ai). */
export const foodRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { meals } = ctx.services.records;
  const errors = { 400: ErrorAnswer, 401: ErrorAnswer, 403: ErrorAnswer, 404: ErrorAnswer };

  // `?profileId=` lists that profile's meals, newest first, paged; `?imageId=` answers one meal's full photo.
  app.get(
    '/api/food',
    {
      schema: {
        querystring: MealListQuery,
        response: { 200: z.union([MealListAnswer, MealImageAnswer]), ...errors },
      },
    },
    (request) =>
      request.query.imageId
        ? meals.image(request.accountId, request.query.imageId)
        : meals.list(ctx.viewer(request), request.query),
  );

  app.patch(
    '/api/food',
    { schema: { body: MealPatchBody, response: { 200: MealAnswer, ...errors } } },
    async (request) => ({
      entry: await meals.updateNotes(ctx.viewer(request), request.body.id, request.body.symptoms),
    }),
  );

  app.delete(
    '/api/food/:id',
    { schema: { params: IdParams, response: { 200: OkAnswer, ...errors } } },
    async (request) => {
      await meals.delete(request.accountId, request.params.id);
      return { ok: true as const };
    },
  );
};
