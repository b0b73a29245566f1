import {
  ErrorAnswer,
  IdParams,
  OkAnswer,
  TrackingEntryAnswer,
  TrackingEntryBody,
  TrackingEntryListAnswer,
  TrackingEntryListQuery,
} from '@velora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.js';

export const entryRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { entries } = ctx.services.records;
  const errors = { 400: ErrorAnswer, 401: ErrorAnswer, 403: ErrorAnswer, 404: ErrorAnswer, 413: ErrorAnswer };

  // A profile's entries, newest first, paged, with thumbnails and photo counts; `&id=` gives one with its photos.
  app.get(
    '/api/tracking-entries',
    {
      schema: { querystring: TrackingEntryListQuery, response: { 200: TrackingEntryListAnswer, ...errors } },
    },
    (request) => entries.list(ctx.viewer(request), request.query),
  );

  // Saved once per clientKey: a retry answers the entry saved first.
  app.post(
    '/api/tracking-entries',
    {
      bodyLimit: ctx.bodyLimits.entry,
      schema: { body: TrackingEntryBody, response: { 200: TrackingEntryAnswer, ...errors } },
    },
    async (request) => ({ entry: await entries.create(ctx.viewer(request), request.body) }),
  );

  app.delete(
    '/api/tracking-entries/:id',
    { schema: { params: IdParams, response: { 200: OkAnswer, ...errors } } },
    async (request) => {
      await entries.delete(request.accountId, request.params.id);
      return { ok: true as const };
    },
  );
};
