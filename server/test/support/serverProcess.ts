/**
 * The server in a process of its own, as a self-hoster runs it: started, waited for until it says where
 * it listens, signalled, and watched until it exits.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const serverDir = path.resolve(import.meta.dirname, '..', '..');
export const repoRoot = path.resolve(serverDir, '..');

export interface ServerProcess {
  child: ChildProcess;
  /** The address it listens on, e.g. http://127.0.0.1:41234. */
  url: string;
  dataDir: string;
  /** Everything it wrote, stdout and stderr. */
  output(): string;
  /** Resolves when the process has exited, with when (Date.now()) and how. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null; at: number }>;
  /** Stops it (SIGKILL if need be) and removes its folders unless they are kept. */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

/** A folder holding an index.html: the web app the server serves, without exporting the real one. */
export function stubWebDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'velora-web-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Velora</title>');
  return dir;
}

/**
 * Starts `command` (by default `node scripts/start.mjs`, what `npm start` runs) on a fresh data folder
 * unless one is given, and waits for the line that names its address.
 */
export async function startServerProcess(
  options: {
    command?: string[];
    cwd?: string;
    env?: Record<string, string>;
    dataDir?: string;
  } = {},
): Promise<ServerProcess> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'velora-process-'));
  mkdirSync(dataDir, { recursive: true });
  const webDir = stubWebDir();
  const [file, ...args] = options.command ?? [process.execPath, 'scripts/start.mjs'];
  const child = spawn(file, args, {
    cwd: options.cwd ?? serverDir,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      VELORA_HOST: '127.0.0.1',
      VELORA_PORT: '0',
      VELORA_DATA_DIR: dataDir,
      VELORA_WEB_DIR: webDir,
      VELORA_SECRET: 'process-test-secret-'.padEnd(48, 'x'),
      ...options.env,
    },
  });
  let out = '';
  child.stdout!.on('data', (chunk) => (out += chunk));
  child.stderr!.on('data', (chunk) => (out += chunk));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null; at: number }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal, at: Date.now() })),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const match = /Velora is running at (http:\/\/[^\s"]+)/.exec(out);
      if (match) resolve(match[1]);
    };
    child.stdout!.on('data', look);
    void exited.then(() => reject(new Error(`the server exited before it listened:\n${out}`)));
  });
  return {
    child,
    url,
    dataDir,
    output: () => out,
    exited,
    async stop({ keepData = false } = {}) {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await exited;
      }
      rmSync(webDir, { recursive: true, force: true });
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Processes whose parent is `pid` (Linux). */
export function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false;
      }
    })
    .map(Number);
}
