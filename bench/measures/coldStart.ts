/** Cold start to the first answer of /api/health: the server as `npm start` runs it, and bare Fastify. */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { coldStart, freePort } from '../support/coldStart.js';
import { alternate, median, type Paired } from '../support/stats.js';
import { removeData, seedAccount, repoRoot, serverDir } from '../support/velora.js';

export async function measureColdStart(rounds: number, perRound: number): Promise<Paired> {
  const seeded = await seedAccount(0);
  const webDir = path.join(seeded.dataDir, 'web');
  mkdirSync(webDir, { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velora</title>');
  const bare = async () => {
    const port = await freePort();
    return coldStart(process.execPath, [path.join(repoRoot, 'bench', 'support', 'bareFastify.mjs')], {
      port,
      cwd: serverDir,
      env: { PATH: process.env.PATH, PORT: String(port) },
    });
  };
  const velora = async () => {
    const port = await freePort();
    return coldStart(process.execPath, [path.join(serverDir, 'scripts', 'start.mjs')], {
      port,
      cwd: repoRoot,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        VELORA_HOST: '127.0.0.1',
        VELORA_PORT: String(port),
        VELORA_DATA_DIR: seeded.dataDir,
        VELORA_WEB_DIR: webDir,
        VELORA_LOG_LEVEL: 'warn',
      },
    });
  };
  const repeat = async (once: () => Promise<number>) => {
    const times: number[] = [];
    for (let i = 0; i < perRound; i++) times.push(await once());
    return median(times);
  };
  try {
    await velora(); // the first start migrates the new database
    return await alternate(
      rounds,
      () => repeat(bare),
      () => repeat(velora),
    );
  } finally {
    removeData(seeded.dataDir);
  }
}
