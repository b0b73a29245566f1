/** Reminders in the server tests: an account with a tracker whose reminder is on, and the pass. */
import assert from 'node:assert/strict';
import type { MailMessage } from '../../src/mail/index.js';
import { startApp, type TestApp, type TestDatabase } from '../helpers.js';

export const BASE = 'https://velora.example';
export const TREATMENT = 'Hydrocortisone 1%';

/** A fresh app for each test: each moves its own clock. */
export async function withApp(
  db: TestDatabase,
  work: (t: TestApp) => Promise<void>,
  options: Parameters<typeof startApp>[1] = {},
): Promise<void> {
  const t = await startApp(db, options);
  try {
    await work(t);
  } finally {
    await t.close();
  }
}

/** An account with one tracker (made at the test clock's start, 2026-10-01T09:00Z), its reminder on in Berlin. */
export async function remindedTracker(t: TestApp, email: string, fields: Record<string, string> = {}) {
  // A proven account and its session made in the database: no sign-in mail, so it works whatever the mailer.
  const { repos } = t.app.ctx;
  const account = await repos.accounts.create(email, { verified: true });
  const { token } = await repos.sessions.create(account.id);
  const me = await t.call({ method: 'GET', url: '/api/auth/me', token });
  assert.equal(me.statusCode, 200, me.body);
  const s: { token: string; user: { id: string; profiles: { id: string }[] } } = {
    token,
    user: me.json().user,
  };
  const profileId = s.user.profiles[0].id;
  const created = await t.call({
    method: 'POST',
    url: '/api/trackers',
    token: s.token,
    payload: {
      profileId,
      name: 'Eczema on wrist',
      area: 'Left wrist',
      treatment: TREATMENT,
      cadence: 'Every 3 days',
      ...fields,
    },
  });
  assert.equal(created.statusCode, 200, created.body);
  const trackerId: string = created.json().tracker.id;
  const on = await t.call({
    method: 'PATCH',
    url: `/api/trackers/${trackerId}`,
    token: s.token,
    payload: { reminder: 'email', timeZone: 'Europe/Berlin' },
  });
  assert.equal(on.statusCode, 200, on.body);
  return { ...s, profileId, trackerId };
}

export const pass = (t: TestApp, at: string) =>
  t.app.ctx.services.reminders.pass({ at: Date.parse(at), baseUrl: BASE });

export const reminders = (t: TestApp, to?: string): MailMessage[] =>
  t.mailer.sent.filter((m) => m.subject.startsWith('Time for your') && (!to || m.to === to));

export const tokenIn = (mail: MailMessage) => /[?&]token=([^\s&]+)/.exec(mail.text)![1];
