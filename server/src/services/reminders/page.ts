/**
 * The small pages of the unsubscribe link, for a person who followed it from a mail: they work in any
 * browser, need no script and sign nobody in. The GET page only asks; its button posts, so a mail
 * scanner that opens the link changes nothing.
 */
import { endpointPath } from '@velora/contract';
import { PALETTE } from '@velora/contract/palette';
import escapeHtml from 'escape-html';

export const offText = (name: string | undefined) =>
  name ? `Reminders for ${name} are off.` : 'These reminders are off.';

export const INVALID_LINK = 'This link is not valid.';

/** A small page for a person who followed a link from a mail: no script, nobody signed in. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Velora</title>
<style>
  body { margin: 0; padding: 0 1rem; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
         background: ${PALETTE.sage97}; color: ${PALETTE.moss28}; }
  main { max-width: 28rem; margin: 12vh auto; padding: 2rem 1.5rem; background: ${PALETTE.white};
         border: 1px solid ${PALETTE.sage90}; border-radius: 1.25rem; }
  .brand { margin: 0 0 1rem; font-weight: 700; letter-spacing: 0.02em; color: ${PALETTE.teal22}; }
  h1 { margin: 0 0 0.75rem; font-size: 1.35rem; line-height: 1.3; color: ${PALETTE.teal22}; }
  p { margin: 0 0 1rem; }
  b { white-space: nowrap; }
  button { font: inherit; font-weight: 600; padding: 0.75rem 1.25rem; border: 0; border-radius: 999px;
           background: ${PALETTE.teal22}; color: ${PALETTE.white}; cursor: pointer; }
  button:focus-visible { outline: 3px solid ${PALETTE.rust43}; outline-offset: 2px; }
</style>
</head>
<body>
<main>
<p class="brand">Velora</p>
${body}
</main>
</body>
</html>
`;
}

/** The answer of a used link: the reminder is off (it may have been already). */
export function offPage(name: string | undefined): string {
  const text = offText(name);
  return page(
    text,
    `<h1>${escapeHtml(text)}</h1>\n<p>You can turn them on again on the tracker in Velora.</p>`,
  );
}

/** The GET page: what the button will do, and the button. */
export function confirmPage(name: string | undefined, token: string): string {
  const title = name ? `Turn off reminders for ${name}?` : 'Turn off these reminders?';
  const action = `${endpointPath('reminderUnsubscribe')}?token=${encodeURIComponent(token)}`;
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>
<p>No more e-mails will remind you when a check-in is due. Nothing else changes.</p>
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="List-Unsubscribe" value="One-Click">
<button type="submit">Turn off reminders</button>
</form>`,
  );
}

export function invalidPage(): string {
  return page(
    INVALID_LINK,
    `<h1>${INVALID_LINK}</h1>\n<p>Open the tracker in Velora to change its reminder.</p>`,
  );
}

/** Too many links that are not valid came from this client. */
export function waitPage(message: string): string {
  return page(
    'Please wait a few minutes.',
    `<h1>Please wait a few minutes.</h1>\n<p>${escapeHtml(message)}</p>`,
  );
}
