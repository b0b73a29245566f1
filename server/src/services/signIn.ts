/**
 * Sign-in: e-mail codes, passwords and sessions. A code request answers the same whether or not the
 * address has an account; a wrong password and an unknown address get the same answer, at login and
 * at sign-up alike, both counted against one per-address limit.
 */
import type { SignupBody, User } from '@velora/contract';
import type { Config } from '../config.js';
import type { Repos } from '../db/repos/index.js';
import type { CodePurpose } from '../db/repos/codes.js';
import type { AccountRow } from '../db/schema.js';
import {
  burnPasswordCheck,
  hashPassword,
  hmac,
  newEmailCode,
  safeEqual,
  verifyPassword,
} from '../lib/crypto.js';
import { HttpError, badRequest, unauthorized } from '../lib/errors.js';
import { codeMessage, mailTag, tooManyGuessesNotice, type MailMessage, type Mailer } from '../mail/index.js';
import type { LimitsService } from './limits.js';
import { loadUser } from './users.js';

export const CODE_INVALID = 'This code has expired or was already used. Please request a new code.';
export const CODE_WRONG = 'That code is not correct. Please check the email and try again.';
export const LOGIN_FAILED = 'The email or password is not correct.';
export const MAIL_FAILED = 'The email could not be sent right now. Please try again in a few minutes.';
export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** Codes are kept as an HMAC with the server secret: a leaked table does not give them away. */
export const codeHash = (secret: string, purpose: CodePurpose, email: string, code: string) =>
  hmac(secret, `code:${purpose}:${email}:${code}`);

export interface OpenedSession {
  token: string;
  expiresAt: Date;
  user: User;
}

export function signInService(deps: { repos: Repos; config: Config; mailer: Mailer; limits: LimitsService }) {
  const { repos, config, mailer, limits } = deps;

  /**
   * Issues a code and mails it, waiting for the delivery (a failed one answers 502); rate-limited per
   * address and per client address. `instead` is mailed in place of the code: the code is made and
   * stored all the same, so that the work and its time do not tell the two cases apart.
   */
  async function sendCode(
    clientIp: string,
    purpose: CodePurpose,
    email: string,
    accountId: string | null,
    instead?: MailMessage,
  ): Promise<void> {
    await limits.codeRequest(email, clientIp);
    const code = newEmailCode();
    await repos.codes.issue(purpose, email, accountId, codeHash(config.secret, purpose, email, code));
    try {
      await mailer.send({
        ...(instead ?? codeMessage(email, code, purpose)),
        about: mailAbout(accountId, email),
      });
    } catch {
      throw new HttpError(502, MAIL_FAILED);
    }
  }

  /**
   * Checks a code; throws the readable refusal. Wrong codes count against the address's daily ceiling,
   * and the one that reaches it tells the address.
   */
  async function checkCode(purpose: CodePurpose, email: string, accountId: string | null, code: string) {
    const guess = await limits.codeGuess(email);
    const expected = codeHash(config.secret, purpose, email, code);
    const outcome = await repos.codes.check(purpose, email, accountId, (hash) => safeEqual(hash, expected));
    if (outcome !== 'wrong') await guess.refund();
    if (outcome === 'invalid') throw badRequest(CODE_INVALID);
    if (outcome === 'wrong') {
      if (guess.last)
        await mailer
          .send({ ...tooManyGuessesNotice(email), about: mailAbout(accountId, email) })
          .catch(() => undefined);
      throw badRequest(CODE_WRONG);
    }
  }

  /** The answer to a password for an existing account: its id, or the one refusal for every failure. */
  async function passwordSignIn(account: AccountRow | undefined, password: string): Promise<string> {
    if (!account?.password_hash) {
      await burnPasswordCheck(password);
      throw badRequest(LOGIN_FAILED);
    }
    if (!(await verifyPassword(password, account.password_hash))) throw badRequest(LOGIN_FAILED);
    return account.id;
  }

  /** What a mail concerns: the account it was sent for, else the address (a sign-in). */
  const mailAbout = (accountId: string | null, email: string) =>
    accountId ? mailTag(config.secret, 'account', accountId) : mailTag(config.secret, 'address', email);

  return {
    sendCode,
    checkCode,
    mailAbout,

    requestCode: (clientIp: string, email: string) => sendCode(clientIp, 'signin', email, null),

    /** The first verified code creates the account with one adult profile, so signing up is signing in. */
    async verifyCode(email: string, code: string): Promise<string> {
      await checkCode('signin', email, null, code);
      const account = await repos.accounts.findByEmail(email);
      if (account) {
        await repos.accounts.markVerified(account);
        return account.id;
      }
      try {
        return (await repos.accounts.create(email, { verified: true })).id;
      } catch (error) {
        // Made at the same moment by another request.
        const made = await repos.accounts.findByEmail(email);
        if (!made) throw error;
        return made.id;
      }
    },

    async login(clientIp: string, email: string, password: string): Promise<string> {
      await limits.passwordAttempt(email, clientIp, 'login');
      return passwordSignIn(await repos.accounts.findByEmail(email), password);
    },

    /**
     * A new account with a password (not yet proven: the first code sign-in drops it). An existing
     * address is answered exactly like a login with that password, also when it was made a moment ago
     * by a sign-up running alongside.
     */
    async signup(clientIp: string, body: SignupBody): Promise<string> {
      const { email, password, name, country, dateOfBirth } = body;
      await limits.passwordAttempt(email, clientIp, 'signup');
      const existing = await repos.accounts.findByEmail(email);
      if (existing) return passwordSignIn(existing, password);
      const profile: Record<string, string> = {};
      if (name) profile.name = name;
      if (country) profile.country = country;
      if (dateOfBirth && /^\d{4}-\d{2}-\d{2}$/.test(dateOfBirth.slice(0, 10)))
        profile.date_of_birth = dateOfBirth.slice(0, 10);
      const passwordHash = await hashPassword(password);
      try {
        return (await repos.accounts.create(email, { passwordHash, verified: false, profile })).id;
      } catch (error) {
        const made = await repos.accounts.findByEmail(email);
        if (!made) throw error;
        return passwordSignIn(made, password);
      }
    },

    async openSession(accountId: string): Promise<OpenedSession> {
      const user = await loadUser(repos, accountId);
      if (!user) throw unauthorized('Please sign in again.');
      const { token, expiresAt } = await repos.sessions.create(accountId);
      return { token, expiresAt, user };
    },

    endSession: (token: string) => repos.sessions.revoke(token),

    /** The account of a live session token. */
    accountFor: (token: string) => repos.sessions.accountFor(token),

    /** `accountFor` with the account's checks' change count (see the skin-check list). */
    sessionFor: (token: string) => repos.sessions.sessionFor(token),

    async user(accountId: string): Promise<User> {
      const user = await loadUser(repos, accountId);
      if (!user) throw unauthorized(SESSION_ENDED);
      return user;
    },
  };
}

export type SignInService = ReturnType<typeof signInService>;
