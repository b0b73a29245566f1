import {
  AccountEmailBody,
  AccountEmailConfirmBody,
  ErrorAnswer,
  OkAnswer,
  UserAnswer,
} from '@velora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.js';
import { clearSessionCookie } from '../http/session.js';

export const accountRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { account } = ctx.services;
  const errors = {
    400: ErrorAnswer,
    401: ErrorAnswer,
    403: ErrorAnswer,
    409: ErrorAnswer,
    429: ErrorAnswer,
    502: ErrorAnswer,
  };

  // Ask for a code at the new address; the answer says nothing about whether another account uses it.
  app.post(
    '/api/account/email',
    { schema: { body: AccountEmailBody, response: { 200: OkAnswer, ...errors } } },
    async (request) => {
      await account.requestEmailChange(request.accountId, request.ip, request.body.email);
      return { ok: true as const };
    },
  );

  app.patch(
    '/api/account/email',
    { schema: { body: AccountEmailConfirmBody, response: { 200: UserAnswer, ...errors } } },
    async (request) => ({
      user: await account.confirmEmailChange(request.accountId, request.body.email, request.body.code),
    }),
  );

  // Removes the account with every profile, record and photo; its sessions go with it.
  app.delete(
    '/api/account',
    { schema: { response: { 200: OkAnswer, ...errors } } },
    async (request, reply) => {
      await account.deleteAccount(request.accountId);
      clearSessionCookie(request, reply);
      return { ok: true as const };
    },
  );
};
