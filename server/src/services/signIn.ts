/**
 * Sign-in: e-mail codes, passwords and sessions. A code request answers the same whether or not the
 * address has an account; a wrong password and an unknown address get the same answer, at login and
 * at sign-up alike, both counted against one per-address limit.
 */
import type { EmailVerifyBody, SignupBody, User } from '@velora/contract';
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
import {
  codeMessage,
  mailTag,
  proveAddressMessage,
  signupCodeMessage,
  tooManyGuessesNotice,
  type MailMessage,
  type Mailer,
} from '../mail/index.js';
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

/** The holder's profile fields a sign-up gives, as stored. */
function signupProfile(
  body: Pick<EmailVerifyBody, 'name' | 'country' | 'dateOfBirth'>,
): Record<string, string> {
  const profile: Record<string, string> = {};
  if (body.name) profile.name = body.name;
  if (body.country) profile.country = body.country;
  if (body.dateOfBirth && /^\d{4}-\d{2}-\d{2}$/.test(body.dateOfBirth.slice(0, 10)))
    profile.date_of_birth = body.dateOfBirth.slice(0, 10);
  return profile;
}

export interface OpenedSession {
  token: string;
  expiresAt: Date;
  user: User;
}

export function signInService(deps: { repos: Repos; config: Config; mailer: Mailer; limits: LimitsService }) {
  const { repos, config, mailer, limits } = deps;

  /**
   * Issues a code and mails it, waiting for the delivery (a failed one answers 502); rate-limited per
   * address and per client address. `message` words the mail (by default the plain code mail of the
   * purpose); one that leaves the code out still has it made and stored, so that the work and its time
   * do not tell the cases apart.
   */
  async function sendCode(
    clientIp: string,
    purpose: CodePurpose,
    email: string,
    accountId: string | null,
    message: (code: string) => MailMessage = (code) =>
      codeMessage(email, code, purpose === 'signin' ? 'signin' : 'email_change'),
  ): Promise<void> {
    await limits.codeRequest(email, clientIp);
    const code = newEmailCode();
    await repos.codes.issue(purpose, email, accountId, codeHash(config.secret, purpose, email, code));
    try {
      await mailer.send({ ...message(code), about: mailAbout(accountId, email) });
    } catch {
      throw new HttpError(502, MAIL_FAILED);
    }
  }

  /**
   * Checks a code; throws the readable refusal. Wrong codes count against the address's daily ceiling,
   * and the one that reaches it tells the address.
   */
  async function checkCode(purpose: CodePurpose, email: string, accountId: string | null, code: string) {
    const spend = await holdCode(purpose, email, accountId, code);
    if (!(await spend())) throw badRequest(CODE_INVALID);
  }

  /**
   * `checkCode` that leaves a right code unused: the answer spends it (false when another request
   * spent it first), so that a request needing two codes uses neither unless both are right.
   */
  async function holdCode(
    purpose: CodePurpose,
    email: string,
    accountId: string | null,
    code: string,
  ): Promise<() => Promise<boolean>> {
    const guess = await limits.codeGuess(email);
    const expected = codeHash(config.secret, purpose, email, code);
    const { outcome, id } = await repos.codes.hold(purpose, email, accountId, (hash) =>
      safeEqual(hash, expected),
    );
    if (outcome !== 'wrong') await guess.refund();
    if (outcome === 'invalid') throw badRequest(CODE_INVALID);
    if (outcome === 'wrong') {
      if (guess.last)
        await mailer
          .send({ ...tooManyGuessesNotice(email), about: mailAbout(accountId, email) })
          .catch(() => undefined);
      throw badRequest(CODE_WRONG);
    }
    return () => repos.codes.spend(id!);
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
    holdCode,
    mailAbout,

    requestCode: (clientIp: string, email: string) => sendCode(clientIp, 'signin', email, null),

    /**
     * The first verified code creates the account with one adult profile, so signing up is signing in.
     * A password (and the sign-up's fields) may come with the code: a new account gets them, and an
     * account whose address was never proven keeps only a password given now, by whoever proved it.
     * A proven account's password is never changed here.
     */
    async verifyCode(body: EmailVerifyBody): Promise<string> {
      const { email, code, password } = body;
      await checkCode('signin', email, null, code);
      const passwordHash = password ? await hashPassword(password) : undefined;
      const account = await repos.accounts.findByEmail(email);
      if (account) {
        if (!account.email_verified_at) await repos.accounts.markVerified(account, passwordHash ?? null);
        return account.id;
      }
      try {
        return (
          await repos.accounts.create(email, { verified: true, passwordHash, profile: signupProfile(body) })
        ).id;
      } catch (error) {
        // Made at the same moment by another request.
        const made = await repos.accounts.findByEmail(email);
        if (!made) throw error;
        return made.id;
      }
    },

    /**
     * A password sign-in. An account whose address was never proven gets no session yet: a code goes to
     * the address, and the session starts when it comes back (with the password, to keep it).
     */
    async login(
      clientIp: string,
      email: string,
      password: string,
    ): Promise<{ accountId: string } | { codeSent: true }> {
      await limits.passwordAttempt(email, clientIp);
      const account = await repos.accounts.findByEmail(email);
      const accountId = await passwordSignIn(account, password);
      if (account?.email_verified_at) return { accountId };
      await sendCode(clientIp, 'signin', email, null, (code) => proveAddressMessage(email, code));
      return { codeSent: true };
    },

    /**
     * A password sign-up sends a code and stores nothing: the account is made (with the password and
     * the fields, which come again with the code) once the code proves the address. An address that has
     * an account gets its plain sign-in code, after the same work, so the answer tells nothing.
     */
    async signup(clientIp: string, body: SignupBody): Promise<void> {
      const existing = await repos.accounts.findByEmail(body.email);
      await sendCode(clientIp, 'signin', body.email, null, (code) =>
        existing ? codeMessage(body.email, code, 'signin') : signupCodeMessage(body.email, code),
      );
    },

    async openSession(accountId: string): Promise<OpenedSession> {
      // No session for an address nobody has proven (see login).
      const account = await repos.accounts.findById(accountId);
      if (!account?.email_verified_at) throw unauthorized('Please sign in again.');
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
