/** The account itself: moving it to another e-mail address, and deleting it with everything it holds. */
import type { AccountEmailConfirmBody, User } from '@velora/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Repos } from '../db/repos/index.js';
import type { Config } from '../config.js';
import { sha256, verifyPassword } from '../lib/crypto.js';
import { badRequest, conflict, unauthorized } from '../lib/errors.js';
import {
  addressTakenNotice,
  currentAddressCodeMessage,
  emailChangedNotice,
  type Mailer,
} from '../mail/index.js';
import {
  EMAIL_UNDO_DAYS,
  newUndoToken,
  UNDO_INVALID,
  UNDO_TAKEN,
  undoConfirmPage,
  undoDonePage,
  undoRefusedPage,
  undoTokenHash,
} from './emailUndo.js';
import type { LimitsService } from './limits.js';
import { CODE_INVALID, type SignInService } from './signIn.js';
import { loadUser } from './users.js';

export const EMAIL_TAKEN = 'This email is already used by another account.';
export const PASSWORD_NEEDED = 'Enter your password to confirm it is you.';
export const CURRENT_CODE_NEEDED = 'Enter the code we sent to your current email to confirm it is you.';
export const PASSWORD_WRONG = 'That password is not correct.';

const DAY = 24 * 3600 * 1000;

export function accountService(deps: {
  repos: Repos;
  signIn: SignInService;
  limits: LimitsService;
  mailer: Mailer;
  log: FastifyBaseLogger;
  config: Config;
  now: () => number;
}) {
  const { repos, signIn, limits, mailer, log, config, now } = deps;
  return {
    /**
     * Asks for a code at the new address. An address that another account uses gets the same answer
     * after the same work: a code is made and stored, and one mail is sent and waited for, there a
     * notice without the code. So neither the answer nor its timing tells which addresses have
     * accounts, and a failed delivery answers 502 in both cases. An account without a password also
     * gets a code at its current address: the change needs that proof too (else the password).
     */
    async requestEmailChange(
      accountId: string,
      clientIp: string,
      email: string,
    ): Promise<{ proof: 'password' | 'code' }> {
      const account = await repos.accounts.findById(accountId);
      if (!account) throw unauthorized();
      if (email === account.email) throw badRequest('This is already your account email.');
      const taken = await repos.accounts.findByEmail(email);
      await signIn.sendCode(
        clientIp,
        'email_change',
        email,
        account.id,
        taken ? () => addressTakenNotice(email) : undefined,
      );
      if (account.password_hash) return { proof: 'password' };
      await signIn.sendCode(clientIp, 'email_current', account.email, account.id, (code) =>
        currentAddressCodeMessage(account.email, code, email),
      );
      return { proof: 'code' };
    },

    /**
     * The change: the new address's code and a fresh proof of the current one (the password where one
     * is set, else the code sent to the current address). Every other session ends, and the old address
     * gets a notice with a link that changes it back for 7 days.
     */
    async confirmEmailChange(
      accountId: string,
      clientIp: string,
      sessionToken: string | undefined,
      body: AccountEmailConfirmBody,
      baseUrl: string,
    ): Promise<User> {
      const { email, code } = body;
      const account = await repos.accounts.findById(accountId);
      if (!account) throw unauthorized();
      if (account.password_hash ? !body.password : !body.currentCode)
        throw badRequest(account.password_hash ? PASSWORD_NEEDED : CURRENT_CODE_NEEDED);
      // Neither code is used up unless both proofs hold: a mistyped one leaves the other good.
      const spendNew = await signIn.holdCode('email_change', email, accountId, code);
      let spendCurrent = async () => true;
      if (account.password_hash) {
        await limits.passwordAttempt(account.email, clientIp);
        if (!(await verifyPassword(body.password!, account.password_hash))) throw badRequest(PASSWORD_WRONG);
      } else
        spendCurrent = await signIn.holdCode('email_current', account.email, accountId, body.currentCode!);
      if (!(await spendNew()) || !(await spendCurrent())) throw badRequest(CODE_INVALID);
      const taken = await repos.accounts.findByEmail(email);
      if (taken && taken.id !== accountId) throw conflict(EMAIL_TAKEN);
      const undo = newUndoToken(config.secret);
      try {
        await repos.accounts.changeEmail(
          accountId,
          email,
          { sessionHash: sessionToken ? sha256(sessionToken) : undefined },
          {
            tokenHash: undo.hash,
            oldEmail: account.email,
            expiresAt: new Date(now() + EMAIL_UNDO_DAYS * DAY).toISOString(),
          },
        );
      } catch {
        throw conflict(EMAIL_TAKEN);
      }
      const undoUrl = `${baseUrl}/api/account/email/undo?token=${encodeURIComponent(undo.token)}`;
      await mailer
        .send({
          ...emailChangedNotice(account.email, email, undoUrl),
          about: signIn.mailAbout(accountId, account.email),
        })
        .catch((error: Error) =>
          log.error({ err: { message: error.message } }, 'the notice of an e-mail change was not sent'),
        );
      const user = await loadUser(repos, accountId);
      if (!user) throw unauthorized();
      return user;
    },

    /** The GET page of an undo link: what its button does, or the one refusal. */
    async undoPage(clientIp: string, token: string): Promise<{ status: number; html: string }> {
      await limits.undoOpening(clientIp);
      const hash = undoTokenHash(config.secret, token);
      const row = hash ? await repos.accounts.liveUndo(hash) : undefined;
      if (!row) return { status: 400, html: undoRefusedPage(UNDO_INVALID) };
      return { status: 200, html: undoConfirmPage(row.old_email, row.new_email, token) };
    },

    /** The button of the undo page: the account goes back to the old address, once. */
    async undo(clientIp: string, token: string): Promise<{ status: number; html: string }> {
      await limits.undoOpening(clientIp);
      const hash = undoTokenHash(config.secret, token);
      const outcome = hash ? await repos.accounts.undoEmailChange(hash) : 'invalid';
      if (outcome === 'done') return { status: 200, html: undoDonePage() };
      return {
        status: outcome === 'taken' ? 409 : 400,
        html: undoRefusedPage(outcome === 'taken' ? UNDO_TAKEN : UNDO_INVALID),
      };
    },

    /**
     * Removes the account with every profile, record and photo; its sessions, its rate counters and the
     * kept copies of the mails about it go with it, and then what the database engine keeps of the rows.
     * The account is gone once its transaction commits: a failure of the clean-up after it is logged.
     */
    async deleteAccount(accountId: string): Promise<void> {
      // The account's address first, then those it had before e-mail changes.
      const addresses = await repos.accounts.delete(accountId, (address) =>
        limits.countersOf(accountId, address),
      );
      if (addresses === undefined) return;
      try {
        await mailer.forget?.([
          signIn.mailAbout(accountId, addresses[0]),
          ...addresses.map((address) => signIn.mailAbout(null, address)),
        ]);
        await repos.accounts.eraseDeleted();
      } catch (error) {
        log.error(
          { err: { message: (error as Error).message } },
          'clean-up after an account deletion failed',
        );
      }
    },
  };
}
