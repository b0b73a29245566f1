import {
  AiDisclosureListAnswer,
  AiDisclosureListQuery,
  ConsentBody,
  ConsentRecord,
  ErrorAnswer,
} from '@velora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.js';
import { pageOf, pageRequest } from '../lib/paging.js';

export const consentRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const errors = { 400: ErrorAnswer, 401: ErrorAnswer, 403: ErrorAnswer };
  const auth = { onRequest: ctx.requireAuth };

  app.get('/api/consent', { ...auth, schema: { response: { 200: ConsentRecord, ...errors } } }, (request) =>
    ctx.repos.consents.get(request.accountId),
  );

  app.post(
    '/api/consent',
    { ...auth, schema: { body: ConsentBody, response: { 200: ConsentRecord, ...errors } } },
    (request) => ctx.repos.consents.accept(request.accountId, request.body.version),
  );

  app.delete(
    '/api/consent',
    { ...auth, schema: { response: { 200: ConsentRecord, ...errors } } },
    async (request) => {
      await ctx.repos.consents.withdraw(request.accountId);
      return { accepted: false };
    },
  );

  // What this account's AI requests sent, by kind of data, so that the account can see what it shared.
  app.get(
    '/api/consent/disclosures',
    {
      ...auth,
      schema: { querystring: AiDisclosureListQuery, response: { 200: AiDisclosureListAnswer, ...errors } },
    },
    async (request) => {
      const page = pageRequest(request.query);
      const { rows, next } = pageOf(
        await ctx.repos.disclosures.list(request.accountId, page),
        page.limit,
        (d) => ({ at: d.createdAt, id: d.id }),
      );
      return { disclosures: rows, ...(next ? { next } : {}) };
    },
  );
};
