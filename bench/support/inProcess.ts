/** Velora's server inside the benchmark's own process, on a fresh data folder, with no web app. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';

export async function startInProcess(env: Record<string, string> = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'velora-bench-'));
  const config = loadConfig(
    {
      VELORA_DATA_DIR: dir,
      VELORA_SECRET: 'bench-secret-that-is-long-enough-0123456789',
      VELORA_LOG_LEVEL: 'silent',
      ...env,
    },
    { cwd: dir },
  );
  delete config.webDir;
  const app = await buildApp({ config, logger: false });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    address,
    repos: app.ctx.repos,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Samples the resident memory while `work` runs; answers the peak in MB. */
export async function withPeakMemory<T>(work: () => Promise<T>): Promise<{ result: T; peakMb: number }> {
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 2);
  try {
    const result = await work();
    return { result, peakMb: Math.max(peak, process.memoryUsage().rss) / 1024 / 1024 };
  } finally {
    clearInterval(timer);
  }
}
