import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { MailMessage } from '../src/mail/index.js';
import { MAIL_FAILED } from '../src/services/signIn.js';
import { forEachDatabase, startApp, type TestApp } from './helpers.js';

forEachDatabase((db) => {
  let t: TestApp;
  let mover: { token: string };
  before(async () => {
    t = await startApp(db);
    mover = await t.signIn('mover@example.com');
  });
  after(() => t.close());

  const ask = (email: string, remoteAddress = '127.0.0.1') =>
    t.call({
      method: 'POST',
      url: '/api/account/email',
      token: mover.token,
      payload: { email },
      remoteAddress,
    });

  /** Mail delivery as the test says, for the length of `work`. */
  async function delivering<T>(send: (message: MailMessage) => Promise<void>, work: () => Promise<T>) {
    const original = t.mailer.send;
    t.mailer.send = send;
    try {
      return await work();
    } finally {
      t.mailer.send = original;
    }
  }

  it('a taken address costs the same work as a free one: a code stored and one mail, the code only to the free one', async () => {
    await t.signIn('already-used@example.com');
    const before = t.mailer.sent.length;
    for (const email of ['already-used@example.com', 'still-free@example.com']) {
      assert.equal((await ask(email)).statusCode, 200);
      const pending = await t.database.db
        .selectFrom('email_codes')
        .select('id')
        .where('email', '=', email)
        .where('purpose', '=', 'email_change')
        .execute();
      assert.equal(pending.length, 1, `${email}: one stored code`);
    }
    // Besides, each request sends mover@ a code: the proof at the current address.
    const [notice, code] = t.mailer.sent.slice(before).filter((m) => m.to !== 'mover@example.com');
    assert.equal(notice.to, 'already-used@example.com');
    assert.match(notice.text, /asked to move another Velora account to this email address/);
    assert.doesNotMatch(notice.text, /\d{6}/, 'the notice carries no code');
    assert.equal(code.to, 'still-free@example.com');
    assert.match(code.text, /\b\d{6}\b/);
  });

  it('both answers wait for their one mail, and a failed delivery answers 502 for both alike', async () => {
    await t.signIn('held-taken@example.com');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const waiting: string[] = [];
    const answers = await delivering(
      async (message) => {
        waiting.push(message.to);
        await held;
      },
      async () => {
        let settled = 0;
        const sent = ['held-taken@example.com', 'held-free@example.com'].map((email, i) =>
          ask(email, `10.9.0.${i + 1}`).finally(() => settled++),
        );
        for (let tries = 0; waiting.length < 2 && tries < 400; tries++)
          await new Promise((resolve) => setTimeout(resolve, 5));
        assert.deepEqual(
          waiting.sort(),
          ['held-free@example.com', 'held-taken@example.com'],
          'one mail each',
        );
        await new Promise((resolve) => setTimeout(resolve, 50));
        assert.equal(settled, 0, 'neither answered before its mail was delivered');
        release();
        return Promise.all(sent);
      },
    );
    assert.deepEqual(
      answers.map((a) => [a.statusCode, a.body]),
      [
        [200, '{"ok":true,"proof":"code"}'],
        [200, '{"ok":true,"proof":"code"}'],
      ],
    );

    await t.signIn('unreachable-taken@example.com');
    const failed = await delivering(
      async () => {
        throw new Error('connection refused');
      },
      () =>
        Promise.all(
          ['unreachable-taken@example.com', 'unreachable-free@example.com'].map((email, i) =>
            ask(email, `10.9.1.${i + 1}`),
          ),
        ),
    );
    for (const answer of failed) {
      assert.equal(answer.statusCode, 502);
      assert.deepEqual(answer.json(), { error: MAIL_FAILED });
    }
  });
});
