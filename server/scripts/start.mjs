// `npm start`: the server on the embedded defaults (http://localhost:8080, SQLite and the mail outbox in
// server/data), in this one process. First, whatever is older than its sources is built again: the web app
// (npx expo export) and the server itself (server/dist/main.js, see build.mjs).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import module from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildServer, serverBuild, serverBuildIsStale } from './build.mjs';
import { isStale } from './freshness.mjs';
import { unsupportedNode } from './nodeVersion.mjs';
import { precompress, uncompressed } from './precompress.mjs';
import { startLog } from './startLog.mjs';

const tooOld = unsupportedNode();
if (tooOld) {
  (await startLog()).fatal(tooOld);
  process.exit(1);
}

// V8 keeps the code it compiles from the server's bundle for the next start, in the system's temporary
// folder (NODE_DISABLE_COMPILE_CACHE=1 turns it off): a start then takes a fifth less time.
module.enableCompileCache();

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverDir, '..');
const appDir = path.join(repoRoot, 'app');
const ownWebDir = !process.env.VELORA_WEB_DIR;
const webDir = ownWebDir ? path.join(appDir, 'dist') : path.resolve(serverDir, process.env.VELORA_WEB_DIR);

// The web app is made from its own folder and the contract's constants.
const webAppIsStale = () =>
  isStale(path.join(webDir, 'index.html'), [appDir, path.join(repoRoot, 'contract', 'src')]);

/** Runs a command, each line it writes becoming a line of the log; answers its exit code. */
async function logged(command, args, options, fields) {
  const log = await startLog();
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  const { createInterface } = await import('node:readline');
  for (const stream of [child.stdout, child.stderr])
    createInterface({ input: stream }).on('line', (line) => line.trim() && log.info(fields, line));
  return new Promise((resolve) => child.on('close', (code) => resolve(code ?? 1)));
}

if (!ownWebDir && !existsSync(path.join(webDir, 'index.html'))) {
  (await startLog()).fatal(
    `VELORA_WEB_DIR (${webDir}) holds no index.html; build the web app there or unset it.`,
  );
  process.exit(2);
}
if (ownWebDir && webAppIsStale()) {
  (await startLog()).info('Building the web app (npx expo export --platform web), as its sources changed…');
  const status = await logged(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
    { cwd: appDir, env: { ...process.env, CI: '1' } },
    { component: 'web build' },
  );
  if (status !== 0) {
    (await startLog()).fatal(
      'The web app could not be built; see the lines above. The server was not started.',
    );
    process.exit(status);
  }
}

// Compressed copies of the web app's files, made once per export.
if (uncompressed(webDir).length) {
  try {
    const count = await precompress(webDir);
    (await startLog()).info(`Compressed ${count} files of the web app (brotli and gzip).`);
  } catch (error) {
    // A folder the server may not write to: its files are then compressed as they are sent.
    (await startLog()).warn(`The web app's files could not be compressed ahead: ${error.message}`);
  }
}

process.env.VELORA_WEB_DIR = webDir;
// Relative settings (the data folder) are read from server/, wherever npm start was typed.
process.chdir(serverDir);

if (!serverBuildIsStale() || (await buildServer({ log: await startLog() }))) {
  await import(pathToFileURL(serverBuild).href);
  // Written now rather than at the exit, which a SIGKILL would skip.
  module.flushCompileCache();
} else {
  // Without esbuild: compile the sources while loading them, as the tests do.
  const { register } = await import('tsx/esm/api');
  register();
  await import(pathToFileURL(path.join(serverDir, 'src', 'main.ts')).href);
}
