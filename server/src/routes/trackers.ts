import {
  ErrorAnswer,
  IdParams,
  OkAnswer,
  TrackerAnswer,
  TrackerBody,
  TrackerListAnswer,
  TrackerListQuery,
} from '@velora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.js';

export const trackerRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { trackers } = ctx.services.records;
  const errors = { 400: ErrorAnswer, 401: ErrorAnswer, 403: ErrorAnswer, 404: ErrorAnswer };

  // The trackers of every profile of the account (or of one), newest first, paged.
  app.get(
    '/api/trackers',
    { schema: { querystring: TrackerListQuery, response: { 200: TrackerListAnswer, ...errors } } },
    (request) => trackers.list(request.accountId, request.query),
  );

  app.get(
    '/api/trackers/:id',
    { schema: { params: IdParams, response: { 200: TrackerAnswer, ...errors } } },
    async (request) => ({ tracker: await trackers.get(request.accountId, request.params.id) }),
  );

  app.post(
    '/api/trackers',
    { schema: { body: TrackerBody, response: { 200: TrackerAnswer, ...errors } } },
    async (request) => ({ tracker: await trackers.create(request.accountId, request.body) }),
  );

  app.delete(
    '/api/trackers/:id',
    { schema: { params: IdParams, response: { 200: OkAnswer, ...errors } } },
    async (request) => {
      await trackers.delete(request.accountId, request.params.id);
      return { ok: true as const };
    },
  );
};
