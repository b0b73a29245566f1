/**
 * A real Velora server in its own process, for the crash and load scripts: started on a free loopback
 * port with its own data folder, SQLite by default or a fresh PostgreSQL database when
 * VELORA_TEST_DATABASE_URL names a server. Codes are read back from the mail outbox.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { freePort } from './coldStart.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const serverDir = path.join(repoRoot, 'server');

export interface Database {
  kind: 'sqlite' | 'postgres';
  /** The setting the server gets as VELORA_DATABASE_URL (none: SQLite in the data folder). */
  url?: string;
  /** The SQLite file, for integrity checks. */
  file?: string;
  drop(): Promise<void>;
}

/** The databases to run on: SQLite always, PostgreSQL when a test server is configured. */
export function databases(): ((dataDir: string) => Promise<Database>)[] {
  const makers: ((dataDir: string) => Promise<Database>)[] = [
    async (dataDir) => ({ kind: 'sqlite', file: path.join(dataDir, 'velora.db'), drop: async () => {} }),
  ];
  const admin = process.env.VELORA_TEST_DATABASE_URL;
  if (admin)
    makers.push(async () => {
      const name = `velora_bench_${randomBytes(5).toString('hex')}`;
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      await client.query(`CREATE DATABASE ${name}`);
      await client.end();
      const url = new URL(admin);
      url.pathname = `/${name}`;
      return {
        kind: 'postgres',
        url: url.toString(),
        async drop() {
          const c = new pg.Client({ connectionString: admin });
          await c.connect();
          await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
          await c.end();
        },
      };
    });
  return makers;
}

export const tempDir = (prefix: string) => mkdtempSync(path.join(tmpdir(), prefix));
export const removeDir = (dir: string) => rmSync(dir, { recursive: true, force: true });

export interface RunningServer {
  url: string;
  process: ChildProcess;
  /** Ends the process at once (SIGKILL), as a crash would. */
  kill(): Promise<void>;
  /** Asks it to shut down (SIGTERM) and waits. */
  stop(): Promise<void>;
}

/** Starts `server/src/main.ts` and waits until /api/health answers. */
export async function startServer(options: {
  dataDir: string;
  database: Database;
  env?: Record<string, string>;
}): Promise<RunningServer> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (/^VELORA_|^OPENAI_/.test(name)) delete env[name];
  Object.assign(env, {
    VELORA_HOST: '127.0.0.1',
    VELORA_PORT: String(port),
    VELORA_DATA_DIR: options.dataDir,
    VELORA_SECRET: 'bench-secret-'.padEnd(48, 'x'),
    VELORA_LOG_LEVEL: 'warn',
    ...(options.database.url ? { VELORA_DATABASE_URL: options.database.url } : {}),
    ...options.env,
  });
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The server stopped while starting:\n${output}`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The server did not start within a minute:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    process: child,
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The newest code mailed to `email`, from the server's outbox folder. */
export function codeFromOutbox(dataDir: string, email: string): string {
  const folder = path.join(dataDir, 'outbox');
  const files = readdirSync(folder)
    .filter((f) => f.endsWith('.eml'))
    .sort()
    .reverse();
  for (const file of files) {
    const text = readFileSync(path.join(folder, file), 'utf8');
    if (!text.includes(email)) continue;
    const code = /^\s{4}(\d{6})\s*$/m.exec(text)?.[1];
    if (code) return code;
  }
  throw new Error(`No code for ${email} in ${folder}`);
}

/** Signs in with an e-mail code; answers the session token and the holder's profile id. */
export async function signIn(
  server: RunningServer,
  dataDir: string,
  email: string,
  /** The client address a trusting server (VELORA_TRUST_PROXY) should see, as a proxy would say. */
  clientAddress?: string,
): Promise<{ token: string; profileId: string }> {
  const json = {
    'content-type': 'application/json',
    ...(clientAddress ? { 'x-forwarded-for': clientAddress } : {}),
  };
  const asked = await fetch(`${server.url}/api/auth/email/request`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email }),
  });
  if (!asked.ok) throw new Error(`code request: ${asked.status} ${await asked.text()}`);
  const verified = await fetch(`${server.url}/api/auth/email/verify`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email, code: codeFromOutbox(dataDir, email) }),
  });
  if (!verified.ok) throw new Error(`verify: ${verified.status} ${await verified.text()}`);
  const { token, user } = (await verified.json()) as { token: string; user: { profiles: { id: string }[] } };
  return { token, profileId: user.profiles[0].id };
}
