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
import { assertSameSite, clearSessionCookie, loadUser, sessionToken, startSession } from '../http/session.js';
import { badRequest, conflict, HttpError, tooManyRequests, unauthorized } from '../lib/errors.js';
import {
  burnPasswordCheck,
  hashPassword,
  hmac,
  newEmailCode,
  safeEqual,
  verifyPassword,
} from '../lib/crypto.js';
import { codeMessage } from '../mail/index.js';
import type { CodePurpose } from '../db/repos/codes.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

export const CODE_LIMITS = {
  perAddress: 5,
  addressWindowMs: 15 * MINUTE,
  perClient: 30,
  clientWindowMs: HOUR,
};
export const LOGIN_LIMITS = {
  perAddress: 10,
  addressWindowMs: 15 * MINUTE,
  perClient: 60,
  clientWindowMs: HOUR,
};

export const CODE_INVALID = 'This code has expired or was already used. Please request a new code.';
export const CODE_WRONG = 'That code is not correct. Please check the email and try again.';
export const LOGIN_FAILED = 'The email or password is not correct.';
export const MAIL_FAILED = 'The email could not be sent right now. Please try again in a few minutes.';

const errors = { 400: ErrorAnswer, 401: ErrorAnswer, 409: ErrorAnswer, 429: ErrorAnswer, 502: ErrorAnswer };

/** Codes are kept as an HMAC with the server secret: a leaked table does not give them away. */
export const codeHash = (secret: string, purpose: CodePurpose, email: string, code: string) =>
  hmac(secret, `code:${purpose}:${email}:${code}`);

/** Issues a code and mails it; rate-limited per address and per client address. */
export async function sendCode(
  ctx: AppContext,
  clientIp: string,
  purpose: CodePurpose,
  email: string,
  accountId: string | null,
  options: { deliver: boolean },
): Promise<void> {
  const { secret } = ctx.config;
  const allowed = await ctx.repos.rateLimits.hit([
    {
      bucket: `code:address:${hmac(secret, email)}`,
      limit: CODE_LIMITS.perAddress,
      windowMs: CODE_LIMITS.addressWindowMs,
    },
    {
      bucket: `code:client:${hmac(secret, clientIp)}`,
      limit: CODE_LIMITS.perClient,
      windowMs: CODE_LIMITS.clientWindowMs,
    },
  ]);
  if (!allowed)
    throw tooManyRequests('Too many codes were requested. Please wait a few minutes and try again.');
  if (!options.deliver) return;
  const code = newEmailCode();
  await ctx.repos.codes.issue(purpose, email, accountId, codeHash(secret, purpose, email, code));
  try {
    await ctx.mailer.send(codeMessage(email, code, purpose));
  } catch {
    throw new HttpError(502, MAIL_FAILED);
  }
}

/** Checks a code; throws the readable refusal. */
export async function checkCode(
  ctx: AppContext,
  purpose: CodePurpose,
  email: string,
  accountId: string | null,
  code: string,
): Promise<void> {
  const expected = codeHash(ctx.config.secret, purpose, email, code);
  const outcome = await ctx.repos.codes.check(purpose, email, accountId, (hash) => safeEqual(hash, expected));
  if (outcome === 'invalid') throw badRequest(CODE_INVALID);
  if (outcome === 'wrong') throw badRequest(CODE_WRONG);
}

