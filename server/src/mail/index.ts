import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Transporter } from 'nodemailer';
import { hmac } from '../lib/crypto.js';
import { lazy } from '../lib/lazy.js';

const loadMailer = lazy(() => import('nodemailer').then((m) => m.default));

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** Whom the message concerns (`mailTag`), so that deleting that account can remove the copies kept here. */
  about?: string;
  /** Extra header lines, by name. */
  headers?: Record<string, string>;
  /** RFC 2369 List-* headers (nodemailer's `list`): each inner list becomes one header line. */
  list?: { unsubscribe?: string[][] };
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** Removes the kept copies of messages about these (`mailTag`); a mailer that keeps none does nothing. */
  forget?(about: string[]): Promise<void>;
  /** Ends open connections (the SMTP pool); the app calls it as it closes. */
  close?(): void;
}

/** The mark of an account, or of an address without one, in a kept message: no id or address in the clear. */
export const mailTag = (secret: string, kind: 'account' | 'address', value: string): string =>
  hmac(secret, `mail:${kind}:${value}`).slice(0, 32);

/** Each step of an SMTP delivery may take this long: connecting, the greeting, every answer. */
export const SMTP_STEP_TIMEOUT = 10_000;

/** A whole delivery, however slowly the server answers each step: a sign-in answers within 15 s. */
export const SMTP_SEND_DEADLINE = 12_000;

type LogMethod = (details: object, message?: string, ...args: unknown[]) => void;

/** Where a failed delivery is reported (the app's log). */
export interface MailLog {
  error: LogMethod;
  warn: LogMethod;
}

const ignore = () => {};

/**
 * nodemailer's own log, cut down to its warnings about settings it cannot use: its other messages
 * quote the recipients, and a failed delivery is logged by the mailer itself.
 */
const settingsWarnings = (log: MailLog) => ({
  trace: ignore,
  debug: ignore,
  info: ignore,
  error: ignore,
  fatal: ignore,
  warn(details: { tnx?: string } | undefined, ...message: unknown[]) {
    if (details?.tnx === 'config') log.warn({ component: 'smtp' }, ...(message as [string]));
  },
});

/**
 * An SMTP answer or error text without what identifies a person: a server may quote the recipient's
 * address (its domain stays), and nothing that looks like a sign-in code is kept.
 */
