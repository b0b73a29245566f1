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
import { notFound } from '../lib/errors.js';

export const SCAN_NOT_FOUND = 'Skin check not found.';

/** Saved skin checks: list, fetch, status poll and delete. Creating one is an AI request (routes/ai). */
export const scanRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const errors = { 400: ErrorAnswer, 401: ErrorAnswer, 403: ErrorAnswer, 404: ErrorAnswer };
  const auth = { onRequest: ctx.requireAuth };

  // Every profile's checks, newest first; `?id=` narrows to one (an empty list means not found).
  app.get(
    '/api/scans/skin',
    { ...auth, schema: { querystring: SkinScanListQuery, response: { 200: SkinScanListAnswer, ...errors } } },
    async (request) => {
      const rows = await ctx.repos.scans.list(request.accountId, request.query);
      return { scans: rows.map((row) => toSkinScan(row, ctx.photoUrl(request, row.photo_key))) };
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
