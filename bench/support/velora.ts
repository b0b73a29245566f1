/**
 * A Velora server for the benchmarks: its own data folder with an account seeded straight through the
 * repositories, then the server as `npm start` runs it (server/dist/main.js, built when stale) in a
 * process of its own on a free loopback port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { AI_CONSENT_VERSION } from '@velora/contract';
import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { freePort } from './coldStart.js';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const serverDir = path.join(repoRoot, 'server');
const SECRET = 'bench-secret-that-is-long-enough-0123456789';

export interface Seeded {
  dataDir: string;
  token: string;
  profileId: string;
}

/** A skin check's findings as the provider's answers fill them (about 700 bytes on the wire each). */
function findings(i: number) {
  return {
    summary: `Check ${i}: mild redness and a few small raised spots on the back of the left hand.`,
    visibleObservations: ['Diffuse redness', 'Three small papules', 'Dry patch near the knuckles'],
    possibleMatches: [
      { name: 'Contact dermatitis', why: 'Redness where a new soap touches the skin.' },
      { name: 'Eczema', why: 'Dry, itchy patches that come and go.', symptomsToWatch: 'Weeping or crusting' },
    ],
    nextSteps: ['Use a fragrance-free moisturiser twice a day', 'Photograph the area again in a week'],
    context: { symptoms: 'Itchy in the evening', products: 'New hand soap' },
  };
}

/** A data folder with one account holding `checks` skin checks, each with its own small photo. */
export async function seedAccount(checks: number, options: { name?: string } = {}): Promise<Seeded> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velora-bench-'));
  const config = loadConfig(
    { VELORA_DATA_DIR: dataDir, VELORA_SECRET: SECRET, VELORA_LOG_LEVEL: 'silent' },
    { cwd: dataDir },
  );
  delete config.webDir;
  const app = await buildApp({ config, logger: false });
  try {
    const { repos } = app.ctx;
    const account = await repos.accounts.create('bench@example.test', { verified: true });
    const [profile] = await repos.profiles.listForAccount(account.id);
    if (options.name) await repos.profiles.update(account.id, profile.id, { name: options.name });
    await repos.consents.accept(account.id, AI_CONSENT_VERSION);
    const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c08070' } })
      .jpeg()
      .toBuffer();
    for (let i = 0; i < checks; i++) {
      const photoKey = await repos.photos.save(account.id, photo);
      await repos.scans.create({
        accountId: account.id,
        profileId: profile.id,
        mode: i % 2 ? 'face' : 'spot',
        concern: 'Left hand',
        symptoms: 'Itchy in the evening',
        products: 'New hand soap',
        photoKey,
        status: 'complete',
        findings: findings(i),
        corvaneStatus: 'not_configured',
      });
    }
    const { token } = await repos.sessions.create(account.id);
    return { dataDir, token, profileId: profile.id };
  } finally {
    await app.close();
  }
}

export interface RunningServer {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** Waits until GET `${url}/api/health` answers 200. */
export async function waitForHealth(url: string, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited (${child.exitCode})`);
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no answer from ${url}`);
}

function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
}

/** The Velora server on `dataDir`, as compiled JavaScript in its own process. */
export async function startVelora(dataDir: string, env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  // A page of its own, so that no web export is needed for measures of the API.
  const webDir = path.join(dataDir, 'web');
  mkdirSync(webDir, { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velora</title>');
  const child = spawn(process.execPath, [path.join(serverDir, 'scripts', 'start.mjs')], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      VELORA_HOST: '127.0.0.1',
      VELORA_PORT: String(port),
      VELORA_DATA_DIR: dataDir,
      VELORA_SECRET: SECRET,
      VELORA_LOG_LEVEL: 'warn',
      VELORA_WEB_DIR: webDir,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForHealth(url, child, 300_000);
  return { url, child, stop: stopper(child) };
}

/** Bare Fastify 5 answering `body` as JSON at `route`, in its own process. */
export async function startBareFastify(route: string, body: string): Promise<RunningServer> {
  const port = await freePort();
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'velora-bare-')), 'body.json');
  writeFileSync(file, body);
  const script = `
    import { readFileSync } from 'node:fs';
    import Fastify from 'fastify';
    const body = readFileSync(${JSON.stringify(file)}, 'utf8');
    const app = Fastify();
    app.get('/api/health', async () => ({ ok: true }));
    app.get(${JSON.stringify(route)}, (request, reply) => reply.type('application/json').send(body));
    await app.listen({ host: '127.0.0.1', port: ${port} });
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    cwd: serverDir,
    env: { PATH: process.env.PATH },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForHealth(url, child);
  return { url, child, stop: stopper(child) };
}

export const removeData = (dir: string) => rmSync(dir, { recursive: true, force: true });
