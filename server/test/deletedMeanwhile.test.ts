/**
 * A write whose record, or whose whole account, is deleted by another request while it runs: it is
 * refused with a clear 4xx (never a 500), and what it had stored already (its photos) goes with it.
 * The deletion is made to land at the worst moment, right before the write.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { AI_CONSENT_VERSION } from '@velora/contract/constants';
import { GONE_MEANWHILE } from '../src/lib/errors.js';
import { SESSION_ENDED } from '../src/services/signIn.js';
import { startHarness, type Harness } from './ai/harness.js';
import { forEachDatabase, jpegDataUrl } from './helpers.js';

/** Runs `first` just before every call of `repo[method]`, until undone. */
function justBefore<T extends object, K extends keyof T>(repo: T, method: K, first: () => Promise<unknown>) {
  const original = repo[method] as (...args: unknown[]) => Promise<unknown>;
  repo[method] = (async (...args: unknown[]) => {
    await first();
    return original.apply(repo, args);
  }) as T[K];
  return () => {
    repo[method] = original as T[K];
  };
}

forEachDatabase((db) => {
  let h: Harness;
  let small: string;
  before(async () => {
    h = await startHarness({ db });
    small = await jpegDataUrl(40, 30);
  });
  after(() => h.close());

  const photosOf = async (accountId: string) =>
    Number(
      (
        await h.app.ctx.db
          .selectFrom('photos')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('account_id', '=', accountId)
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('a journal entry whose linked check is deleted meanwhile answers 409 and keeps no photo', async () => {
    const who = await h.account();
    const scanId = await h.seedScan(who);
    const photosBefore = await photosOf(who.id);
    const undo = justBefore(h.app.ctx.repos.entries, 'create', () =>
      h.app.ctx.repos.scans.delete(who.id, scanId),
    );
    try {
      const answer = await h.post(
        '/api/tracking-entries',
        {
          profileId: who.profileId,
          clientKey: 'linked',
          kind: 'Skin Photo',
          areas: ['Face'],
          photos: [small, small],
          thumbnail: small,
          scanId,
        },
        who,
      );
      assert.equal(answer.status, 409);
      assert.deepEqual(answer.body, { error: GONE_MEANWHILE });
    } finally {
      undo();
    }
    assert.equal(
      await photosOf(who.id),
      photosBefore - 1,
      'the check’s photo went with it, the entry’s never stayed',
    );
  });

  it('a comparison whose check is deleted while the provider answers gets 409', async () => {
    const who = await h.account();
    const [earlierId, latestId] = [await h.seedScan(who), await h.seedScan(who)];
    const undo = justBefore(h.app.ctx.repos.comparisons, 'save', () =>
      h.app.ctx.repos.scans.delete(who.id, earlierId),
    );
    try {
      const answer = await h.post(
        '/api/scans/compare',
        { earlierId, latestId, sameAreaConfirmed: true },
        who,
      );
      assert.equal(answer.status, 409);
      assert.deepEqual(answer.body, { error: GONE_MEANWHILE });
    } finally {
      undo();
    }
  });

  it('uploads of an account deleted meanwhile answer 401 and leave nothing behind', async () => {
    for (const [path, body] of [
      [
        '/api/tracking-entries',
        (profileId: string) => ({
          profileId,
          clientKey: 'k',
          kind: 'Skin Photo',
          photos: [small],
          thumbnail: small,
        }),
      ],
      ['/api/scans/skin', (profileId: string) => ({ profileId, imageData: h.photo, mode: 'face' })],
      [
        '/api/trackers',
        (profileId: string) => ({ profileId, name: 'Rash', area: 'Hands', cadence: 'Daily' }),
      ],
    ] as const) {
      const who = await h.account();
      const repo =
        path === '/api/tracking-entries' ? 'entries' : path === '/api/scans/skin' ? 'scans' : 'trackers';
      const undo = justBefore(h.app.ctx.repos[repo], 'create', () => h.app.ctx.repos.accounts.delete(who.id));
      try {
        const answer = await h.post(path, body(who.profileId), who);
        assert.equal(answer.status, 401, path);
        assert.deepEqual(answer.body, { error: SESSION_ENDED }, path);
      } finally {
        undo();
      }
      assert.equal(await photosOf(who.id), 0, path);
    }
  });

  it('deleting an account while many of its writes run: each answers 2xx or 4xx, the deletion succeeds, nothing is left', async () => {
    const statuses = new Set<number>();
    for (let round = 0; round < 20; round++) {
      const who = await h.account();
      const scans = [await h.seedScan(who), await h.seedScan(who), await h.seedScan(who)];
      const send = (method: 'POST' | 'DELETE', url: string, payload?: unknown) =>
        h.app.inject({
          method,
          url,
          headers: {
            authorization: `Bearer ${who.token}`,
            'content-type': 'application/json',
            'x-ai-consent-version': AI_CONSENT_VERSION,
          },
          ...(payload ? { payload: JSON.stringify(payload) } : {}),
        });
      const writes = [
        send('POST', '/api/tracking-entries', {
          profileId: who.profileId,
          clientKey: 'k',
          kind: 'Skin Photo',
          photos: [small, small],
          thumbnail: small,
        }),
        send('POST', '/api/scans/skin', { profileId: who.profileId, imageData: h.photo, mode: 'face' }),
        send('POST', '/api/food', { profileId: who.profileId, imageData: h.photo, thumbnail: small }),
        send('POST', '/api/profiles', { profileType: 'child', name: 'Kid', dateOfBirth: '2023-01-02' }),
        send('POST', '/api/scans/visual', { scanId: scans[0] }),
        send('POST', '/api/scans/brief', { scanId: scans[1] }),
        send('DELETE', `/api/scans/skin/${scans[2]}`),
      ];
      await new Promise((resolve) => setTimeout(resolve, round % 10));
      const deleted = await send('DELETE', '/api/account');
      assert.equal(deleted.statusCode, 200, `round ${round}: ${deleted.body}`);
      for (const answer of await Promise.all(writes)) {
        statuses.add(answer.statusCode);
        assert.ok(answer.statusCode < 500, `round ${round}: ${answer.statusCode} ${answer.body}`);
      }
      for (const table of ['profiles', 'scans', 'meals', 'tracking_entries', 'photos'] as const) {
        const left = await h.app.ctx.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .where('account_id', '=', who.id)
          .executeTakeFirstOrThrow();
        assert.equal(Number(left.n), 0, `round ${round}: ${table} left behind`);
      }
    }
    assert.ok(statuses.has(401), 'some writes arrived after the deletion');
  });
});
