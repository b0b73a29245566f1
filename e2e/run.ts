// Runs the browser journeys: exports the web build when it is stale, starts the fake AI provider and the
// real server on a fresh data folder, then hands the journey files to node:test, which has no global setup
// of its own on Node 20 (and does not expand globs there either).
//
//   npm run test:e2e                      every journey
//   npm run test:e2e -- privacy           only journey files whose name contains "privacy"
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { FAKE_AI_CONTROL_ENV, startFakeAi, type FakeAi } from './support/fakeAi.ts';
import { artifactsDir, e2eDir } from './support/paths.ts';
import { startServer, type RunningServer } from './support/server.ts';
import { ensureWebBuild } from './support/webBuild.ts';

const log = (line: string) => console.log(`[e2e] ${line}`);

function journeyFiles(filters: string[]): string[] {
  const dir = path.join(e2eDir, 'journeys');
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.test.ts')) found.push(full);
    }
  };
  walk(dir);
  const selected = found.filter(
    (file) => filters.length === 0 || filters.some((filter) => path.relative(dir, file).includes(filter)),
  );
  return selected.sort();
}

async function runJourneys(files: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: e2eDir,
    env,
    stdio: 'inherit',
  });
  return new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

async function main(): Promise<number> {
  const files = journeyFiles(process.argv.slice(2));
  if (files.length === 0) {
    console.error('[e2e] no journey file matches');
    return 1;
  }

  // An already running server can be used instead, as long as its data folder is readable here.
  const external = process.env.VELORA_E2E_BASE_URL && process.env.VELORA_E2E_DATA_DIR;
  let fake: FakeAi | null = null;
  let server: RunningServer | null = null;
  const stop = async () => {
    await server?.stop().catch(() => undefined);
    await fake?.stop().catch(() => undefined);
  };
  process.once('SIGINT', () => void stop().then(() => process.exit(130)));
  process.once('SIGTERM', () => void stop().then(() => process.exit(143)));

  // Only this run's failures are left behind.
  fs.rmSync(artifactsDir, { recursive: true, force: true });
  fs.mkdirSync(artifactsDir, { recursive: true });

  try {
    let env = process.env;
    if (!external) {
      await ensureWebBuild(log);
      fake = await startFakeAi();
      log(
        fake ? 'fake AI provider started' : 'no fake AI provider in server/test yet; AI settings left empty',
      );
      server = await startServer({ env: fake?.env, log });
      env = {
        ...process.env,
        VELORA_E2E_BASE_URL: server.baseUrl,
        VELORA_E2E_DATA_DIR: server.dataDir,
        ...(fake?.controlUrl ? { [FAKE_AI_CONTROL_ENV]: fake.controlUrl } : {}),
      };
    }
    return await runJourneys(files, env);
  } finally {
    await stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('[e2e]', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
