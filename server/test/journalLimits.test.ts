import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { forEachDatabase, startApp, type TestApp } from './helpers.js';

// The journal's text fields take what the app's inputs allow and refuse anything longer.
forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  const cases = [
    { url: '/api/trackers', field: 'name', max: 80 },
    { url: '/api/trackers', field: 'area', max: 80 },
    { url: '/api/trackers', field: 'treatment', max: 160 },
    { url: '/api/tracking-entries', field: 'product', max: 300 },
    { url: '/api/tracking-entries', field: 'notes', max: 2000 },
  ];

  describe('journal field lengths', () => {
    for (const { url, field, max } of cases) {
      it(`${url} takes a ${field} of ${max} characters and refuses ${max + 1}`, async () => {
        const s = await t.signIn(`limits-${field}@example.com`);
        const base =
          url === '/api/trackers'
            ? { profileId: s.user.profiles[0].id, name: 'Rash', area: '', treatment: '', cadence: 'Daily' }
            : { profileId: s.user.profiles[0].id, kind: 'General', areas: ['Face'], product: '', notes: '' };
        const send = (length: number) =>
          t.call({
            method: 'POST',
            url,
            token: s.token,
            payload: { ...base, clientKey: `entry-${randomUUID()}`, [field]: 'é'.repeat(length) },
          });

        const kept = await send(max);
        assert.equal(kept.statusCode, 200, kept.body);
        const record = kept.json().tracker ?? kept.json().entry;
        assert.equal(record[field], 'é'.repeat(max));

        const refused = await send(max + 1);
        assert.equal(refused.statusCode, 400);
        assert.deepEqual(refused.json(), { error: `${field} is too long (at most ${max} characters).` });
      });
    }
  });
});
