import {
  EmailCodeRequestBody,
  EmailVerifyBody,
  ErrorAnswer,
  LoginBody,
  OkAnswer,
  SessionAnswer,
  SignupBody,
  UserAnswer,
} from '@velora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.js';
import { assertSameSite, clearSessionCookie, sessionAnswer, sessionToken } from '../http/session.js';

export { CODE_INVALID, CODE_WRONG, LOGIN_FAILED, MAIL_FAILED } from '../services/signIn.js';

const errors = { 400: ErrorAnswer, 401: ErrorAnswer, 409: ErrorAnswer, 429: ErrorAnswer, 502: ErrorAnswer };

/** Signing in and out: open to anyone. */
export const authRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { signIn } = ctx.services;
  const opened = async (accountId: string) => signIn.openSession(accountId);

  // One answer whether or not an account exists: the address is never looked up here.
  app.post(
    '/api/auth/email/request',
    { schema: { body: EmailCodeRequestBody, response: { 200: OkAnswer, ...errors } } },
    async (request) => {
      await signIn.requestCode(request.ip, request.body.email);
      return { ok: true as const };
    },
  );

  app.post(
    '/api/auth/email/verify',
    { schema: { body: EmailVerifyBody, response: { 200: SessionAnswer, ...errors } } },
    async (request, reply) => {
      const accountId = await signIn.verifyCode(request.body.email, request.body.code);
      return sessionAnswer(request, reply, await opened(accountId));
    },
  );

  app.post(
    '/api/auth/login',
    { schema: { body: LoginBody, response: { 200: SessionAnswer, ...errors } } },
    async (request, reply) => {
      const accountId = await signIn.login(request.ip, request.body.email, request.body.password);
      return sessionAnswer(request, reply, await opened(accountId));
    },
  );

  app.post(
    '/api/auth/signup',
    { schema: { body: SignupBody, response: { 200: SessionAnswer, ...errors } } },
    async (request, reply) => {
      const accountId = await signIn.signup(request.ip, request.body);
      return sessionAnswer(request, reply, await opened(accountId));
    },
  );

  app.post(
    '/api/auth/logout',
    { schema: { response: { 200: OkAnswer, 403: ErrorAnswer } } },
    async (request, reply) => {
      const found = sessionToken(request);
      if (found) {
        if (found.via === 'cookie') assertSameSite(ctx.config, request);
        await signIn.endSession(found.token);
      }
      clearSessionCookie(request, reply);
      return { ok: true as const };
    },
  );
};

/** The signed-in user (behind the session check of the authenticated scope). */
export const sessionRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    '/api/auth/me',
    { schema: { response: { 200: UserAnswer, 401: ErrorAnswer } } },
    async (request) => ({ user: await ctx.services.signIn.user(request.accountId) }),
  );
};
