/**
 * The reminder e-mail: the tracker's name and area, how long since its last photo, a link that opens
 * the tracker, and the way out (RFC 8058 one-click unsubscribe). Nothing else of the journal: no
 * photo, no note, no treatment.
 */
import { endpointPath } from '@velora/contract';
import type { MailMessage } from '../../mail/index.js';
import { sinceText } from './due.js';

/** The app's own link scheme (app.config.ts): opens the tracker in the installed app. */
export const APP_SCHEME = 'velora';

export interface ReminderMail {
  to: string;
  trackerId: string;
  name: string;
  area: string;
  cadence: string;
  lastPhotoAt: string | null;
  at: number;
  timeZone: string | null;
  /** The server's outside address, without a trailing "/". */
  baseUrl: string;
  /** The address of the sender, for the unsubscribe mailto. */
  replyAddress: string;
  token: string;
  /** Whom it concerns (`mailTag`), so deleting the account removes kept copies. */
  about?: string;
}

export const reminderSubject = (name: string) => `Time for your ${name} check-in`;

export function unsubscribeUrl(baseUrl: string, token: string): string {
  return `${baseUrl}${endpointPath('reminderUnsubscribe')}?token=${encodeURIComponent(token)}`;
}

export function reminderMessage(mail: ReminderMail): MailMessage {
  const web = `${mail.baseUrl}/tracker/${encodeURIComponent(mail.trackerId)}`;
  const app = `${APP_SCHEME}://tracker/${encodeURIComponent(mail.trackerId)}`;
  const unsubscribe = unsubscribeUrl(mail.baseUrl, mail.token);
  const where = mail.area.trim() ? ` (${mail.area.trim()})` : '';
  const since = mail.lastPhotoAt
    ? `Your last photo for it was ${sinceText(mail.lastPhotoAt, mail.at, mail.timeZone)}.`
    : 'It has no photo yet.';
  return {
    to: mail.to,
    subject: reminderSubject(mail.name),
    text:
      `It is time for a check-in on your tracker "${mail.name}"${where}.\n` +
      `${since} You asked to be reminded ${mail.cadence.toLowerCase()}.\n\n` +
      `Open the tracker: ${web}\n` +
      `In the Velora app: ${app}\n\n` +
      `To stop these reminders for this tracker: ${unsubscribe}\n`,
    // One List-Unsubscribe line with both ways out (RFC 2369); mail clients post to the https one.
    list: {
      unsubscribe: [
        [
          unsubscribe,
          `mailto:${mail.replyAddress}?subject=${encodeURIComponent(`unsubscribe ${mail.token}`)}`,
        ],
      ],
    },
    headers: { 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' },
    ...(mail.about ? { about: mail.about } : {}),
  };
}
