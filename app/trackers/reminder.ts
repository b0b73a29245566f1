import type { Tracker } from '@velora/contract';

export const REMINDER_SWITCH_LABEL = 'Remind me by e-mail when a check-in is due';
export const REMINDER_FAILED = 'Could not change the reminder.';

export type ReminderState = Pick<Tracker, 'reminder' | 'reminderPaused'>;

/** What the "Reminder" tile says; a server that names no reminder has none. */
export function reminderText(tracker: ReminderState & Pick<Tracker, 'cadence'>): string {
  if (tracker.reminder !== 'email') return 'No reminder';
  if (tracker.reminderPaused) return 'Paused after 3 reminders — press to resume';
  return `E-mail reminder · ${tracker.cadence}`;
}

export const reminderOf = (tracker: ReminderState): ReminderState => ({
  reminder: tracker.reminder === 'email' ? 'email' : 'off',
  reminderPaused: tracker.reminder === 'email' && tracker.reminderPaused === true,
});
