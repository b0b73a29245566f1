/**
 * Every per-address, per-client and per-account limit, counted in the database (repos.rateLimits) so
 * that all server processes sharing it see the same counts. Addresses are counted under an HMAC with
 * the server secret, never in the clear.
 */
import type { Config } from '../config.js';
import type { Repos } from '../db/repos/index.js';
import type { Cap } from '../db/repos/capped.js';
import type { RateRule } from '../db/repos/rateLimits.js';
import { hmac } from '../lib/crypto.js';
import { forbidden, tooManyRequests } from '../lib/errors.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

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

/** Wrong codes an address may take in any 24 hours, across all its codes. */
export const CODE_GUESSES = { perAddress: 10, windowMs: DAY };

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again tomorrow or sign in with your password.';

/** Openings of share links (pages and PDFs) per client address, whatever the link; photos count apart. */
export const SHARE_OPEN_LIMITS = { perClient: 60, photosPerClient: 1500, windowMs: 15 * MINUTE };

/** Unsubscribe links that are not valid, per client address (a valid one is never counted). */
export const UNSUBSCRIBE_GUESSES = { perClient: 20, windowMs: 15 * MINUTE };

export const TOO_MANY_LINKS =
  'Too many links that are not valid were opened from this address. Please wait a few minutes and try again.';

/** Openings of e-mail undo links per client address, whatever the token. */
export const EMAIL_UNDO_LIMITS = { perClient: 20, windowMs: 15 * MINUTE };
export const TOO_MANY_UNDO_OPENINGS =
  'Too many links were opened from this address. Please wait a few minutes and try again.';

export const TOO_MANY_CODES = 'Too many codes were requested. Please wait a few minutes and try again.';
export const TOO_MANY_SIGN_INS = 'Too many sign-in attempts. Please wait a few minutes and try again.';
export const TOO_MANY_SHARE_OPENINGS =
  'Too many shared pages were opened from this address. Please wait a few minutes and try again.';
