/**
 * Sign-in mail through a real SMTP server in its own process (support/smtpServer.ts) that accepts,
 * refuses or stalls: the request answers within 15 s whatever the server does, a failure is logged with
 * the server's reason and the recipient's domain only, and one pooled connection carries the mail.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';
import { MAIL_FAILED } from '../src/services/signIn.js';
import { startApp, testDatabases, type TestApp } from './helpers.js';
import { startSmtpServer, type SmtpBehaviour, type SmtpServer } from './support/smtpServer.js';

const ADDRESS = 'someone@example.org';

interface LogLine {
  level: number;
  msg: string;
  to?: string;
  reason?: string;
  smtp?: { code?: string };
}

/** The app sending mail to `url` (query added), with its log kept. */
async function appSendingTo(url: string) {
  const stream = new PassThrough();
  let text = '';
  stream.on('data', (chunk) => (text += chunk));
  const t = await startApp(testDatabases[0], {
    env: { VELORA_SMTP_URL: url },
    mailBySettings: true,
    logStream: stream,
  });
  const lines = () =>
    text
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as LogLine);
  return { t, log: () => text, failures: () => lines().filter((line) => line.msg === 'mail not sent') };
}

async function askCode(t: TestApp, email = ADDRESS) {
  const started = Date.now();
  const answer = await t.call({ method: 'POST', url: '/api/auth/email/request', payload: { email } });
  return { status: answer.statusCode, body: answer.json(), took: Date.now() - started };
}

/** A port on which nothing listens. */
const closedPort = () =>
  new Promise<number>((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

describe('sign-in mail over SMTP', { concurrency: true, timeout: 60_000 }, () => {
  // A refusal is answered at once, well before any of the 10 s timeouts (a loaded machine is slow too).
  const QUICK = 8_000;
  const failing: {
    name: string;
    behaviour?: SmtpBehaviour;
    query?: string;
    reason: RegExp;
    /** When the answer comes, in ms: [at least, below]. */
    within: [number, number];
  }[] = [
    {
      name: 'nothing listens',
      reason: /ECONNREFUSED/,
      within: [0, QUICK],
    },
    {
      name: 'the server refuses the recipient',
      behaviour: {
        kind: 'refuse',
        code: 550,
        text: `5.1.1 <${ADDRESS}>: Recipient address rejected`,
        at: 'rcpt',
      },
      reason: /^550 5\.1\.1 <…@example\.org>: Recipient address rejected$/,
      within: [0, QUICK],
    },
    {
      name: 'the server refuses the sender for now',
      behaviour: { kind: 'refuse', code: 451, text: '4.3.2 System not accepting network messages' },
      reason: /^451 4\.3\.2 System not accepting network messages$/,
      within: [0, QUICK],
    },
    {
      name: 'the server refuses STARTTLS',
      behaviour: { kind: 'refuseStartTls' },
      reason: /454 4\.7\.0 TLS not available/,
      within: [0, QUICK],
    },
    {
      name: 'the certificate offered with STARTTLS is not trusted',
      behaviour: { kind: 'accept', startTls: true },
      reason: /certificate/i,
      within: [0, QUICK],
    },
    {
      name: 'the server never greets',
      behaviour: { kind: 'silent' },
      reason: /greeting/i,
      within: [9_500, 12_000],
    },
    {
      name: 'the server answers after 45 s',
      behaviour: { kind: 'slow', ms: 45_000 },
      reason: /timeout/i,
      within: [9_500, 12_000],
    },
    {
      name: 'the server answers every step just within its time',
      behaviour: { kind: 'slow', ms: 5_000 },
      reason: /^no delivery within 12 s$/,
      within: [11_500, 14_000],
    },
  ];
  for (const { name, behaviour, query = '', reason, within } of failing)
    it(`answers 502 in time and logs why when ${name}`, async () => {
      const smtp: SmtpServer | undefined = behaviour ? await startSmtpServer(behaviour) : undefined;
      const url = smtp?.url ?? `smtp://127.0.0.1:${await closedPort()}`;
      const { t, log, failures } = await appSendingTo(url + query);
      try {
        const answer = await askCode(t);
        assert.deepEqual([answer.status, answer.body], [502, { error: MAIL_FAILED }]);
        assert.ok(answer.took >= within[0] && answer.took < within[1], `answered after ${answer.took} ms`);
        const [failure, ...more] = failures();
        assert.equal(more.length, 0);
        assert.equal(failure.level, 50, 'at error level');
        assert.equal(failure.to, 'example.org', 'the domain only');
        assert.match(failure.reason ?? '', reason);
        assert.ok(!log().includes('someone'), 'no whole address anywhere in the log');
      } finally {
        await t.close();
        await smtp?.close();
      }
    });

  const accepting: { name: string; behaviour: SmtpBehaviour; query: string }[] = [
    { name: 'in plain text', behaviour: { kind: 'accept' }, query: '' },
    {
      name: 'over STARTTLS, told to accept its certificate',
      behaviour: { kind: 'accept', startTls: true },
      query: '?tls.rejectUnauthorized=false',
    },
  ];
  for (const { name, behaviour, query } of accepting)
    it(`delivers the code ${name}, and the code signs in`, async () => {
      const smtp = await startSmtpServer(behaviour);
      const { t, log } = await appSendingTo(smtp.url + query);
      try {
        const answer = await askCode(t);
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        const [mail, ...more] = await smtp.received();
        assert.equal(more.length, 0);
        assert.deepEqual([mail.from, mail.to], ['no-reply@velora.invalid', [ADDRESS]]);
        const { parsed } = mail;
        assert.equal(parsed.subject, 'Your Velora sign-in code');
        assert.deepEqual(parsed.from?.value, [{ name: 'Velora', address: 'no-reply@velora.invalid' }]);
        assert.deepEqual((parsed.headers.get('to') as { value: unknown }).value, [
          { name: '', address: ADDRESS },
        ]);
        assert.match(parsed.messageId ?? '', /^<.+@.+>$/);
        assert.ok(parsed.date instanceof Date);
        const code = /\b(\d{6})\b/.exec(parsed.text ?? '')?.[1];
        assert.ok(code, 'the code is in the text');
        assert.ok(!log().includes(code), 'the code stays out of the log');
        const verified = await t.call({
          method: 'POST',
          url: '/api/auth/email/verify',
          payload: { email: ADDRESS, code },
        });
        assert.equal(verified.statusCode, 200);
      } finally {
        await t.close();
        await smtp.close();
      }
    });

  it('sends one mail after another over the one pooled connection', async () => {
    const smtp = await startSmtpServer();
    const { t } = await appSendingTo(smtp.url);
    try {
      for (const email of ['first@example.org', 'second@example.org'])
        assert.equal((await askCode(t, email)).status, 200);
      assert.deepEqual(await smtp.counts(), { connections: 1, attempts: 2 });
    } finally {
      await t.close();
      await smtp.close();
    }
  });

  it('delivers once the server stops answering 4xx to the first attempts', async () => {
    const smtp = await startSmtpServer({ kind: 'accept', refuseFirst: 1 });
    const { t, failures } = await appSendingTo(smtp.url);
    try {
      assert.equal((await askCode(t)).status, 502);
      assert.match(failures()[0].reason ?? '', /^451 /);
      assert.equal((await askCode(t)).status, 200);
      assert.equal((await smtp.received()).length, 1);
    } finally {
      await t.close();
      await smtp.close();
    }
  });
});
