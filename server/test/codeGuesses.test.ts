/** At most ten wrong codes per address in any 24 hours, across all of its codes, however they arrive. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hashPassword } from '../src/lib/crypto.js';
import { CODE_GUESSES, TOO_MANY_ATTEMPTS } from '../src/services/limits.js';
import { CODE_INVALID, CODE_WRONG } from '../src/services/signIn.js';
import { forEachDatabase, startApp, type TestApp } from './helpers.js';

const HOUR = 3600 * 1000;

forEachDatabase((db) => {
  // One app, one clock and one mailer serve both the database's tests in this block. The time that
  // the first test moves on stays moved for the later ones, and each test takes addresses of its
  // own, because the wrong guesses are counted per address.
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  const request = (email: string) =>
    t.call({ method: 'POST', url: '/api/auth/email/request', payload: { email } });
  const verify = (email: string, code: string) =>
    t.call({ method: 'POST', url: '/api/auth/email/verify', payload: { email, code } });
  /** A code that is not the one mailed last. */
  const wrongFor = (email: string, n = 1) =>
    String((Number(t.mailer.lastCodeFor(email)) + n) % 1_000_000).padStart(6, '0');
  // The code mails go to the same address, so the subject is what tells the notice apart from
  // them.
  const noticesTo = (email: string) =>
    t.mailer.sent.filter((m) => m.to === email && /Too many wrong Velora codes/.test(m.subject));

  describe('wrong codes', () => {
    it('the tenth wrong code of the day, over two codes, closes codes for the address until tomorrow', async () => {
      const email = 'guessed@example.com';
      // The account is stored directly with a password hash, so a sign-in that uses no code can be
      // tried once codes are closed.
      await t.app.ctx.repos.accounts.create(email, {
        verified: true,
        passwordHash: await hashPassword('the owner knows this'),
      });
      // Each round asks for a fresh code and misses it five times, at offsets 1 to 5 from the real
      // one: 2 × 5 = 10 wrong guesses. Each code takes no more than five, so the count has to span
      // both.
      for (let round = 0; round < 2; round++) {
        assert.equal((await request(email)).statusCode, 200);
        for (let i = 1; i <= 5; i++) {
          const wrong = await verify(email, wrongFor(email, i));
          assert.equal(wrong.statusCode, 400);
          assert.equal(wrong.json().error, CODE_WRONG);
        }
      }
      assert.equal(noticesTo(email).length, 1, 'the address is told once');
      assert.match(noticesTo(email)[0].text, /10 times today/);

      // One hour is well inside the 24-hour window, so the ten wrong guesses still stand.
      t.clock.advance(HOUR);
      assert.equal((await request(email)).statusCode, 200, 'a new code is still sent');
      // Even the right code is turned away here, with the same body as any other refusal by the
      // ceiling, so the answer does not reveal that the guess was right.
      const right = await verify(email, t.mailer.lastCodeFor(email)!);
      assert.equal(right.statusCode, 429);
      assert.deepEqual(right.json(), { error: TOO_MANY_ATTEMPTS });
      const password = await t.call({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email, password: 'the owner knows this' },
      });
      assert.equal(password.statusCode, 200, 'the password still signs in');

      const other = 'bystander@example.com';
      await request(other);
      assert.equal((await verify(other, t.mailer.lastCodeFor(other)!)).statusCode, 200, 'per address');

      // Together with the hour above, the wrong guesses are now one window and an hour old and no
      // longer count.
      t.clock.advance(CODE_GUESSES.windowMs);
      await request(email);
      assert.equal(
        (await verify(email, t.mailer.lastCodeFor(email)!)).statusCode,
        200,
        'a day later it works',
      );
    });

    it('right codes and codes that meet no live code do not count', async () => {
      const email = 'careless@example.com';
      await request(email);
      // Four misses leave the code one guess, and the right code takes it. The address now has
      // four wrong codes on record.
      for (let i = 1; i <= 4; i++) await verify(email, wrongFor(email, i));
      assert.equal((await verify(email, t.mailer.lastCodeFor(email)!)).statusCode, 200);
      // The code was spent by the sign-in above. If these twenty replays counted, the address
      // would be past ten and the loop below would get the ceiling's answer instead of CODE_WRONG.
      for (let i = 0; i < 20; i++) {
        const spent = await verify(email, t.mailer.lastCodeFor(email)!);
        assert.equal(spent.json().error, CODE_INVALID);
      }
      await request(email);
      // 4 + 5 = 9 wrong codes so far, one below the ceiling.
      for (let i = 1; i <= 5; i++)
        assert.equal((await verify(email, wrongFor(email, i))).json().error, CODE_WRONG);
      await request(email);
      // The notice that follows holds no code: keep this one.
      const code = t.mailer.lastCodeFor(email)!;
      assert.equal((await verify(email, wrongFor(email))).json().error, CODE_WRONG, 'the tenth wrong one');
      assert.equal((await verify(email, code)).statusCode, 429);
    });

    it('guesses at two live codes of one address at once: exactly the ceiling is compared', async () => {
      const email = 'two-codes@example.com';
      const mover = await t.signIn('mover-to-two@example.com');
      // A sign-in code of the address, and another account's code to move to it: both live together.
      await request(email);
      // 5 + 3 = 8 wrong codes before the parallel part. The second sign-in code is still live
      // after three misses, and two more guesses for the address remain.
      for (let i = 1; i <= 5; i++) await verify(email, wrongFor(email, i));
      await request(email);
      for (let i = 1; i <= 3; i++) await verify(email, wrongFor(email, i));
      await t.call({ method: 'POST', url: '/api/account/email', token: mover.token, payload: { email } });
      // The newest code mailed to the address is now the one for the move, while the sign-in code
      // before it stays live.
      const changeCode = t.mailer.lastCodeFor(email)!;
      const currentCode = t.mailer.lastCodeFor('mover-to-two@example.com')!;
      // Odd indexes guess through sign-in and even ones through the move, twelve each, so both
      // routes race for the same count. For i = 0 the move gets changeCode + 1, and the offset is
      // at least 1, so the move's real code is not sent.
      const guesses = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          i % 2
            ? verify(email, wrongFor(email, 100 + i))
            : t.call({
                method: 'PATCH',
                url: '/api/account/email',
                token: mover.token,
                payload: {
                  email,
                  code: String((Number(changeCode) + 1 + i) % 1_000_000).padStart(6, '0'),
                  currentCode,
                },
              }),
        ),
      );
      const compared = guesses.filter((g) => g.json().error === CODE_WRONG).length;
      // 10 - 8 = 2 comparisons may still happen, whichever route gets there first. A count kept
      // per code or per route would let more through.
      assert.equal(compared, CODE_GUESSES.perAddress - 8);
      for (const g of guesses.filter((g) => g.json().error !== CODE_WRONG))
        assert.deepEqual(g.json(), { error: TOO_MANY_ATTEMPTS });
      assert.equal(noticesTo(email).length, 1);
    });
  });
});
