/**
 * E-mail reminders of trackers: switched on and off by their owners, and claimed by the reminder
 * pass. A claim locks the reminder's row (PostgreSQL: FOR UPDATE SKIP LOCKED; SQLite: the one write
 * lock), reads it again and marks it sent in the same transaction, so that however many processes run
 * the pass, one of them sends each reminder.
 */
import type { TrackerReminder } from '@velora/contract';
import { SqliteAdapter, type Kysely, type Transaction } from 'kysely';
import { iso, type Clock } from '../../lib/ids.js';
import { retryingDeadlocks } from '../errors.js';
import type { Database, ReminderRow } from '../schema.js';

type Db = Kysely<Database> | Transaction<Database>;

/** A tracker whose reminder is on, with what decides whether it is due and what its mail says. */
export interface ReminderCandidate {
  trackerId: string;
  accountId: string;
  name: string;
  area: string;
  cadence: string;
  email: string;
  timeZone: string | null;
  trackerCreatedAt: string;
  lastEntryAt: string | null;
  lastScanAt: string | null;
  state: ReminderState;
}

export interface ReminderState {
  enabledAt: string;
  sentCount: number;
  anchorAt: string | null;
  lastSentDay: string | null;
  lastSentAt: string | null;
  pausedAt: string | null;
}

/** What a pass at one moment can leave out at once (ISO times): see `active`. */
export interface ActiveBounds {
  /** Turned on later than this: not due yet. */
  enabledBy: string;
  /** By frequency: a check-in later than this and it is not due yet. */
  checkInBy: Record<string, string>;
  /** The same for a frequency not among them. */
  otherCheckInBy: string;
}

/** A claimed reminder, marked sent: what its mail needs. */
export interface ClaimedReminder extends ReminderCandidate {
  /** The newest photo of the tracker (a linked check's, or an entry's), if it has any. */
  lastPhotoAt: string | null;
}

const stateOf = (row: ReminderRow): ReminderState => ({
  enabledAt: row.enabled_at,
  sentCount: Number(row.sent_count),
  anchorAt: row.anchor_at,
  lastSentDay: row.last_sent_day,
  lastSentAt: row.last_sent_at,
  pausedAt: row.paused_at,
});

function candidates(db: Db) {
  return (
    db
      .selectFrom('tracker_reminders as r')
      .innerJoin('trackers as t', 't.id', 'r.tracker_id')
      .innerJoin('accounts as a', 'a.id', 'r.account_id')
      // Only to a proven address; turning a reminder on asks for one as well.
      .where('a.email_verified_at', 'is not', null)
      .selectAll('r')
      .select([
        't.name',
        't.area',
        't.cadence',
        't.created_at as tracker_created_at',
        'a.email',
        'a.time_zone',
      ])
      .select((eb) => [
        eb
          .selectFrom('tracking_entries as e')
          .whereRef('e.tracker_id', '=', 't.id')
          .select((e) => e.fn.max('e.created_at').as('at'))
          .as('last_entry_at'),
        // A check counts for the tracker only when it is of the tracker's own profile.
        eb
          .selectFrom('scans as s')
          .whereRef('s.tracker_id', '=', 't.id')
          .whereRef('s.profile_id', '=', 't.profile_id')
          .select((s) => s.fn.max('s.created_at').as('at'))
          .as('last_scan_at'),
      ])
  );
}

type CandidateRow = Awaited<ReturnType<ReturnType<typeof candidates>['executeTakeFirstOrThrow']>>;

const toCandidate = (row: CandidateRow): ReminderCandidate => ({
  trackerId: row.tracker_id,
  accountId: row.account_id,
  name: row.name,
  area: row.area,
  cadence: row.cadence,
  email: row.email,
  timeZone: row.time_zone,
  trackerCreatedAt: row.tracker_created_at,
  lastEntryAt: (row.last_entry_at as string | null) ?? null,
  lastScanAt: (row.last_scan_at as string | null) ?? null,
  state: stateOf(row),
});