export const tooManyAiRequests = (minutes: number) =>
  `Too many AI requests. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;

/** What an account keeps, as the limits and their refusals name it. */
const STORED = {
  skinChecks: { limit: 'maxSkinChecks', noun: 'skin checks', repo: 'scans' },
  meals: { limit: 'maxMeals', noun: 'meals', repo: 'meals' },
  entries: { limit: 'maxEntries', noun: 'journal entries', repo: 'entries' },
  trackers: { limit: 'maxTrackers', noun: 'trackers', repo: 'trackers' },
} as const;
export type StoredKind = keyof typeof STORED;

export const storageFull = (max: number, noun: string) =>
  `This account already keeps ${max.toLocaleString('en-US')} ${noun}, the most it can. Delete some to save new ones.`;

export function limitsService(deps: { repos: Repos; config: Config }) {
  const { repos, config } = deps;
  const hidden = (value: string) => hmac(config.secret, value);

  const cap = (kind: StoredKind): Cap => {
    const { limit, noun } = STORED[kind];
    const max = config.limits[limit];
    return { max, full: () => forbidden(storageFull(max, noun)) };
  };

  /** The counters of an address and of an account, by name. */
  const bucket = {
    codes: (email: string) => `code:address:${hidden(email)}`,
    guesses: (email: string) => `code:wrong:${hidden(email)}`,
    passwords: (email: string) => `login:address:${hidden(email)}`,
    aiHour: (accountId: string) => `ai:hour:${accountId}`,
    aiDay: (accountId: string) => `ai:day:${accountId}`,
  };

  const enforce = async (rules: RateRule[], message: (retryAfterMs: number) => string) => {
    const outcome = await repos.rateLimits.hit(rules);
    if (!outcome.allowed) throw tooManyRequests(message(outcome.retryAfterMs));
  };

  return {
    /** A sign-in or confirmation code sent to `email`. */
    codeRequest: (email: string, clientIp: string) =>
      enforce(
        [
          {
            bucket: bucket.codes(email),
            limit: CODE_LIMITS.perAddress,
            windowMs: CODE_LIMITS.addressWindowMs,
          },
          {
            bucket: `code:client:${hidden(clientIp)}`,
            limit: CODE_LIMITS.perClient,
            windowMs: CODE_LIMITS.clientWindowMs,
          },
        ],
        () => TOO_MANY_CODES,
      ),

    /**
     * A code entered for `email`, counted before it is compared: however many arrive at once, no more
     * than the day's ceiling are ever compared. One that turns out right (or meets no live code) is
     * taken back, so that only wrong codes count; `last` says this one was the ceiling's last.
     */
    async codeGuess(email: string): Promise<{ refund(): Promise<void>; last: boolean }> {
      const outcome = await repos.rateLimits.hit([
        { bucket: bucket.guesses(email), limit: CODE_GUESSES.perAddress, windowMs: CODE_GUESSES.windowMs },
      ]);
      if (!outcome.allowed) throw tooManyRequests(TOO_MANY_ATTEMPTS);
      return {
        refund: () => repos.rateLimits.refund(outcome.events),
        last: outcome.counts[0] === CODE_GUESSES.perAddress,
      };
    },

    /** A password tried for `email` at login (a sign-up tries none: it only sends a code). */
    passwordAttempt: (email: string, clientIp: string) =>
      enforce(
        [
          {
            bucket: bucket.passwords(email),
            limit: LOGIN_LIMITS.perAddress,
            windowMs: LOGIN_LIMITS.addressWindowMs,
          },
          {
            bucket: `login:client:${hidden(clientIp)}`,
            limit: LOGIN_LIMITS.perClient,
            windowMs: LOGIN_LIMITS.clientWindowMs,
          },
        ],
        () => TOO_MANY_SIGN_INS,
      ),

    /** One AI request of the account that is about to reach the provider. */
    aiRequest: (accountId: string) =>
      enforce(
        [
          { bucket: bucket.aiHour(accountId), limit: config.limits.aiPerHour, windowMs: HOUR },
          { bucket: bucket.aiDay(accountId), limit: config.limits.aiPerDay, windowMs: DAY },
        ],
        (retryAfterMs) => tooManyAiRequests(Math.max(1, Math.ceil(retryAfterMs / MINUTE))),
      ),

    /**
     * One opening of a share link from a client address, counted before the link is looked up, so that
     * unknown links count too. A page's photos are counted apart, against a larger limit.
     */
    shareOpening: (clientIp: string, what: 'page' | 'photo') =>
      enforce(
        [
          {
            bucket: `${what === 'page' ? 'share' : 'share-photo'}:client:${hidden(clientIp)}`,
            limit: what === 'page' ? SHARE_OPEN_LIMITS.perClient : SHARE_OPEN_LIMITS.photosPerClient,
            windowMs: SHARE_OPEN_LIMITS.windowMs,
          },
        ],
        () => TOO_MANY_SHARE_OPENINGS,
      ),

    /** One opening of an e-mail undo link from a client address, counted before the token is looked at. */
    undoOpening: (clientIp: string) =>
      enforce(
        [
          {
            bucket: `email-undo:client:${hidden(clientIp)}`,
            limit: EMAIL_UNDO_LIMITS.perClient,
            windowMs: EMAIL_UNDO_LIMITS.windowMs,
          },
        ],
        () => TOO_MANY_UNDO_OPENINGS,
      ),

    /**
     * An unsubscribe link opened from a client address, counted before its token is checked so that
     * however many arrive at once no more than the limit are checked; a valid one is taken back.
     */
    async unsubscribeAttempt(clientIp: string): Promise<{ refund(): Promise<void> }> {
      const outcome = await repos.rateLimits.hit([
        {
          bucket: `unsubscribe:client:${hidden(clientIp)}`,
          limit: UNSUBSCRIBE_GUESSES.perClient,
          windowMs: UNSUBSCRIBE_GUESSES.windowMs,
        },
      ]);
      if (!outcome.allowed) throw tooManyRequests(TOO_MANY_LINKS);
      return { refund: () => repos.rateLimits.refund(outcome.events) };
    },

    /**
     * Refuses a new record with 403 once the account keeps as many of its kind as it may: a quick check
     * before the work (and the provider's call) starts; the insert checks again under the account's lock.
     */
    async roomFor(accountId: string, kind: StoredKind): Promise<void> {
      const { max, full } = cap(kind);
      if ((await repos[STORED[kind].repo].countForAccount(accountId)) >= max) throw full();
    },

    /** The cap a repository's insert holds to, under the account's lock. */
    cap,

    /** Every counter kept for an account and its address: deleting the account removes them. */
    countersOf: (accountId: string, email: string): string[] => [
      bucket.codes(email),
      bucket.guesses(email),
      bucket.passwords(email),
      bucket.aiHour(accountId),
      bucket.aiDay(accountId),
    ],
  };
}

export type LimitsService = ReturnType<typeof limitsService>;
