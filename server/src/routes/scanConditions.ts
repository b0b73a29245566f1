/** GET /api/scans/conditions: whether two saved photos were taken in comparable light and focus. */
import { ErrorAnswer, PhotoConditionsAnswer, PhotoConditionsQuery } from '@velora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.js';

export const scanConditionRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    '/api/scans/conditions',
    {
      schema: {
        querystring: PhotoConditionsQuery,
        response: { 200: PhotoConditionsAnswer, 400: ErrorAnswer, 401: ErrorAnswer, 404: ErrorAnswer },
      },
    },
    async (request) => ({
      conditions: await ctx.services.photoConditions.compare(
        request.accountId,
        request.query.earlierId,
        request.query.latestId,
      ),
    }),
  );
};
