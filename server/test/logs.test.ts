import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { buildApp } from '../src/app.js';
import { jpegDataUrl, startApp, testDatabases } from './helpers.js';

class Capture extends Writable {
  text = '';
  _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.text += chunk.toString();
    done();
  }
}

describe('logs', () => {
  it('never hold codes, tokens, passwords, photos or notes', async () => {
    const log = new Capture();
    const t = await startApp(testDatabases[0], { logStream: log });
    try {
      const password = 'my very secret passphrase';
      const notes = 'private note about a rash near the eye';
      const signup = await t.signUp('logs@example.com', password);
      await t.call({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'logs@example.com', password: 'wrong ' + password },
      });
      const { token, user } = await t.signIn('logs@example.com');
      const code = t.mailer.lastCodeFor('logs@example.com')!;
      const photo = await jpegDataUrl(50, 50);
      const profileId = user.profiles[0].id;
      await t.call({
        method: 'PATCH',
        url: `/api/profiles/${profileId}`,
        token,
        payload: { avatarData: photo, skinNotes: notes },
      });
      const entry = await t.call({
        method: 'POST',
        url: '/api/tracking-entries',
        token,
        payload: {
          profileId,
          clientKey: 'log-entry',
          kind: 'General',
          areas: [],
          photos: [photo],
          thumbnail: '',
          product: '',
          notes,
        },
      });
      const url = new URL(entry.json().entry.photos[0]);
      await t.app.inject({ method: 'GET', url: url.pathname + url.search });
      await t.call({ method: 'GET', url: '/api/auth/me', headers: { cookie: `velora_session=${token}` } });
      await t.call({ method: 'GET', url: '/api/auth/me', token: 'bogus-token-value' });

      assert.match(log.text, /incoming request/, 'requests are logged');
      const secrets = [
        code,
        token,
        signup.token,
        password,
        notes,
        photo.slice(30, 90),
        url.searchParams.get('sig')!,
        'bogus-token-value',
      ];
      for (const secret of secrets)
        assert.ok(!log.text.includes(secret), `the log holds ${secret.slice(0, 12)}…`);
    } finally {
      await t.close();
    }
  });

  it('keep a failed request’s message but not what a database error quotes of the row', async () => {
    const log = new Capture();
    const t = await startApp(testDatabases[0], {
      logStream: log,
      extraRoutes: (app) =>
        app.get('/api/test/row-fault', async () => {
          throw Object.assign(new Error('null value in column "kind" violates not-null constraint'), {
            code: '23502',
            detail: 'Failing row contains (private note about a rash, data:image/jpeg;base64,/9j/AAAA).',
          });
        }),
    });
    try {
      const answer = await t.call({ method: 'GET', url: '/api/test/row-fault' });
      assert.equal(answer.statusCode, 500);
      assert.match(log.text, /violates not-null constraint/);
      assert.ok(!log.text.includes('private note about a rash'));
      assert.ok(!log.text.includes('Failing row'));
    } finally {
      await t.close();
    }
  });

  it('say where an outbox mail went, not what it says', async () => {
    const log = new Capture();
    const base = await startApp(testDatabases[0]);
    const config = { ...base.config, webDir: undefined };
    const app = await buildApp({ config, database: base.database, logStream: log });
    try {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/auth/email/request',
        headers: { 'content-type': 'application/json' },
        payload: { email: 'outbox@example.com' },
      });
      assert.equal(answer.statusCode, 200);
      const folder = path.join(config.dataDir, 'outbox');
      const [file] = readdirSync(folder);
      const code = /\b(\d{6})\b/.exec(readFileSync(path.join(folder, file), 'utf8'))![1];
      assert.match(
        log.text,
        new RegExp(
          `Mail written to the outbox: ${path.join(folder, file).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`,
        ),
      );
      assert.ok(!log.text.includes(code));
    } finally {
      await app.close();
      await base.close();
    }
  });
});
