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
import { toTracker } from '../db/repos/index.js';
import { rowsPage } from '../db/repos/paging.js';
import { notFound } from '../lib/errors.js';
import { pageRequest } from '../lib/paging.js';

export const TRACKER_NOT_FOUND = 'Tracker not found.';

export const trackerRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const errors = { 400: ErrorAnswer, 401: ErrorAnswer, 403: ErrorAnswer, 404: ErrorAnswer };
  const auth = { onRequest: ctx.requireAuth };

  // The trackers of every profile of the account (or of one), newest first, paged; the app filters them by profile.
  app.get(
    '/api/trackers',
    { ...auth, schema: { querystring: TrackerListQuery, response: { 200: TrackerListAnswer, ...errors } } },
    async (request) => {
      const { profileId } = request.query;
      const page = pageRequest(request.query);
      if (profileId) await ctx.ownedProfile(request.accountId, profileId);
      const { rows, next } = rowsPage(
        await ctx.repos.trackers.list(request.accountId, profileId, page),
        page,
      );
      return { trackers: rows.map(toTracker), ...(next ? { next } : {}) };
    },
  );

  app.get(
    '/api/trackers/:id',
    { ...auth, schema: { params: IdParams, response: { 200: TrackerAnswer, ...errors } } },
    async (request) => {
      const row = await ctx.repos.trackers.getOwned(request.accountId, request.params.id);
      if (!row) throw notFound(TRACKER_NOT_FOUND);
      return { tracker: toTracker(row) };
    },
  );

  app.post(
    '/api/trackers',
    { ...auth, schema: { body: TrackerBody, response: { 200: TrackerAnswer, ...errors } } },
    async (request) => {
      const profile = await ctx.ownedProfile(request.accountId, request.body.profileId);
      const row = await ctx.repos.trackers.create({
        ...request.body,
        accountId: request.accountId,
        profileId: profile.id,
      });
      return { tracker: toTracker(row) };
    },
  );

  // The tracker's checks stay in the history.
  app.delete(
    '/api/trackers/:id',
    { ...auth, schema: { params: IdParams, response: { 200: OkAnswer, ...errors } } },
    async (request) => {
      if (!(await ctx.repos.trackers.delete(request.accountId, request.params.id)))
        throw notFound(TRACKER_NOT_FOUND);
      return { ok: true as const };
    },
  );
};
