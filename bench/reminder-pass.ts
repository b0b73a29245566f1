/**
 * What the reminder pass costs: every server process runs it each minute, so its quiet round (nothing
 * due) is paid all day, and the 9:00 round claims and mails every due reminder. Trackers with their
 * reminder on, each with a few journal entries, on SQLite (or PostgreSQL when VELORA_DATABASE_URL names
 * one); the mails go to memory, so the figures are the server's own work. Prints times and peak memory.
 * Not a test: nothing here fails.
 *
 *   npx tsx bench/reminder-pass.ts [trackers] [entries-per-tracker]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { memoryMailer } from '../server/src/mail/index.js';
import { withPeakMemory } from './support/inProcess.js';

const TRACKERS = Number(process.argv[2] ?? 5_000);
const ENTRIES_EACH = Number(process.argv[3] ?? 5);
const TRACKERS_PER_ACCOUNT = 20;
const BASE = 'https://velora.example';

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'velora-bench-'));
  const env: Record<string, string> = {
    VELORA_DATA_DIR: dir,
    VELORA_SECRET: 'bench-secret-that-is-long-enough-0123456789',
    VELORA_LOG_LEVEL: 'silent',
  };
  if (process.env.VELORA_DATABASE_URL) env.VELORA_DATABASE_URL = process.env.VELORA_DATABASE_URL;
  const config = loadConfig(env, { cwd: dir });
  delete config.webDir;
  let clock = Date.parse('2027-01-04T10:00:00Z');
  const mailer = memoryMailer();
  const app = await buildApp({ config, logger: false, mailer, reminderPassMs: false, now: () => clock });
  await app.ready();
  const { repos } = app.ctx;
  const { reminders } = app.ctx.services;

  try {
    const seeded = performance.now();
    for (let a = 0; a * TRACKERS_PER_ACCOUNT < TRACKERS; a++) {
      const account = await repos.accounts.create(`bench-${a}@example.test`, { verified: true });
      const [profile] = await repos.profiles.listForAccount(account.id);
      for (let i = 0; i < TRACKERS_PER_ACCOUNT && a * TRACKERS_PER_ACCOUNT + i < TRACKERS; i++) {
        const tracker = await repos.trackers.create({
          accountId: account.id,
          profileId: profile.id,
          name: `Spot ${a}-${i}`,
          area: 'Back',
          treatment: '',
          cadence: 'Daily',
        });
        for (let e = 0; e < ENTRIES_EACH; e++)
          await repos.entries.create({
            accountId: account.id,
            profileId: profile.id,
            clientKey: `${tracker.id}-${e}`,
            kind: 'Skin Photo',
            areas: ['Back'],
            photoKeys: [],
            thumbnailKey: null,
            trackerId: tracker.id,
            product: '',
            notes: '',
          });
        await repos.reminders.set(account.id, tracker.id, 'email', 'Europe/Berlin');
      }
    }
    console.log(
      `${config.database.kind}: ${TRACKERS.toLocaleString('en')} trackers with their reminder on, ` +
        `${ENTRIES_EACH} entries each (seeded in ${Math.round((performance.now() - seeded) / 1000)} s)`,
    );

    const round = async (what: string, at: string) => {
      clock = Date.parse(at);
      const started = performance.now();
      const { result, peakMb } = await withPeakMemory(() => reminders.pass({ at: clock, baseUrl: BASE }));
      const took = performance.now() - started;
      console.log(
        `${what.padEnd(44)} ${String(Math.round(took)).padStart(6)} ms, ${result.sent} sent, ` +
          `peak ${Math.round(peakMb)} MB`,
      );
    };
    // Warm SQLite's pages and the query plans.
    await round('quiet pass (warm-up)', '2027-01-04T12:00:00Z');
    await round('quiet pass (nothing due), each minute', '2027-01-04T12:01:00Z');
    await round('the 9:00 pass: every reminder due', '2027-01-05T08:00:00Z');
    await round('the next minute (all sent already)', '2027-01-05T08:01:00Z');
    console.log(`mails in memory: ${mailer.sent.length}`);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
