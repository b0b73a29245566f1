/**
 * One reminder pass, for cron and for tests: `npm run reminders -- --at 2027-01-05T09:00:00Z` (the time
 * defaults to now). It makes the same claims as the pass of a running server, so the two may run side
 * by side. Prints how many reminders were sent; the log goes to stderr.
 */
import { parseArgs } from 'node:util';
import { unsupportedNode } from '../scripts/nodeVersion.mjs';
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { reminderBaseUrl } from './plugins/reminders.js';

/** An ISO 8601 time that names its zone ("Z" or an offset): a pass at a local time would be a guess. */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/;

function fail(message: string, code = 2): never {
  console.error(message);
  process.exit(code);
}

async function main(): Promise<void> {
  const tooOld = unsupportedNode();
  if (tooOld) fail(tooOld, 1);
  let at = Date.now();
  try {
    const { values } = parseArgs({ options: { at: { type: 'string' } }, strict: true });
    if (values.at !== undefined) {
      if (!ISO_TIME.test(values.at) || Number.isNaN(Date.parse(values.at)))
        fail(`--at needs an ISO 8601 time with its zone, e.g. 2027-01-05T09:00:00Z (got "${values.at}").`);
      at = Date.parse(values.at);
    }
  } catch (error) {
    fail(`${(error as Error).message}\nUsage: npm run reminders -- [--at 2027-01-05T09:00:00Z]`);
  }
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) fail(error.message);
    throw error;
  }
  // A cron job's output is mailed to its owner: only warnings and failures, unless a level is set.
  if (!process.env.VELORA_LOG_LEVEL) config = { ...config, logLevel: 'warn' };
  const app = await buildApp({ config, reminderPassMs: false, logStream: process.stderr });
  try {
    await app.ready();
    const result = await app.ctx.services.reminders.pass({ at, baseUrl: reminderBaseUrl(app, app.ctx) });
    const sent = `${result.sent} ${result.sent === 1 ? 'reminder' : 'reminders'} sent`;
    console.log(result.failed ? `${sent}, ${result.failed} given up (see the log).` : `${sent}.`);
  } finally {
    await app.close();
  }
}

main().catch((error) => {
  console.error(`The reminder pass failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
