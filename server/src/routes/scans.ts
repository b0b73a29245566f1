import {
  ErrorAnswer,
  IdParams,
  OkAnswer,
  SkinScanAnswer,
  SkinScanListAnswer,
  SkinScanListQuery,
} from '@velora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.js';
import { toSkinScan } from '../db/repos/index.js';
import { rowsPage } from '../db/repos/paging.js';
import { notFound } from '../lib/errors.js';
import { pageRequest } from '../lib/paging.js';

export const SCAN_NOT_FOUND = 'Skin check not found.';

/** Saved skin checks: list, fetch, status poll and delete. Creating one is an AI request (routes/ai). */
export const scanRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const errors = { 400: ErrorAnswer, 401: ErrorAnswer, 403: ErrorAnswer, 404: ErrorAnswer };
  const auth = { onRequest: ctx.requireAuth };

  // Every profile's checks (or one profile's), newest first, paged; `?id=` narrows to one (an empty list means not found).
  app.get(
    '/api/scans/skin',
    { ...auth, schema: { querystring: SkinScanListQuery, response: { 200: SkinScanListAnswer, ...errors } } },
    async (request) => {
      const { id, profileId } = request.query;
      const page = pageRequest(request.query);
      if (profileId) await ctx.ownedProfile(request.accountId, profileId);
      const { rows, next } = rowsPage(
        await ctx.repos.scans.list(request.accountId, { id, profileId }, page),
        page,
      );
      return {
        scans: rows.map((row) => toSkinScan(row, ctx.photoUrl(request, row.photo_key))),
        ...(next ? { next } : {}),
      };
    },
  );

  app.get(
    '/api/scans/skin/:id',
    { ...auth, schema: { params: IdParams, response: { 200: SkinScanAnswer, ...errors } } },
    async (request) => {
      const row = await ctx.repos.scans.getOwned(request.accountId, request.params.id);
      if (!row) throw notFound(SCAN_NOT_FOUND);
      return { scan: toSkinScan(row, ctx.photoUrl(request, row.photo_key)) };
    },
  );

  app.delete(
    '/api/scans/skin/:id',
    { ...auth, schema: { params: IdParams, response: { 200: OkAnswer, ...errors } } },
    async (request) => {
      if (!(await ctx.repos.scans.delete(request.accountId, request.params.id)))
        throw notFound(SCAN_NOT_FOUND);
      return { ok: true as const };
    },
  );
};
