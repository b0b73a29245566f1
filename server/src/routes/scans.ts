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
import { sendJson } from '../http/json.js';

/** Saved skin checks: list, fetch, status poll and delete. Creating one is an AI request (routes/ai). */
export const scanRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { scans } = ctx.services.records;
  const errors = { 400: ErrorAnswer, 401: ErrorAnswer, 403: ErrorAnswer, 404: ErrorAnswer };

  // Every profile's checks (or one profile's), newest first, paged; `?id=` narrows to one.
  app.get(
    '/api/scans/skin',
    { schema: { querystring: SkinScanListQuery, response: { 200: SkinScanListAnswer, ...errors } } },
    async (request, reply) => sendJson(reply, await scans.listJson(ctx.viewer(request), request.query)),
  );

  app.get(
    '/api/scans/skin/:id',
    { schema: { params: IdParams, response: { 200: SkinScanAnswer, ...errors } } },
    async (request) => ({ scan: await scans.get(ctx.viewer(request), request.params.id) }),
  );

  app.delete(
    '/api/scans/skin/:id',
    { schema: { params: IdParams, response: { 200: OkAnswer, ...errors } } },
    async (request) => {
      await scans.delete(request.accountId, request.params.id);
      return { ok: true as const };
    },
  );
};
