/**
 * Check-in reminders by e-mail. The owner turns a tracker's reminder on or off; every server process
 * runs the pass (plugins/reminders.ts, every minute) and `npm run reminders` runs one from cron. A
 * pass claims each due reminder and marks it sent in one transaction (repos/reminders.ts) before its
 * mail goes, so a reminder goes once however many passes run; a refused mail is tried again, three
 * tries in all, and is then given up, never sent twice for one due period.
 */
import type { Tracker, TrackerUpdateBody } from '@velora/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../config.js';
import type { ReminderCandidate } from '../../db/repos/reminders.js';
import type { Repos } from '../../db/repos/index.js';
import { toTracker } from '../../db/repos/index.js';
import { NOT_FOUND, forbidden, notFound } from '../../lib/errors.js';
import type { Clock } from '../../lib/ids.js';
import type { LimitsService } from '../limits.js';
import { mailTag, type Mailer } from '../../mail/index.js';
import { afterReminder, isDue, newestCheckIn, passBounds, type DueInput } from './due.js';
import { reminderMessage } from './mail.js';
import { trackerOfToken, unsubscribeToken } from './token.js';

export const UNPROVEN_ADDRESS =
  'Reminders go only to a confirmed address. Sign in once with a code sent to your e-mail, then turn them on.';

/** Waits before the second and the third try of a refused mail. */
export const RETRY_DELAYS_MS = [5_000, 25_000];

/** Mails of one pass on their way at once. */
const PARALLEL_DELIVERIES = 8;

export interface PassResult {
  /** Reminders claimed and delivered. */
  sent: number;
  /** Reminders claimed whose mail was given up. */
  failed: number;
}

const inputOf = (candidate: ReminderCandidate): DueInput => ({
  cadence: candidate.cadence,
  checkIn: newestCheckIn({
    createdAt: candidate.trackerCreatedAt,
    lastEntryAt: candidate.lastEntryAt,
    lastScanAt: candidate.lastScanAt,
  }),
  timeZone: candidate.timeZone,
  state: candidate.state,
});

/** The address part of a sender such as "Velora <no-reply@example.com>". */
const addressOf = (from: string) => /<([^<>]+)>\s*$/.exec(from)?.[1] ?? from.trim();

