import {
  AiDisclosureListAnswer,
  AiDisclosureListQuery,
  ConsentBody,
  ConsentRecord,
  ErrorAnswer,
} from '@velora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.js';

export const consentRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { consent } = ctx.services;
  const errors = { 400: ErrorAnswer, 401: ErrorAnswer, 403: ErrorAnswer };

  app.get('/api/consent', { schema: { response: { 200: ConsentRecord, ...errors } } }, (request) =>
    consent.get(request.accountId),
  );

  app.post(
    '/api/consent',
    { schema: { body: ConsentBody, response: { 200: ConsentRecord, ...errors } } },
    (request) => consent.accept(request.accountId, request.body.version),
  );

  app.delete('/api/consent', { schema: { response: { 200: ConsentRecord, ...errors } } }, (request) =>
    consent.withdraw(request.accountId),
  );

  // What this account's AI requests sent, by kind of data, so that the account can see what it shared.
  app.get(
    '/api/consent/disclosures',
    { schema: { querystring: AiDisclosureListQuery, response: { 200: AiDisclosureListAnswer, ...errors } } },
    (request) => consent.disclosures(request.accountId, request.query),
  );
};
