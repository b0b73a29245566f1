import type { RouteFamily } from '../http/endpoints.js';
import { assertSameSite, clearSessionCookie, sessionAnswer, sessionToken } from '../http/session.js';

export { CODE_INVALID, CODE_WRONG, LOGIN_FAILED, MAIL_FAILED } from '../services/signIn.js';

/** Signing in and out, and the signed-in user. */
export const authRoutes: RouteFamily = (ctx) => {
  const { signIn } = ctx.services;
  return {
    // One answer whether or not an account exists: the address is never looked up here.
    authEmailRequest: async (request) => {
      await signIn.requestCode(request.ip, request.body.email);
      return { ok: true as const };
    },
    authEmailVerify: async (request, reply) => {
      const accountId = await signIn.verifyCode(request.body);
      return sessionAnswer(request, reply, await signIn.openSession(accountId));
    },
    authLogin: async (request, reply) => {
      const outcome = await signIn.login(request.ip, request.body.email, request.body.password);
      if ('codeSent' in outcome) return outcome;
      return sessionAnswer(request, reply, await signIn.openSession(outcome.accountId));
    },
    // No session and nothing stored: the code goes out, and the account is made when it comes back.
    authSignup: async (request) => {
      await signIn.signup(request.ip, request.body);
      return { codeSent: true as const };
    },
    authLogout: async (request, reply) => {
      const found = sessionToken(request);
      if (found) {
        if (found.via === 'cookie') assertSameSite(ctx.config, request);
        await signIn.endSession(found.token);
      }
      clearSessionCookie(request, reply);
      return { ok: true as const };
    },
    authMe: async (request) => ({ user: await signIn.user(request.accountId) }),
  };
};
