/**
 * Reminder mail through VELORA_SMTP_URL to a real SMTP server in its own process: the message as that
 * server received it, headers included, and a first attempt it refuses (4xx) that is tried again.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { testDatabases } from './helpers.js';
import { startSmtpServer, type SmtpServer } from './support/smtpServer.js';
import { BASE, TREATMENT, pass, remindedTracker, withApp } from './support/reminders.js';

/** The header lines of a raw message, each unfolded onto one line, by lower-case name. */
function headersOf(raw: string): Map<string, string> {
  // Keeps what stands before the first blank line, then joins continuation lines: a line break
  // followed by a space or tab belongs to the header above. Without this a long List-Unsubscribe
  // would be cut at its first fold.
  const head = raw.slice(0, raw.indexOf('\r\n\r\n')).replace(/\r\n[ \t]+/g, ' ');
  return new Map(
    head.split('\r\n').map((line) => {
      // Splits at the first colon, as values such as links contain colons themselves. If a name
      // comes twice, the Map keeps the last value.
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
}

/**
 * Collects the app's log in memory for a test to search. Calling done is required: without it the
 * stream would hold back the chunks that follow the first.
 */
class Capture extends Writable {
  text = '';
  _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.text += chunk.toString();
    done();
  }
}

describe('reminder mail over SMTP', () => {
  let smtp: SmtpServer;
  before(async () => {
    // The tests share one server, so they begin by clearing its mails and setting its behaviour;
    // otherwise a refusal or a count from one test would carry over into the next.
    smtp = await startSmtpServer();
  });
  after(() => smtp.close());
  // A function because smtp.url exists only after the before hook has run. Two retry delays mean
  // up to three tries: the first at once, then one after each delay.
  const settings = () => ({
    env: { VELORA_SMTP_URL: smtp.url, VELORA_MAIL_FROM: 'Velora <reminders@velora.example>' },
    mailBySettings: true,
    reminderRetryDelaysMs: [20, 40],
  });

  it('arrives with its subject, its text and the one-click unsubscribe headers', async () => {
    await smtp.clear();
    await smtp.behave({ kind: 'accept' });
    await withApp(
      testDatabases[0],
      async (t) => {
        const s = await remindedTracker(t, 'smtp-reminder@example.com');
        assert.deepEqual(await pass(t, '2026-10-04T07:00:00Z'), { sent: 1, failed: 0 });
        const [mail] = await smtp.received();
        assert.equal(mail.from, 'reminders@velora.example');
        assert.deepEqual(mail.to, ['smtp-reminder@example.com']);
        assert.equal(mail.parsed.subject, 'Time for your Eczema on wrist check-in');
        assert.ok(mail.parsed.text?.includes(`${BASE}/tracker/${s.trackerId}`));
        assert.ok(!mail.raw.includes(TREATMENT));
        assert.equal(mail.parsed.attachments.length, 0, 'no photo');

        const headers = headersOf(mail.raw);
        const unsubscribe = headers.get('list-unsubscribe')!;
        // The header carries its links in angle brackets, the web address first and the mailto
        // second; the checks below rely on that order.
        const links = [...unsubscribe.matchAll(/<([^>]+)>/g)].map((m) => m[1]);
        assert.equal(links.length, 2, unsubscribe);
        assert.match(links[0], new RegExp(`^${BASE}/api/reminders/unsubscribe\\?token=[A-Za-z0-9_.%-]+$`));
        assert.match(links[1], /^mailto:reminders@velora\.example\?subject=unsubscribe%20/);
        assert.equal(headers.get('list-unsubscribe-post'), 'List-Unsubscribe=One-Click');

        // The link of the header does what a mail client's one-click asks.
        const token = new URL(links[0]).searchParams.get('token')!;
        // The request has no authorization header, as a mail client has no session to offer, so
        // the token alone has to identify the reminder to turn off.
        const done = await t.app.inject({
          method: 'POST',
          url: `/api/reminders/unsubscribe?token=${encodeURIComponent(token)}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'List-Unsubscribe=One-Click',
        });
        assert.match(done.body, /Reminders for Eczema on wrist are off\./);
      },
      settings(),
    );
  });

  it('tries again after a 4xx refusal of the first attempt, and sends once', async () => {
    await smtp.clear();
    await smtp.behave({ kind: 'accept', refuseFirst: 1 });
    await withApp(
      testDatabases[0],
      async (t) => {
        await remindedTracker(t, 'smtp-retry@example.com');
        assert.deepEqual(await pass(t, '2026-10-04T07:00:00Z'), { sent: 1, failed: 0 });
        assert.equal((await smtp.counts()).attempts, 2, 'refused, then taken');
        assert.equal((await smtp.received()).length, 1);
        // Five minutes later the reminder already counts as sent. Attempts staying at 2 shows that
        // the second pass did not even contact the server.
        assert.deepEqual(await pass(t, '2026-10-04T07:05:00Z'), { sent: 0, failed: 0 });
        assert.equal((await smtp.counts()).attempts, 2);
      },
      settings(),
    );
  });

  it('gives up after three refused tries, logs it without the address and does not send it later', async () => {
    await smtp.clear();
    // Exactly as many refusals as there are tries. A fourth attempt would be accepted, so the
    // empty mailbox at the end proves that the later pass made no delivery.
    await smtp.behave({ kind: 'accept', refuseFirst: 3 });
    const log = new Capture();
    await withApp(
      testDatabases[0],
      async (t) => {
        const s = await remindedTracker(t, 'smtp-gives-up@example.com');
        assert.deepEqual(await pass(t, '2026-10-04T07:00:00Z'), { sent: 0, failed: 1 });
        assert.equal((await smtp.counts()).attempts, 3);
        // The log holds one JSON object per line. The empty piece after the last line break is
        // filtered out, since JSON.parse would throw on it.
        const givenUp = log.text
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line))
          .find((line) => line.msg === 'reminder e-mail given up');
        // If no such line was logged, givenUp is undefined and this comparison fails, so the test
        // cannot pass without the log entry.
        assert.equal(givenUp?.tracker, s.trackerId);
        assert.equal(givenUp?.attempts, 3);
        assert.ok(!log.text.includes('smtp-gives-up@'), 'the address is not logged');
        // The SMTP server takes mail again; this period's reminder stays given up.
        assert.deepEqual(await pass(t, '2026-10-04T08:00:00Z'), { sent: 0, failed: 0 });
        assert.equal((await smtp.received()).length, 0);
      },
      { ...settings(), logStream: log },
    );
  });
});
