/** The account itself: moving it to another e-mail address, and deleting it with everything it holds. */
import type { User } from '@velora/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Repos } from '../db/repos/index.js';
import { badRequest, conflict, unauthorized } from '../lib/errors.js';
import { addressTakenNotice, type Mailer } from '../mail/index.js';
import type { LimitsService } from './limits.js';
import type { SignInService } from './signIn.js';
import { loadUser } from './users.js';

export const EMAIL_TAKEN = 'This email is already used by another account.';

export function accountService(deps: {
  repos: Repos;
  signIn: SignInService;
  limits: LimitsService;
  mailer: Mailer;
  log: FastifyBaseLogger;
}) {
  const { repos, signIn, limits, mailer, log } = deps;
  return {
    /**
     * Asks for a code at the new address. An address that another account uses gets the same answer
     * after the same work: a code is made and stored, and one mail is sent and waited for, there a
     * notice without the code. So neither the answer nor its timing tells which addresses have
     * accounts, and a failed delivery answers 502 in both cases.
     */
    async requestEmailChange(accountId: string, clientIp: string, email: string): Promise<void> {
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
    },

    async confirmEmailChange(accountId: string, email: string, code: string): Promise<User> {
      await signIn.checkCode('email_change', email, accountId, code);
      const taken = await repos.accounts.findByEmail(email);
      if (taken && taken.id !== accountId) throw conflict(EMAIL_TAKEN);
      try {
        await repos.accounts.setEmail(accountId, email);
      } catch {
        throw conflict(EMAIL_TAKEN);
      }
      const user = await loadUser(repos, accountId);
      if (!user) throw unauthorized();
      return user;
    },

    /**
     * Removes the account with every profile, record and photo; its sessions, its rate counters and the
     * kept copies of the mails about it go with it, and then what the database engine keeps of the rows.
     * The account is gone once its transaction commits: a failure of the clean-up after it is logged.
     */
    async deleteAccount(accountId: string): Promise<void> {
      const email = await repos.accounts.delete(accountId, (address) =>
        limits.countersOf(accountId, address),
      );
      if (email === undefined) return;
      try {
        await mailer.forget?.([signIn.mailAbout(accountId, email), signIn.mailAbout(null, email)]);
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
