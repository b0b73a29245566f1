/** GET /api/skin-tags: vocabulary terms found in a saved check's text. Not an AI request: nothing leaves the server. */
import { ErrorAnswer, SkinTagsAnswer, SkinTagsQuery } from '@velora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.js';

export const tagRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    '/api/skin-tags',
    {
      schema: {
        querystring: SkinTagsQuery,
        response: { 200: SkinTagsAnswer, 400: ErrorAnswer, 401: ErrorAnswer, 404: ErrorAnswer },
      },
    },
    (request) => ctx.services.skinTags.forScan(request.accountId, request.query.scanId),
  );
};

export default tagRoutes;
