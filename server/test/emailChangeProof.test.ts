/**
 * An e-mail change needs the new address's code and a fresh proof of the current one (its code, or the
 * password where one is set); every other session ends, and the old address gets a notice whose link
 * changes the address back for 7 days, tested like a sign-in: guessed, replayed, tampered with, expired
 * and another account's tokens.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CURRENT_CODE_NEEDED, PASSWORD_NEEDED, PASSWORD_WRONG } from '../src/services/account.js';
import { UNDO_INVALID, undoneText } from '../src/services/emailUndo.js';
import { TOO_MANY_UNDO_OPENINGS } from '../src/services/limits.js';
import { CODE_WRONG, LOGIN_FAILED } from '../src/services/signIn.js';
import { sha256 } from '../src/lib/crypto.js';
import { forEachDatabase, startApp, type TestApp } from './helpers.js';

const DAY = 24 * 3600 * 1000;
/**
 * The next number, kept at six digits: 123456 gives 123457, and 999999 wraps to 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Each test gets a fresh app and closes it even when it fails. Clock, limits and sent mails
 * therefore start anew, which lets one test jump seven days and another use up a client's limit
 * without touching the rest.
 */
async function withApp(db: Parameters<typeof startApp>[0], work: (t: TestApp) => Promise<void>) {
  const t = await startApp(db);
  try {
    await work(t);
  } finally {
    await t.close();
  }
}

const me = (t: TestApp, token: string) => t.call({ method: 'GET', url: '/api/auth/me', token });

/** Asks to move the session's account to `email`; answers the proof asked for and the new code. */
async function ask(t: TestApp, token: string, email: string) {
  const asked = await t.call({ method: 'POST', url: '/api/account/email', token, payload: { email } });
  assert.equal(asked.statusCode, 200, asked.body);
  // The code is read from the mail to the new address. What proof is asked for depends on the
  // account: 'code' without a password, 'password' with one.
  return { proof: asked.json().proof as string, code: t.mailer.lastCodeFor(email)! };
}

/**
 * The payload is left to the caller, so a test can leave a proof out or send the wrong kind.
 */
const confirm = (t: TestApp, token: string, payload: Record<string, string>) =>
  t.call({ method: 'PATCH', url: '/api/account/email', token, payload });

/** Moves a code account from `from` to `to`, answering the link of the old address's notice. */
async function moved(t: TestApp, from: string, to: string) {
  const s = await t.signIn(from);
  const { code } = await ask(t, s.token, to);
  // Two codes are needed: the one mailed to the new address and the one mailed to the current
  // address as proof.
  const done = await confirm(t, s.token, { email: to, code, currentCode: t.mailer.lastCodeFor(from)! });
  assert.equal(done.statusCode, 200, done.body);
  // The link can be read only now, because the notice is sent once the change is done and is then
  // the newest mail to the old address.
  return { ...s, token: s.token, link: linkIn(t, from) };
}

function linkIn(t: TestApp, to: string) {
  // The old address also received codes earlier, so the last mail is taken. It must be the notice,
  // or the search for the link fails at once.
  const notice = t.mailer.sent.filter((m) => m.to === to).at(-1)!;
  const url = /https?:\/\/\S+\/api\/account\/email\/undo\?token=\S+/.exec(notice.text)![0];
  const token = new URL(url).searchParams.get('token')!;
  // Requests are injected into the app without a network, so the path is enough and the host in
  // the link plays no part. The token was decoded when it was read from the link and is encoded
  // again here.
  return { url, token, path: `/api/account/email/undo?token=${encodeURIComponent(token)}` };
}

/**
 * No session is sent along: whoever holds the link from the mail may be signed out, so the token
 * has to be enough.
 */
const open = (t: TestApp, path: string, remoteAddress = '127.0.0.1') =>
  t.app.inject({ method: 'GET', url: path, remoteAddress });
/**
 * Does what the form on the page does: a form post with an empty body and the token still in the
 * address.
 */
