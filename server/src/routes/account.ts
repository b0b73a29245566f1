import {
  AccountEmailBody,
  AccountEmailConfirmBody,
  ErrorAnswer,
  OkAnswer,
  UserAnswer,
} from '@velora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.js';
import { clearSessionCookie, loadUser } from '../http/session.js';
import { badRequest, conflict, unauthorized } from '../lib/errors.js';
import { checkCode, sendCode } from './auth.js';

export const accountRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { repos } = ctx;
  const errors = {
    400: ErrorAnswer,
    401: ErrorAnswer,
    403: ErrorAnswer,
    409: ErrorAnswer,
    429: ErrorAnswer,
    502: ErrorAnswer,
  };

  // Ask for a code at the new address. An address that another account uses gets the same answer and
  // no mail, so the request tells nobody which addresses have accounts.
  app.post(
    '/api/account/email',
    {
      onRequest: ctx.requireAuth,
      schema: { body: AccountEmailBody, response: { 200: OkAnswer, ...errors } },
    },
    async (request) => {
      const account = await repos.accounts.findById(request.accountId);
      if (!account) throw unauthorized();
      const { email } = request.body;
      if (email === account.email) throw badRequest('This is already your account email.');
      const taken = await repos.accounts.findByEmail(email);
      await sendCode(ctx, request.ip, 'email_change', email, account.id, { deliver: !taken });
      return { ok: true as const };
    },
  );

  app.patch(
    '/api/account/email',
    {
      onRequest: ctx.requireAuth,
      schema: { body: AccountEmailConfirmBody, response: { 200: UserAnswer, ...errors } },
    },
    async (request) => {
      const { email, code } = request.body;
      await checkCode(ctx, 'email_change', email, request.accountId, code);
      const taken = await repos.accounts.findByEmail(email);
      if (taken && taken.id !== request.accountId)
        throw conflict('This email is already used by another account.');
      try {
        await repos.accounts.setEmail(request.accountId, email);
      } catch {
        throw conflict('This email is already used by another account.');
      }
      const user = await loadUser(repos, request.accountId);
      if (!user) throw unauthorized();
      return { user };
    },
  );

  // Removes the account with every profile, record and photo; its sessions go with it.
  app.delete(
    '/api/account',
    { onRequest: ctx.requireAuth, schema: { response: { 200: OkAnswer, ...errors } } },
    async (request, reply) => {
      await repos.accounts.delete(request.accountId);
      clearSessionCookie(request, reply);
      return { ok: true as const };
    },
  );
};