async function lastPhotoAt(db: Db, candidate: ReminderCandidate): Promise<string | null> {
  const [entry, scan] = await Promise.all([
    db
      .selectFrom('tracking_entries')
      .where('tracker_id', '=', candidate.trackerId)
      .where('photo_keys', '<>', '[]')
      .select((eb) => eb.fn.max('created_at').as('at'))
      .executeTakeFirst(),
    db
      .selectFrom('scans as s')
      .innerJoin('trackers as t', 't.id', 's.tracker_id')
      .where('s.tracker_id', '=', candidate.trackerId)
      .whereRef('s.profile_id', '=', 't.profile_id')
      .where('s.photo_key', 'is not', null)
      .select((eb) => eb.fn.max('s.created_at').as('at'))
      .executeTakeFirst(),
  ]);
  const times = [entry?.at, scan?.at].filter((at): at is string => typeof at === 'string');
  return times.sort().at(-1) ?? null;
}

export function remindersRepo(db: Kysely<Database>, now: Clock) {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  const trackerName = async (trackerId: string): Promise<string | undefined> =>
    (await db.selectFrom('trackers').select('name').where('id', '=', trackerId).executeTakeFirst())?.name;

  return {
    /** The reminder rows of these trackers, by tracker id. */
    async forTrackers(trackerIds: string[]): Promise<Map<string, ReminderRow>> {
      if (trackerIds.length === 0) return new Map();
      const rows = await db
        .selectFrom('tracker_reminders')
        .selectAll()
        .where('tracker_id', 'in', trackerIds)
        .execute();
      return new Map(rows.map((row) => [row.tracker_id, row]));
    },

    /** Every reminder of the account, for its data export. */
    forAccount: (accountId: string): Promise<ReminderRow[]> =>
      db.selectFrom('tracker_reminders').selectAll().where('account_id', '=', accountId).execute(),

    /**
     * Turns a tracker's reminder on (a paused one resumes, counting anew from now) or off, and keeps
     * the account's time zone when one is given. The tracker must be the account's.
     */
    set: (accountId: string, trackerId: string, reminder: TrackerReminder, timeZone?: string) =>
      db.transaction().execute(async (trx) => {
        if (timeZone)
          await trx
            .updateTable('accounts')
            .set({ time_zone: timeZone })
            .where('id', '=', accountId)
            .execute();
        if (reminder === 'off') {
          await trx.deleteFrom('tracker_reminders').where('tracker_id', '=', trackerId).execute();
          return;
        }
        const existing = await trx
          .selectFrom('tracker_reminders')
          .select('paused_at')
          .where('tracker_id', '=', trackerId)
          .executeTakeFirst();
        const fresh = {
          enabled_at: iso(now()),
          sent_count: 0,
          anchor_at: null,
          last_sent_day: null,
          last_sent_at: null,
          paused_at: null,
        };
        if (!existing)
          await trx
            .insertInto('tracker_reminders')
            .values({ tracker_id: trackerId, account_id: accountId, ...fresh })
            .execute();
        else if (existing.paused_at)
          await trx.updateTable('tracker_reminders').set(fresh).where('tracker_id', '=', trackerId).execute();
      }),

    /** The tracker's name, while it exists. */
    trackerName,

    /** The unsubscribe link: the reminder off, whoever asks. Answers the tracker's name, if it still exists. */
    async turnOff(trackerId: string): Promise<{ name?: string }> {
      await db.deleteFrom('tracker_reminders').where('tracker_id', '=', trackerId).execute();
      return { name: await trackerName(trackerId) };
    },

    /**
     * The reminders that are on, not paused, turned on by `bounds.enabledBy`, whose tracker has no
     * check-in (nor creation) after the bound of its frequency and whose last unanswered reminder is not
     * after it either: what the pass looks at more closely.
     * The bounds only leave out what cannot be due yet, so that a quiet pass reads few rows.
     */
    async active(bounds: ActiveBounds): Promise<ReminderCandidate[]> {
      const known = Object.keys(bounds.checkInBy);
      const rows = await candidates(db)
        .where('r.paused_at', 'is', null)
        .where('r.enabled_at', '<=', bounds.enabledBy)
        .where((eb) => {
          const quietSince = (by: string) =>
            eb.and([
              eb('t.created_at', '<=', by),
              eb.not(
                eb.exists(
                  eb
                    .selectFrom('tracking_entries as e')
                    .select('e.id')
                    .whereRef('e.tracker_id', '=', 't.id')
                    .where('e.created_at', '>', by),
                ),
              ),
              eb.not(
                eb.exists(
                  eb
                    .selectFrom('scans as s')
                    .select('s.id')
                    .whereRef('s.tracker_id', '=', 't.id')
                    .whereRef('s.profile_id', '=', 't.profile_id')
                    .where('s.created_at', '>', by),
                ),
              ),
            ]);
          // A check-in after the one the last reminder was for: the reminders start anew.
          const answered = eb.or([
            eb('t.created_at', '>', eb.ref('r.anchor_at')),
            eb.exists(
              eb
                .selectFrom('tracking_entries as e')
                .select('e.id')
                .whereRef('e.tracker_id', '=', 't.id')
                .whereRef('e.created_at', '>', 'r.anchor_at'),
            ),
            eb.exists(
              eb
                .selectFrom('scans as s')
                .select('s.id')
                .whereRef('s.tracker_id', '=', 't.id')
                .whereRef('s.profile_id', '=', 't.profile_id')
                .whereRef('s.created_at', '>', 'r.anchor_at'),
            ),
          ]);
          // The next of a row of unanswered reminders is as far from the last one as from a check-in.
          const restedSince = (by: string) =>
            eb.or([eb('r.last_sent_at', 'is', null), eb('r.last_sent_at', '<=', by), answered]);
          const mayBeDue = (by: string) => eb.and([quietSince(by), restedSince(by)]);
          return eb.or([
            ...Object.entries(bounds.checkInBy).map(([cadence, by]) =>
              eb.and([eb('t.cadence', '=', cadence), mayBeDue(by)]),
            ),
            eb.and([eb('t.cadence', 'not in', known), mayBeDue(bounds.otherCheckInBy)]),
          ]);
        })
        .orderBy('r.tracker_id')
        .execute();
      return rows.map(toCandidate);
    },

    /**
     * Claims one reminder: locks its row (skipped when another process holds it), reads it again and,
     * when `decide` gives the state after a reminder, writes that state in the same transaction.
     * Answers the claimed reminder, or nothing when it was taken, gone, paused or not due after all.
     */
    claim: (
      trackerId: string,
      decide: (candidate: ReminderCandidate) => ReminderState | undefined,
    ): Promise<ClaimedReminder | undefined> =>
      retryingDeadlocks(() =>
        db.transaction().execute(async (trx) => {
          if (sqlite) {
            // A write first takes the write lock: a second process waits here and then reads the
            // state this one wrote.
            const touched = await trx
              .updateTable('tracker_reminders')
              .set((eb) => ({ sent_count: eb.ref('sent_count') }))
              .where('tracker_id', '=', trackerId)
              .where('paused_at', 'is', null)
              .executeTakeFirst();
            if (!Number(touched.numUpdatedRows)) return undefined;
          } else {
            const locked = await trx
              .selectFrom('tracker_reminders')
              .select('tracker_id')
              .where('tracker_id', '=', trackerId)
              .where('paused_at', 'is', null)
              .forUpdate()
              .skipLocked()
              .executeTakeFirst();
            if (!locked) return undefined;
          }
          const row = await candidates(trx).where('r.tracker_id', '=', trackerId).executeTakeFirst();
          if (!row) return undefined;
          const candidate = toCandidate(row);
          const next = decide(candidate);
          if (!next) return undefined;
          await trx
            .updateTable('tracker_reminders')
            .set({
              enabled_at: next.enabledAt,
              sent_count: next.sentCount,
              anchor_at: next.anchorAt,
              last_sent_day: next.lastSentDay,
              last_sent_at: next.lastSentAt,
              paused_at: next.pausedAt,
            })
            .where('tracker_id', '=', trackerId)
            .execute();
          return { ...candidate, state: next, lastPhotoAt: await lastPhotoAt(trx, candidate) };
        }),
      ),
  };
}

export { stateOf as reminderStateOf };
