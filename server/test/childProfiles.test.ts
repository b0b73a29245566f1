import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BAD_BIRTH_DATE } from '../src/routes/profiles.js';
import {
  ageInYears,
  CHILD_BIRTH_DATE_MISSING,
  CHILD_TOO_YOUNG,
  childTooOld,
} from '../src/services/childProfiles.js';
import { forEachDatabase, startApp, type TestApp } from './helpers.js';

describe('ageInYears', () => {
  const cases: [string, string, number][] = [
    ['2021-10-01', '2026-10-01', 5], // the birthday itself counts
    ['2021-10-02', '2026-10-01', 4],
    ['2025-10-01', '2026-10-01', 1],
    ['2025-10-02', '2026-10-01', 0],
    ['2020-10-01', '2026-10-01', 6],
    ['2020-02-29', '2026-02-28', 5], // a leap-day child turns 6 on 1 March in other years
    ['2020-02-29', '2026-03-01', 6],
    ['2024-12-31', '2026-01-01', 1],
  ];
  for (const [born, today, age] of cases) {
    it(`born ${born}, on ${today}: ${age}`, () => {
      assert.equal(ageInYears(born, new Date(`${today}T12:00:00Z`)), age);
    });
  }
});

forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  // The test clock stands at 2026-10-01.
  describe('adding a child profile', () => {
    it('refuses an incomplete, future or out-of-range date of birth and adds nothing', async () => {
      const { token } = await t.signIn('child-ages@example.com');
      const cases: [string | undefined, string][] = [
        [undefined, CHILD_BIRTH_DATE_MISSING],
        ['', CHILD_BIRTH_DATE_MISSING],
        ['2023-05-', BAD_BIRTH_DATE],
        ['-05-01', BAD_BIRTH_DATE],
        ['2023--01', BAD_BIRTH_DATE],
        ['2023-02-30', BAD_BIRTH_DATE],
        ['2026-10-02', 'The date of birth cannot be in the future.'],
        ['2026-03-01', CHILD_TOO_YOUNG],
        ['2025-10-02', CHILD_TOO_YOUNG],
        ['2020-10-01', childTooOld(6)],
        ['1990-01-01', childTooOld(36)],
      ];
      for (const [dateOfBirth, error] of cases) {
        const answer = await t.call({
          method: 'POST',
          url: '/api/profiles',
          token,
          payload: {
            profileType: 'child',
            name: 'Juno',
            ...(dateOfBirth === undefined ? {} : { dateOfBirth }),
          },
        });
        assert.equal(answer.statusCode, 400, `${dateOfBirth}: ${answer.body}`);
        assert.equal(answer.json().error, error, String(dateOfBirth));
      }
      const me = await t.call({ method: 'GET', url: '/api/auth/me', token });
      assert.equal(me.json().user.profiles.length, 1, 'no child was added');
    });

    it('takes a child of 1 to 5, and later edits of the profile still save once the child is older', async () => {
      const { token } = await t.signIn('child-ok@example.com');
      for (const dateOfBirth of ['2025-10-01', '2021-10-01', '2021-10-01T00:00:00.000Z']) {
        const answer = await t.call({
          method: 'POST',
          url: '/api/profiles',
          token,
          payload: { profileType: 'child', name: 'Kit', dateOfBirth },
        });
        assert.equal(answer.statusCode, 200, answer.body);
        assert.equal(answer.json().profile.dateOfBirth, dateOfBirth.slice(0, 10));
      }
      const me = await t.call({ method: 'GET', url: '/api/auth/me', token });
      const child = me.json().user.profiles[1];
      t.clock.advance(2 * 365 * 24 * 3600 * 1000);
      const later = await t.signIn('child-ok@example.com');
      const edited = await t.call({
        method: 'PATCH',
        url: `/api/profiles/${child.id}`,
        token: later.token,
        payload: { ...child, skinNotes: 'Dry elbows.' },
      });
      assert.equal(edited.statusCode, 200, edited.body);
      assert.equal(edited.json().profile.skinNotes, 'Dry elbows.');
    });
  });
});