export function remindersService(deps: {
  repos: Repos;
  config: Config;
  mailer: Mailer;
  limits: LimitsService;
  now: Clock;
  log: FastifyBaseLogger;
  retryDelaysMs?: number[];
}) {
  const { repos, config, mailer, limits, now, log } = deps;

  /** The tracker of a link's token, counted against the client's limit unless it is valid. */
  async function checked(token: string, clientIp: string): Promise<string | undefined> {
    const attempt = await limits.unsubscribeAttempt(clientIp);
    const trackerId = trackerOfToken(config.secret, token);
    if (trackerId) await attempt.refund();
    return trackerId;
  }
  const delays = deps.retryDelaysMs ?? RETRY_DELAYS_MS;
  let closing = false;
  const waiting = new Set<() => void>();
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        waiting.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      waiting.add(done);
    });

  /** Sends one reminder, trying again after a refusal that may pass (4xx, no answer); true once sent. */
  async function deliver(trackerId: string, send: () => Promise<void>): Promise<boolean> {
    for (let attempt = 1; ; attempt++) {
      try {
        await send();
        return true;
      } catch (error) {
        const responseCode = (error as { responseCode?: unknown }).responseCode;
        const permanent = typeof responseCode === 'number' && responseCode >= 500;
        const giveUp = () => {
          log.error({ tracker: trackerId, attempts: attempt, responseCode }, 'reminder e-mail given up');
          return false;
        };
        if (permanent || attempt > delays.length || closing) return giveUp();
        log.warn({ tracker: trackerId, attempt, responseCode }, 'reminder e-mail refused; trying again');
        await pause(delays[attempt - 1]);
        // Closing cut the wait short: no last try that would hold up the shutdown.
        if (closing) return giveUp();
      }
    }
  }

  return {
    unsubscribeToken: (trackerId: string) => unsubscribeToken(config.secret, trackerId),

    /** PATCH "/api/trackers/:id": the reminder on (a paused one resumes) or off. */
    async update(accountId: string, trackerId: string, body: TrackerUpdateBody): Promise<Tracker> {
      const row = await repos.trackers.getOwned(accountId, trackerId);
      if (!row) throw notFound(NOT_FOUND.tracker);
      // Mail goes only to an address its owner has shown to be theirs (a code sign-in), never to one
      // that anybody typed into a password sign-up.
      if (body.reminder === 'email' && !(await repos.accounts.findById(accountId))?.email_verified_at)
        throw forbidden(UNPROVEN_ADDRESS);
      await repos.reminders.set(accountId, trackerId, body.reminder, body.timeZone);
      const reminders = await repos.reminders.forTrackers([trackerId]);
      return toTracker(row, reminders.get(trackerId));
    },

    /**
     * The tracker a link's token names (its name, when it still exists); nothing for a bad token, and
     * 429 once a client has opened too many bad ones.
     */
    async linkOf(token: string, clientIp: string): Promise<{ trackerId: string; name?: string } | undefined> {
      const trackerId = await checked(token, clientIp);
      if (!trackerId) return undefined;
      return { trackerId, name: await repos.reminders.trackerName(trackerId) };
    },

    /** The link's POST: that tracker's reminder off. A second time changes nothing and answers the same. */
    async unsubscribe(token: string, clientIp: string): Promise<{ name?: string } | undefined> {
      const trackerId = await checked(token, clientIp);
      if (!trackerId) return undefined;
      return repos.reminders.turnOff(trackerId);
    },

    /**
     * One reminder pass at `at`: every reminder that is due is claimed and its mail sent. Links are
     * built on `baseUrl`, the server's outside address.
     */
    async pass(options: { at?: number; baseUrl: string }): Promise<PassResult> {
      const at = options.at ?? now();
      const result: PassResult = { sent: 0, failed: 0 };
      const due: ReminderCandidate[] = [];
      const candidates = await repos.reminders.active(passBounds(at));
      for (let i = 0; i < candidates.length; i++) {
        if (isDue(inputOf(candidates[i]), at)) due.push(candidates[i]);
        // Requests are served meanwhile, however many reminders there are.
        if (i % 200 === 199) await new Promise((resolve) => setImmediate(resolve));
      }
      const inFlight = new Set<Promise<void>>();
      for (const candidate of due) {
        if (closing) break;
        let claimed;
        try {
          claimed = await repos.reminders.claim(candidate.trackerId, (fresh) => {
            const input = inputOf(fresh);
            return isDue(input, at) ? afterReminder(input, at) : undefined;
          });
        } catch (error) {
          // Left for the next pass: nothing was marked sent.
          log.warn(
            { tracker: candidate.trackerId, err: { message: (error as Error).message } },
            'reminder not claimed',
          );
          continue;
        }
        if (!claimed) continue;
        const message = reminderMessage({
          to: claimed.email,
          trackerId: claimed.trackerId,
          name: claimed.name,
          area: claimed.area,
          cadence: claimed.cadence,
          lastPhotoAt: claimed.lastPhotoAt,
          at,
          timeZone: claimed.timeZone,
          baseUrl: options.baseUrl,
          replyAddress: addressOf(config.mailFrom),
          token: unsubscribeToken(config.secret, claimed.trackerId),
          about: mailTag(config.secret, 'account', claimed.accountId),
        });
        const delivery = deliver(claimed.trackerId, () => mailer.send(message)).then((sent) => {
          if (sent) result.sent++;
          else result.failed++;
          inFlight.delete(delivery);
        });
        inFlight.add(delivery);
        if (inFlight.size >= PARALLEL_DELIVERIES) await Promise.race(inFlight);
      }
      await Promise.all(inFlight);
      return result;
    },

    /** The app is closing: mails waiting for another try are given up now. */
    close() {
      closing = true;
      for (const done of [...waiting]) done();
    },
  };
}

export type RemindersService = ReturnType<typeof remindersService>;