export const withoutPersonalData = (text: string) =>
  text.replace(/[^\s<>"'@,;:]+@([^\s<>"'@,;:]+)/g, '…@$1').replace(/\b\d{6}\b/g, '[number]');

interface SmtpError {
  code?: string;
  command?: string;
  responseCode?: number;
  response?: string;
  message?: string;
}

/**
 * Sends through an SMTP server (VELORA_SMTP_URL), over one pool of connections. A failed delivery is
 * logged with the server's reason and the recipient's domain only, then thrown to the caller.
 */
export function smtpMailer(url: string, from: string, log: MailLog): Mailer {
  let opened: Transporter | undefined;
  const transport = lazy(async () => {
    // The connection URL's own settings (TLS among them, see the README) win over these.
    opened = (await loadMailer()).createTransport({
      url,
      pool: true,
      connectionTimeout: SMTP_STEP_TIMEOUT,
      greetingTimeout: SMTP_STEP_TIMEOUT,
      socketTimeout: SMTP_STEP_TIMEOUT,
      logger: settingsWarnings(log),
    });
    return opened;
  });
  return {
    async send({ about: _about, ...message }) {
      try {
        await (
          await transport()
        ).sendMail({ from, ...message, signal: AbortSignal.timeout(SMTP_SEND_DEADLINE) });
      } catch (failure) {
        const error = failure as SmtpError;
        const reason =
          error.code === 'EABORT'
            ? `no delivery within ${SMTP_SEND_DEADLINE / 1000} s`
            : withoutPersonalData(error.response ?? error.message ?? String(failure));
        log.error(
          {
            to: message.to.slice(message.to.lastIndexOf('@') + 1),
            smtp: { code: error.code, command: error.command, responseCode: error.responseCode },
            reason,
          },
          'mail not sent',
        );
        throw failure;
      }
    },
    close: () => opened?.close(),
  };
}

/**
 * The embedded default: each message becomes an .eml file in `<data>/outbox/`, readable by the owner only.
 * File names sort by time. The log says where the file went, never what it says.
 */
export function outboxMailer(folder: string, from: string, log: (file: string) => void): Mailer {
  const transport = lazy(async (): Promise<Transporter> =>
    (await loadMailer()).createTransport({ streamTransport: true, buffer: true, newline: 'unix' }),
  );
  let sequence = 0;
  return {
    async send({ about, ...message }) {
      const info = await (await transport()).sendMail({ from, ...message });
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      const stamp = new Date().toISOString().replace(/[-:]/g, '').replace('.', '');
      sequence = (sequence + 1) % 100000;
      const name = `${stamp}-${process.pid}-${String(sequence).padStart(5, '0')}${about ? `.${about}` : ''}`;
      const file = path.join(folder, `${name}.eml`);
      // Written aside and renamed, so a reader never sees half a message.
      writeFileSync(`${file}.part`, info.message as Buffer, { mode: 0o600 });
      renameSync(`${file}.part`, file);
      log(file);
    },
    async forget(about) {
      let names: string[];
      try {
        names = readdirSync(folder);
      } catch {
        return;
      }
      const marks = about.map((tag) => `.${tag}.eml`);
      for (const name of names)
        if (marks.some((mark) => name.endsWith(mark) || name.endsWith(`${mark}.part`)))
          rmSync(path.join(folder, name), { force: true });
    },
  };
}

/** Keeps messages in memory; for tests. */
export function memoryMailer(): Mailer & {
  sent: MailMessage[];
  lastCodeFor(to: string): string | undefined;
} {
  const sent: MailMessage[] = [];
  return {
    sent,
    async send(message) {
      sent.push(message);
    },
    async forget(about) {
      for (let i = sent.length - 1; i >= 0; i--) if (about.includes(sent[i].about ?? '')) sent.splice(i, 1);
    },
    lastCodeFor(to) {
      for (let i = sent.length - 1; i >= 0; i--) {
        if (sent[i].to === to) return /\b(\d{6})\b/.exec(sent[i].text)?.[1];
      }
      return undefined;
    },
  };
}

export function codeMessage(to: string, code: string, purpose: 'signin' | 'email_change'): MailMessage {
  const what = purpose === 'signin' ? 'sign in to Velora' : 'confirm this address for your Velora account';
  return {
    to,
    subject: purpose === 'signin' ? 'Your Velora sign-in code' : 'Confirm your new Velora email',
    text:
      `Your code to ${what} is:\n\n    ${code}\n\n` +
      'It expires in 10 minutes and works once.\n' +
      'If you did not ask for it, you can ignore this email; nothing changes.\n',
  };
}

/** The code of a password sign-up: the account is made only when it is entered. */
export function signupCodeMessage(to: string, code: string): MailMessage {
  return {
    to,
    subject: 'Finish creating your Velora account',
    text:
      `Your code to create your Velora account is:\n\n    ${code}\n\n` +
      'It expires in 10 minutes and works once.\n' +
      'If you did not ask for it, you can ignore this email: no account is made without the code.\n',
  };
}

/**
 * The code of a password sign-in of an account whose address was never proven: the session starts only
 * once it is entered.
 */
export function proveAddressMessage(to: string, code: string): MailMessage {
  return {
    to,
    subject: 'Confirm your email for Velora',
    text:
      'Someone signed in to the Velora account of this address with its password. The address has not ' +
      `been confirmed yet, so the sign-in goes on only with this code:\n\n    ${code}\n\n` +
      'It expires in 10 minutes and works once.\n' +
      'If this was not you, ignore this email: without the code nobody gets in. Signing in with a code ' +
      'of your own also ends that password.\n',
  };
}

/** The proof that an e-mail change comes from the holder: a code at the current address. */
export function currentAddressCodeMessage(to: string, code: string, newEmail: string): MailMessage {
  return {
    to,
    subject: 'Confirm it is you: your Velora email is about to change',
    text:
      `Someone signed in to your Velora account asked to change its sign-in email to ${maskEmail(newEmail)}.\n` +
      `If this was you, enter this code to confirm it:\n\n    ${code}\n\n` +
      'It expires in 10 minutes and works once.\n' +
      'If this was not you, do not share the code: without it the email stays as it is.\n',
  };
}

/** An address as the old address's notice shows it: its first letter, then the domain (n…@example.org). */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  return `${email.slice(0, 1)}…${email.slice(at)}`;
}

/** Sent to the old address after an e-mail change, with the link that changes it back. */
export function emailChangedNotice(to: string, newEmail: string, undoUrl: string): MailMessage {
  return {
    to,
    subject: 'The sign-in email of your Velora account was changed',
    text:
      `The sign-in e-mail of your Velora account was changed to ${maskEmail(newEmail)}. ` +
      'If this was not you, open this link within 7 days to change it back to this address; it also ' +
      'signs out everyone and removes the password:\n\n' +
      `    ${undoUrl}\n\n` +
      'If this was you, you do not need to do anything.\n',
  };
}

/**
 * Sent instead of a code when another account asks to move to an address that already has an account:
 * that account's holder learns of it, and nothing in it can be used to take the address.
 */
export function addressTakenNotice(to: string): MailMessage {
  return {
    to,
    subject: 'Someone asked to use this email for Velora',
    text:
      'Someone asked to move another Velora account to this email address.\n\n' +
      'It already belongs to your Velora account, so nothing changes and no code was sent.\n' +
      'You do not need to do anything.\n',
  };
}

/** Sent when an address has taken the day's last wrong code: no code for it is accepted until tomorrow. */
export function tooManyGuessesNotice(to: string): MailMessage {
  return {
    to,
    subject: 'Too many wrong Velora codes',
    text:
      'Wrong codes were entered for this email address 10 times today, so Velora accepts no code for it ' +
      'until tomorrow.\n\n' +
      'If this was you, try again tomorrow or sign in with your password.\n' +
      'If it was not, nobody got in: every one of those codes was wrong, and nothing in your account changed.\n',
  };
}
