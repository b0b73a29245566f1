/** GET /api/scans/conditions: whether two saved photos were taken in comparable light and focus. Nothing leaves the server. */
import { ErrorAnswer, PhotoConditionsAnswer, PhotoConditionsQuery } from '@velora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.js';
import { photoConditions } from '../ai/comparability.js';
import { badRequest, notFound } from '../lib/errors.js';
import { SCAN_NOT_FOUND } from './scans.js';

export const scanConditionRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    '/api/scans/conditions',
    {
      onRequest: ctx.requireAuth,
      schema: {
        querystring: PhotoConditionsQuery,
        response: { 200: PhotoConditionsAnswer, 400: ErrorAnswer, 401: ErrorAnswer, 404: ErrorAnswer },
      },
    },
    async (request) => {
      const { earlierId, latestId } = request.query;
      if (earlierId === latestId) throw badRequest('Choose two different photos to compare.');
      const { accountId } = request;
      const [earlier, latest] = await Promise.all([
        ctx.repos.scans.getOwned(accountId, earlierId),
        ctx.repos.scans.getOwned(accountId, latestId),
      ]);
      if (!earlier || !latest) throw notFound(SCAN_NOT_FOUND);
      const read = (key: string | null) => (key ? ctx.repos.photos.read(accountId, key) : undefined);
      const [a, b] = await Promise.all([read(earlier.photo_key), read(latest.photo_key)]);
      return { conditions: await photoConditions(a, b) };
    },
  );
};
