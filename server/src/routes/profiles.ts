import { ChildProfileBody, ErrorAnswer, IdParams, ProfileAnswer, ProfileUpdateBody } from '@velora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.js';

export { BAD_BIRTH_DATE, normaliseBirthDate } from '../services/profiles.js';

export const profileRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { profiles } = ctx.services;
  const errors = { 400: ErrorAnswer, 401: ErrorAnswer, 404: ErrorAnswer, 413: ErrorAnswer };

  app.patch(
    '/api/profiles/:id',
    {
      bodyLimit: ctx.bodyLimits.avatar,
      schema: { params: IdParams, body: ProfileUpdateBody, response: { 200: ProfileAnswer, ...errors } },
    },
    async (request) => ({
      profile: await profiles.update(request.accountId, request.params.id, request.body),
    }),
  );

  app.post(
    '/api/profiles',
    {
      bodyLimit: ctx.bodyLimits.avatar,
      schema: { body: ChildProfileBody, response: { 200: ProfileAnswer, ...errors } },
    },
    async (request) => ({ profile: await profiles.createChild(request.accountId, request.body) }),
  );
};