export const authRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { repos, config } = ctx;

  // One answer whether or not an account exists: the address is never looked up here.
  app.post(
    '/api/auth/email/request',
    { schema: { body: EmailCodeRequestBody, response: { 200: OkAnswer, ...errors } } },
    async (request) => {
      await sendCode(ctx, request.ip, 'signin', request.body.email, null, { deliver: true });
      return { ok: true as const };
    },
  );

  // The first verified code creates the account with one adult profile, so signing up is signing in.
  app.post(
    '/api/auth/email/verify',
    { schema: { body: EmailVerifyBody, response: { 200: SessionAnswer, ...errors } } },
    async (request, reply) => {
      const { email, code } = request.body;
      await checkCode(ctx, 'signin', email, null, code);
      let account = await repos.accounts.findByEmail(email);
      if (account) await repos.accounts.markVerified(account);
      else {
        try {
          account = await repos.accounts.create(email, { verified: true });
        } catch (error) {
          // Made at the same moment by another request.
          account = await repos.accounts.findByEmail(email);
          if (!account) throw error;
        }
      }
      return startSession(repos, request, reply, account.id);
    },
  );

  app.post(
    '/api/auth/login',
    { schema: { body: LoginBody, response: { 200: SessionAnswer, ...errors } } },
    async (request, reply) => {
      const { email, password } = request.body;
      const allowed = await repos.rateLimits.hit([
        {
          bucket: `login:address:${hmac(config.secret, email)}`,
          limit: LOGIN_LIMITS.perAddress,
          windowMs: LOGIN_LIMITS.addressWindowMs,
        },
        {
          bucket: `login:client:${hmac(config.secret, request.ip)}`,
          limit: LOGIN_LIMITS.perClient,
          windowMs: LOGIN_LIMITS.clientWindowMs,
        },
      ]);
      if (!allowed)
        throw tooManyRequests('Too many sign-in attempts. Please wait a few minutes and try again.');
      const account = await repos.accounts.findByEmail(email);
      if (!account?.password_hash) {
        await burnPasswordCheck(password);
        throw badRequest(LOGIN_FAILED);
      }
      if (!(await verifyPassword(password, account.password_hash))) throw badRequest(LOGIN_FAILED);
      return startSession(repos, request, reply, account.id);
    },
  );

  app.post(
    '/api/auth/signup',
    { schema: { body: SignupBody, response: { 200: SessionAnswer, ...errors } } },
    async (request, reply) => {
      const { email, password, name, country, dateOfBirth } = request.body;
      const allowed = await repos.rateLimits.hit([
        {
          bucket: `signup:client:${hmac(config.secret, request.ip)}`,
          limit: LOGIN_LIMITS.perClient,
          windowMs: LOGIN_LIMITS.clientWindowMs,
        },
      ]);
      if (!allowed)
        throw tooManyRequests('Too many sign-up attempts. Please wait a few minutes and try again.');
      const existing = await repos.accounts.findByEmail(email);
      if (existing) {
        // A repeated sign-up with the same password is a sign-in; anything else must prove the address.
        if (existing.password_hash && (await verifyPassword(password, existing.password_hash))) {
          return startSession(repos, request, reply, existing.id);
        }
        throw conflict('This email cannot be used to sign up. If it is yours, sign in with an email code.');
      }
      const profile: Record<string, string> = {};
      if (name) profile.name = name;
      if (country) profile.country = country;
      if (dateOfBirth && /^\d{4}-\d{2}-\d{2}$/.test(dateOfBirth.slice(0, 10)))
        profile.date_of_birth = dateOfBirth.slice(0, 10);
      const account = await repos.accounts.create(email, {
        passwordHash: await hashPassword(password),
        verified: false,
        profile,
      });
      return startSession(repos, request, reply, account.id);
    },
  );

  app.post(
    '/api/auth/logout',
    { schema: { response: { 200: OkAnswer, 403: ErrorAnswer } } },
    async (request, reply) => {
      const found = sessionToken(request);
      if (found) {
        if (found.via === 'cookie') assertSameSite(config, request);
        await repos.sessions.revoke(found.token);
      }
      clearSessionCookie(request, reply);
      return { ok: true as const };
    },
  );

  app.get(
    '/api/auth/me',
    { onRequest: ctx.requireAuth, schema: { response: { 200: UserAnswer, 401: ErrorAnswer } } },
    async (request) => {
      const user = await loadUser(repos, request.accountId);
      if (!user) throw unauthorized('Your session has ended. Please sign in again.');
      return { user };
    },
  );
};