const press = (t: TestApp, path: string, remoteAddress = '127.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: path,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });

forEachDatabase((db) => {
  describe('the proof of the current address', () => {
    it('an account without a password: a code goes to the current address too, and the change needs it', () =>
      withApp(db, async (t) => {
        const s = await t.signIn('holder@example.com');
        // A second session of the same account, used at the end to show that the change signs out
        // the others.
        const other = await t.signIn('holder@example.com');
        const { proof, code } = await ask(t, s.token, 'new.home@example.org');
        assert.equal(proof, 'code');
        const current = t.mailer.sent.filter((m) => m.to === 'holder@example.com').at(-1)!;
        // The mail names the new address with everything after its first letter hidden, so the
        // reader can recognise the move without learning the full address.
        assert.match(current.text, /change its sign-in email to n…@example\.org/);
        const currentCode = t.mailer.lastCodeFor('holder@example.com')!;

        // The new address's code is right in all three, so each refusal is about the current
        // address: proof absent, proof wrong, and a password offered by an account that has none.
        const refusals: [Record<string, string>, string][] = [
          [{ email: 'new.home@example.org', code }, CURRENT_CODE_NEEDED],
          [{ email: 'new.home@example.org', code, currentCode: wrongCode(currentCode) }, CODE_WRONG],
          [{ email: 'new.home@example.org', code, password: 'anything at all' }, CURRENT_CODE_NEEDED],
        ];
        for (const [payload, error] of refusals) {
          const refused = await confirm(t, s.token, payload);
          assert.deepEqual([refused.statusCode, refused.json()], [400, { error }], JSON.stringify(payload));
          // Checked after each refusal, so a change that went through in spite of an error answer
          // would be noticed.
          assert.equal((await me(t, s.token)).json().user.email, 'holder@example.com');
        }
        // The refusals above did not spend the new address's code, nor the right current code.
        const done = await confirm(t, s.token, { email: 'new.home@example.org', code, currentCode });
        assert.equal(done.statusCode, 200, done.body);
        assert.equal(done.json().user.email, 'new.home@example.org');

        const notice = t.mailer.sent.filter((m) => m.to === 'holder@example.com').at(-1)!;
        assert.ok(
          notice.text.startsWith(
            'The sign-in e-mail of your Velora account was changed to n…@example.org. If this was not you, ',
          ),
          notice.text,
        );
        // The notice goes to the old address, which the account's holder may no longer control.
        assert.ok(!notice.text.includes('new.home'), 'the new address only masked');
        assert.equal((await me(t, s.token)).statusCode, 200, 'this session goes on');
        assert.equal((await me(t, other.token)).statusCode, 401, 'every other session ended');
      }));

    it('an account with a password: the password, no code to the current address', () =>
      withApp(db, async (t) => {
        const s = await t.signUp('pw@example.com', 'a long enough passphrase');
        const before = t.mailer.sent.length;
        const { proof, code } = await ask(t, s.token, 'pw-new@example.com');
        assert.equal(proof, 'password');
        // A password account proves itself with the password, so a code to the current address
        // would be needless. The mail to the new address is the only one.
        assert.deepEqual(
          t.mailer.sent.slice(before).map((m) => m.to),
          ['pw-new@example.com'],
        );
        // The code is right in both cases, so the password alone decides. The const assertion
        // keeps each entry a pair, so payload and error have their own types.
        for (const [payload, error] of [
          [{ email: 'pw-new@example.com', code }, PASSWORD_NEEDED],
          [{ email: 'pw-new@example.com', code, password: 'not the passphrase' }, PASSWORD_WRONG],
        ] as const) {
          const refused = await confirm(t, s.token, payload);
          assert.deepEqual([refused.statusCode, refused.json()], [400, { error }]);
        }
        // The two refusals did not use up the new address's code: the same one works here.
        const done = await confirm(t, s.token, {
          email: 'pw-new@example.com',
          code,
          password: 'a long enough passphrase',
        });
        assert.equal(done.statusCode, 200, done.body);
        assert.match(t.mailer.sent.at(-1)!.text, /changed to p…@example\.com\. If this was not you, /);
      }));
  });

  describe('the undo link of the old address', () => {
    it('asks first, then moves the account back once: every session ends and the password goes', () =>
      withApp(db, async (t) => {
        const s = await t.signUp('owner@example.com', 'a long enough passphrase');
        const { code } = await ask(t, s.token, 'thief@example.org');
        // The change is made with the account's real password, as by someone who knows it. That is
        // why the undo later has to remove the password too.
        await confirm(t, s.token, { email: 'thief@example.org', code, password: 'a long enough passphrase' });
        const link = linkIn(t, 'owner@example.com');
        assert.ok(link.url.startsWith('http'), link.url);

        // A GET shows the masked new address and a form, and no more. A mail program that merely
        // loads the link therefore does not undo the change.
        const page = await open(t, link.path);
        assert.equal(page.statusCode, 200);
        assert.match(page.body, /changed to <b>t…@example\.org<\/b>/);
        assert.match(page.body, /<form method="post"/);
        assert.equal(
          (await me(t, s.token)).json().user.email,
          'thief@example.org',
          'opening changes nothing',
        );

        const done = await press(t, link.path);
        assert.equal(done.statusCode, 200);
        assert.ok(done.body.includes(undoneText));
        assert.equal((await me(t, s.token)).statusCode, 401, 'the session that made the change ended');
        // This password worked before the undo. Were it kept, whoever used it to move the account
        // could sign in again at the old address.
        const login = await t.call({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email: 'owner@example.com', password: 'a long enough passphrase' },
        });
        assert.deepEqual([login.statusCode, login.json()], [400, { error: LOGIN_FAILED }], 'no password');
        // With the password gone, the owner comes back through a mailed code. The same user id
        // shows that the account itself was moved back.
        const back = await t.signIn('owner@example.com');
        assert.equal(back.user.id, s.user.id, 'the old address signs in to the same account, not a new one');

        // The link is good for one undo. The replay comes while a new session of the owner is
        // open, so the last check here can show that this session survives it.
        const replay = await press(t, link.path);
        assert.equal(replay.statusCode, 400);
        assert.ok(replay.body.includes(UNDO_INVALID));
        assert.equal((await open(t, link.path)).statusCode, 400);
        assert.equal((await me(t, back.token)).statusCode, 200, 'a replay ends nothing');
      }));

    it('refuses guessed, tampered, expired and another account’s tokens alike, and keeps only a hash', () =>
      withApp(db, async (t) => {
        const a = await moved(t, 'a-old@example.com', 'a-new@example.com');
        const b = await moved(t, 'b-old@example.com', 'b-new@example.com');
        // One row per change, read straight from the table to see what a copy of the database
        // would give away.
        const stored = await t.database.db.selectFrom('email_undos').selectAll().execute();
        assert.equal(stored.length, 2);
        // Both lists are sorted because the query sets no order. The hash covers the whole token,
        // both halves and the dot between them.
        assert.deepEqual(
          stored.map((row) => row.token_hash).sort(),
          [sha256(a.link.token), sha256(b.link.token)].sort(),
        );
        const everything = JSON.stringify(stored);
        assert.ok(!everything.includes(a.link.token) && !everything.includes(b.link.token));

        const [random, signature] = a.link.token.split('.');
        // Changes the first character and keeps the length: an A becomes a B, and anything else
        // becomes an A, so the result differs from the input in every case.
        const flip = (text: string) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1);
        // From a token with no shape at all to near misses: one character too many, one half
        // altered, then halves of two real tokens put together. In the last two both halves are
        // genuine, so they must be checked as a pair and not one by one.
        const bad = [
          'x',
          `${random}.${signature}x`,
          `${flip(random)}.${signature}`,
          `${random}.${flip(signature)}`,
          `${random}.${b.link.token.split('.')[1]}`,
          `${b.link.token.split('.')[0]}.${signature}`,
        ];
        for (const token of bad) {
          const path = `/api/account/email/undo?token=${encodeURIComponent(token)}`;
          // Opening and pressing must both refuse, with the same text for each token, so the
          // answer does not hint at which part was wrong. Each action has its own client address
          // and makes six requests, well short of the number that uses up the limit in the next
          // test.
          for (const answer of [await open(t, path, '10.1.0.1'), await press(t, path, '10.1.0.2')]) {
            assert.equal(answer.statusCode, 400, token);
            assert.ok(answer.body.includes(UNDO_INVALID));
          }
        }
        // Several of the bad tokens were built from A's link, and none of them moved A.
        assert.equal((await me(t, a.token)).json().user.email, 'a-new@example.com');

        // B's link moves B back and nothing of A.
        assert.equal((await press(t, b.link.path)).statusCode, 200);
        assert.equal((await me(t, a.token)).json().user.email, 'a-new@example.com');
        // The old address leads to the same user id, so B was truly moved back and no new account
        // was made.
        assert.equal((await t.signIn('b-old@example.com')).user.id, b.user.id);

        // Seven days on, A's link has ended.
        t.clock.advance(7 * DAY + 60_000);
        assert.equal((await press(t, a.link.path)).statusCode, 400);
        // After the link has ended the change stays as it is, and the new address still signs in
        // to the account.
        assert.equal((await t.signIn('a-new@example.com')).user.id, a.user.id);
      }));

    it('limits the openings from one client address, whatever the token', () =>
      withApp(db, async (t) => {
        const a = await moved(t, 'limit-old@example.com', 'limit-new@example.com');
        // Twenty made-up tokens from one client use up its limit, although each of them is
        // refused.
        for (let i = 0; i < 20; i++) await open(t, `/api/account/email/undo?token=guess${i}`, '10.2.0.1');
        // The token is good, but the limit comes before it. Pressing the button draws on the same
        // count as opening the page, or the limit could be passed by switching between them.
        const limited = await press(t, a.link.path, '10.2.0.1');
        assert.equal(limited.statusCode, 429);
        assert.ok(limited.body.includes(TOO_MANY_UNDO_OPENINGS));
        assert.equal((await me(t, a.token)).json().user.email, 'limit-new@example.com');
        // The limited attempt did not spend the link: from another client address it still works.
        assert.equal((await press(t, a.link.path, '10.2.0.2')).statusCode, 200);
      }));
  });
});
