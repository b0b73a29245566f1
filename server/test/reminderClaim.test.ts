/**
 * Exactly once: several processes run the reminder pass on one database at the same moment (four on
 * PostgreSQL, two on SQLite, each `npm run reminders` as an operator's cron runs it), and every due
 * reminder reaches the SMTP server once.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/connect.js';
import { memoryMailer } from '../src/mail/index.js';
import { forEachDatabase } from './helpers.js';
import { serverDir } from './support/serverProcess.js';
import { startSmtpServer } from './support/smtpServer.js';

/**
 * Three accounts with 80 trackers each make 240 due reminders: the total the processes' counts
 * must add up to and the number of mails the SMTP server must hold.
 */
const ACCOUNTS = 3;
const TRACKERS_EACH = 80;
/**
 * Padded to 48 characters and used twice: for the app that sets up the accounts and, through the
 * environment, for the spawned passes.
 */
const SECRET = 'claim-test-secret-'.padEnd(48, 'x');

/** One `npm run reminders -- --at …` (the command it runs), answering what it printed. */
function runPass(
  env: Record<string, string>,
  at: string,
): Promise<{ code: number | null; out: string; err: string }> {
  // The env given here replaces the parent's instead of adding to it, so VELORA_ settings of the
  // shell running the tests do not reach the child. The script path is relative and depends on
  // cwd.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/reminders.ts', '--at', at], {
    cwd: serverDir,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  // Resolves whatever the exit code is (null when a signal ended the process), which lets the
  // caller fail with the child's stderr as the message.
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out, err })));
}

forEachDatabase((db) => {
  const processes = db.name === 'postgres' ? 4 : 2;
  it(
    `${processes} processes running the pass at once send one mail per due reminder`,
    { timeout: 120_000 },
    async (t) => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velora-claim-'));
      const created = await db.create(dataDir);
      const smtp = await startSmtpServer();
      try {
        // The database setting is overridden with the one just created, because the spawned passes
        // have to work on the same rows this app writes.
        const config = {
          ...loadConfig({ VELORA_DATA_DIR: dataDir, VELORA_SECRET: SECRET }, { cwd: dataDir }),
          database: created.setting,
          webDir: undefined,
        };
        const database = await openDatabase(created.setting);
        // Sign-in codes are read back from this in-memory mailer. They do not go to the SMTP
        // server, whose count can then be compared with the trackers alone.
        const mailer = memoryMailer();
        const app = await buildApp({
          config,
          database,
          mailer,
          logger: false,
          reminderPassMs: false,
          // With the clock held at 10:00 UTC on 1 January, a Daily tracker in UTC falls due at
          // 9:00 on the 2nd, half an hour before the time the passes are given.
          now: () => Date.parse('2027-01-01T10:00:00Z'),
        });
        const json = { 'content-type': 'application/json' };
        const trackerIds: string[] = [];
        try {
          for (let a = 0; a < ACCOUNTS; a++) {
            const email = `claim-${a}@example.com`;
            await app.inject({
              method: 'POST',
              url: '/api/auth/email/request',
              headers: json,
              payload: { email },
            });
            const signedIn = await app.inject({
              method: 'POST',
              url: '/api/auth/email/verify',
              headers: json,
              payload: { email, code: mailer.lastCodeFor(email) },
            });
            const { token, user } = signedIn.json();
            const headers = { ...json, authorization: `Bearer ${token}` };
            for (let i = 0; i < TRACKERS_EACH; i++) {
              const tracker = await app.inject({
                method: 'POST',
                url: '/api/trackers',
                headers,
                payload: {
                  profileId: user.profiles[0].id,
                  name: `Spot ${a}-${i}`,
                  area: '',
                  cadence: 'Daily',
                },
              });
              const id: string = tracker.json().tracker.id;
              trackerIds.push(id);
              await app.inject({
                method: 'PATCH',
                url: `/api/trackers/${id}`,
                headers,
                payload: { reminder: 'email', timeZone: 'UTC' },
              });
            }
          }
        } finally {
          // Closed before the passes start, and also when the setup fails, so that the spawned
          // processes do not share the database with this app.
          await app.close();
          await database.close();
        }

        const env = {
          VELORA_DATA_DIR: dataDir,
          VELORA_SECRET: SECRET,
          VELORA_DATABASE_URL:
            created.setting.kind === 'sqlite' ? `sqlite:${created.setting.file}` : created.setting.url,
          VELORA_SMTP_URL: smtp.url,
          VELORA_PUBLIC_URL: 'https://velora.example',
        };
        const at = '2027-01-02T09:30:00Z';
        // Array.from starts all the children before Promise.all waits for them; awaiting them one
        // after another would remove the overlap this test is about.
        const runs = await Promise.all(Array.from({ length: processes }, () => runPass(env, at)));
        const counts = runs.map((run) => {
          assert.equal(run.code, 0, run.err);
          // Accepts both "1 reminder sent." and "80 reminders sent."; the m flag finds that line
          // among other output.
          const printed = /^(\d+) reminders? sent\.$/m.exec(run.out);
          assert.ok(printed, run.out);
          return Number(printed[1]);
        });
        t.diagnostic(`reminders sent by each process: ${counts.join(', ')}`);
        // How the work is split is left open: 240 and 0 would pass as well as 130 and 110. A
        // reminder claimed twice would push the sum to 241.
        assert.equal(
          counts.reduce((sum, n) => sum + n, 0),
          trackerIds.length,
          'each counted by one process',
        );

        const received = await smtp.received();
        const named = received.map((mail) => /\/tracker\/([0-9a-f-]+)\n/.exec(mail.parsed.text ?? '')?.[1]);
        assert.equal(received.length, trackerIds.length);
        // The count alone would miss one tracker mailed twice while another got nothing. The set
        // would then hold 239 ids and differ from the list.
        assert.deepEqual([...new Set(named)].sort(), [...trackerIds].sort(), 'one mail for each tracker');

        // The same pass again (a cron job started twice): nothing more.
        const again = await Promise.all(Array.from({ length: processes }, () => runPass(env, at)));
        for (const run of again) assert.match(run.out, /^0 reminders sent\.$/m, run.err);
        assert.equal((await smtp.received()).length, trackerIds.length);
      } finally {
        // The database is dropped before the directory goes, since db.create was given that
        // directory.
        await smtp.close();
        await created.drop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
