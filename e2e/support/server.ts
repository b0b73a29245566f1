import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { artifactsDir, rootDir, serverDir } from './paths.ts';
import { webDistDir } from './webBuild.ts';

export interface RunningServer {
  baseUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** Extra settings, e.g. the fake AI provider's address. */
  env?: Record<string, string>;
  log: (line: string) => void;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

// Settings of the developer's own shell must not leak into the run: the journeys need the embedded
// SQLite database and the file outbox of a fresh data folder.
const INHERITED_SETTINGS = /^(VELORA_|OPENAI_API_KEY$)/;

function serverEnv(port: number, dataDir: string, extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!INHERITED_SETTINGS.test(key) || key.startsWith('VELORA_E2E_')) env[key] = value;
  }
  return {
    ...env,
    VELORA_HOST: '127.0.0.1',
    VELORA_PORT: String(port),
    VELORA_PUBLIC_URL: `http://127.0.0.1:${port}`,
    VELORA_DATA_DIR: dataDir,
    VELORA_WEB_DIR: webDistDir,
    // Each journey presents its own client address (X-Forwarded-For from loopback), so the per-client
    // limit on code requests counts per journey, not for the whole run.
    VELORA_TRUST_PROXY: '127.0.0.1',
    ...extra,
  };
}

async function waitUntilListening(baseUrl: string, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`the server exited with code ${child.exitCode}; see ${logFile}:\n${tail(logFile)}`);
    }
    try {
      const response = await fetch(`${baseUrl}/api/health`, { signal: AbortSignal.timeout(2000) });
      await response.body?.cancel();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw new Error(`the server did not answer within 60 s; see ${logFile}:\n${tail(logFile)}`);
}

function tail(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-30).join('\n');
  } catch {
    return '(no log)';
  }
}

/** Starts the real server on a loopback port with a fresh data folder; its log goes to artifacts/server.log. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  fs.mkdirSync(artifactsDir, { recursive: true });
  const logFile = path.join(artifactsDir, 'server.log');
  const logFd = fs.openSync(logFile, 'w');
  const entry = path.join(serverDir, 'src', 'main.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: serverDir,
    env: serverEnv(port, dataDir, options.env ?? {}),
    stdio: ['ignore', logFd, logFd],
  });
  fs.closeSync(logFd);
  let stopping = false;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      // Journeys failing with refused connections are explained by this line.
      if (!stopping)
        options.log(
          `the server stopped during the run (exit ${code ?? signal}); see e2e/artifacts/server.log`,
        );
      resolve();
    }),
  );
  try {
    await waitUntilListening(baseUrl, child, path.relative(rootDir, logFile));
  } catch (error) {
    stopping = true;
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  options.log(`server listening on ${baseUrl} (data folder ${dataDir})`);
  return {
    baseUrl,
    dataDir,
    async stop() {
      stopping = true;
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
