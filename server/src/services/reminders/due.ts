/**
 * When a tracker's reminder is due. A check-in (the tracker's newest entry or linked skin check, or
 * its creation) is due once its frequency has passed, counted in calendar days of the account's time
 * zone; the reminder goes from 9:00 local time on that day. Each further day that a reminder went
 * unanswered starts the next period; the third reminder in a row pauses them.
 */
import type { Cadence } from '@velora/contract';
import { DateTime } from 'luxon';
import type { ActiveBounds, ReminderState } from '../../db/repos/reminders.js';

/** The local hour from which a due reminder goes. */
export const REMINDER_HOUR = 9;

/** Reminders in a row with no check-in after which no more go until the owner resumes them. */
export const REMINDERS_BEFORE_PAUSE = 3;

export const CADENCE_DAYS: Record<Cadence, number> = { Daily: 1, 'Every 3 days': 3, Weekly: 7 };

/** Used until the account's device has sent its zone, and for a zone this runtime no longer knows. */
export const DEFAULT_TIME_ZONE = 'UTC';

export interface DueInput {
  cadence: string;
  /** The newest check-in: an entry, a linked check, or the tracker's creation (ISO time). */
  checkIn: string;
  timeZone: string | null;
  state: ReminderState;
}

const knownZones = new Map<string, boolean>();

export function zoneOf(timeZone: string | null): string {
  if (!timeZone) return DEFAULT_TIME_ZONE;
  let known = knownZones.get(timeZone);
  if (known === undefined) {
    known = DateTime.now().setZone(timeZone).isValid;
    knownZones.set(timeZone, known);
  }
  return known ? timeZone : DEFAULT_TIME_ZONE;
}

const localTime = (at: string | number, zone: string) =>
  typeof at === 'number' ? DateTime.fromMillis(at, { zone }) : DateTime.fromISO(at, { zone });

const cadenceDays = (cadence: string) => CADENCE_DAYS[cadence as Cadence] ?? CADENCE_DAYS['Every 3 days'];

/** The reminders sent since the newest check-in: a check-in after the last reminder starts anew. */
const answered = (input: DueInput) => input.state.anchorAt !== input.checkIn;

/** The newest of the tracker's check-ins: its newest entry or linked check, else its creation. */
export function newestCheckIn(times: {
  createdAt: string;
  lastEntryAt: string | null;
  lastScanAt: string | null;
}) {
  return [times.createdAt, times.lastEntryAt, times.lastScanAt]
    .filter((at): at is string => !!at)
    .sort()
    .at(-1)!;
}

/** The local date (YYYY-MM-DD) on which the next reminder is due; nothing while paused. */
export function dueDay(input: DueInput): string | undefined {
  const { state } = input;
  if (state.pausedAt) return undefined;
  const zone = zoneOf(input.timeZone);
  const every = cadenceDays(input.cadence);
  let day = localTime(input.checkIn, zone).startOf('day').plus({ days: every });
  if (!answered(input) && state.lastSentDay) {
    const afterLast = DateTime.fromISO(state.lastSentDay, { zone }).plus({ days: every });
    if (afterLast > day) day = afterLast;
  }
  // Turned on or resumed: nothing before the next 9:00, even when the check-in is long overdue.
  const enabled = localTime(state.enabledAt, zone);
  const first = enabled.startOf('day').plus({ days: enabled.hour < REMINDER_HOUR ? 0 : 1 });
  if (first > day) day = first;
  return day.toISODate()!;
}

/** When the next reminder goes (ISO time): 9:00 on its due day in the account's zone. */
export function nextReminderAt(input: DueInput): string | undefined {
  const day = dueDay(input);
  if (!day) return undefined;
  const zone = zoneOf(input.timeZone);
  return DateTime.fromISO(day, { zone }).set({ hour: REMINDER_HOUR }).toUTC().toISO()!;
}

/**
 * Whether a pass at `at` sends the reminder: on its due day or later, from 9:00 local time. A pass
 * that comes late (the server was down) sends one reminder, never one per period missed.
 */
export function isDue(input: DueInput, at: number): boolean {
  const day = dueDay(input);
  if (!day) return false;
  const now = localTime(at, zoneOf(input.timeZone));
  return now.toISODate()! >= day && now.hour >= REMINDER_HOUR;
}

const HOUR_MS = 3_600_000;

/**
 * What a pass at `at` can leave out without looking closer. A reminder goes at 9:00 local on a day at
 * least the frequency's number of calendar days after the check-in's, so at least `days` × 24 h − 16 h
 * after the check-in itself (a check-in just before midnight on a 25-hour day, the next 9:00 on a 23-hour
 * one); the bound keeps 4 h more in hand. The next of a row of unanswered reminders is as far from the
 * last one (sent at 9:00 or later). Nor is one due before the reminder was turned on.
 */
export function passBounds(at: number): ActiveBounds {
  const by = (days: number) => new Date(at - (days * 24 - 20) * HOUR_MS).toISOString();
  return {
    enabledBy: new Date(at).toISOString(),
    checkInBy: Object.fromEntries(Object.entries(CADENCE_DAYS).map(([cadence, days]) => [cadence, by(days)])),
    otherCheckInBy: by(CADENCE_DAYS['Every 3 days']),
  };
}

/** The state after a reminder sent at `at`. */
export function afterReminder(input: DueInput, at: number): ReminderState {
  const sentCount = (answered(input) ? 0 : input.state.sentCount) + 1;
  const sentAt = new Date(at).toISOString();
  return {
    ...input.state,
    sentCount,
    anchorAt: input.checkIn,
    lastSentDay: localTime(at, zoneOf(input.timeZone)).toISODate()!,
    lastSentAt: sentAt,
    pausedAt: sentCount >= REMINDERS_BEFORE_PAUSE ? sentAt : null,
  };
}

/** How long ago the last photo was, in the account's calendar days: "3 days ago", "yesterday". */
export function sinceText(then: string, at: number, timeZone: string | null): string {
  const zone = zoneOf(timeZone);
  const days = Math.round(
    localTime(at, zone).startOf('day').diff(localTime(then, zone).startOf('day'), 'days').days,
  );
  if (days <= 0) return 'earlier today';
  if (days === 1) return 'yesterday';
  return `${days} days ago`;
}
