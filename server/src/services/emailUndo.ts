/**
 * The undo link of an e-mail change, sent to the old address: a random token signed by this server for
 * this purpose alone, so a changed or made-up one is refused before any lookup; only its SHA-256 is
 * stored. The GET page only asks (a mail scanner that opens it changes nothing); its button posts.
 */
import { endpointPath } from '@velora/contract';
import escapeHtml from 'escape-html';
import { hmac, newSessionToken, safeEqual, sha256 } from '../lib/crypto.js';
import { maskEmail } from '../mail/index.js';
import { page } from './reminders/page.js';

const PURPOSE = 'email-undo';
export const EMAIL_UNDO_DAYS = 7;

const signature = (secret: string, random: string) => hmac(secret, `${PURPOSE}:${random}`);

export function newUndoToken(secret: string): { token: string; hash: string } {
  const random = newSessionToken();
  const token = `${random}.${signature(secret, random)}`;
  return { token, hash: sha256(token) };
}

/** The stored hash of a token this server made, or nothing for any other. */
export function undoTokenHash(secret: string, token: string): string | undefined {
  const match = /^([A-Za-z0-9_-]{43})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!match || !safeEqual(match[2], signature(secret, match[1]))) return undefined;
  return sha256(token);
}

export const UNDO_INVALID = 'This link is not valid.';
export const UNDO_TAKEN = 'This address is used by another Velora account now.';
export const undoneText = 'The sign-in email was changed back.';

export function undoConfirmPage(oldEmail: string, newEmail: string, token: string): string {
  const title = 'Change your Velora sign-in email back?';
  const action = `${endpointPath('accountEmailUndo')}?token=${encodeURIComponent(token)}`;
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>
<p>The sign-in email of your Velora account was changed to <b>${escapeHtml(maskEmail(newEmail))}</b>. This button
changes it back to <b>${escapeHtml(maskEmail(oldEmail))}</b>, signs out everyone and removes the account's
password.</p>
<form method="post" action="${escapeHtml(action)}">
<button type="submit">Change it back</button>
</form>`,
  );
}

export function undoDonePage(): string {
  return page(
    undoneText,
    `<h1>${undoneText}</h1>
<p>Everyone was signed out and the password was removed. Sign in to Velora with a code sent to this
address.</p>`,
  );
}

export function undoRefusedPage(text: string): string {
  return page(text, `<h1>${escapeHtml(text)}</h1>\n<p>Sign in to Velora to see your account's email.</p>`);
}
