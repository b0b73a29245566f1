// `npm start`: builds the web app once if it is not built yet, then runs the server on the embedded
// defaults (http://localhost:8080, SQLite and the mail outbox in server/data).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverDir, '..');
const appDir = path.join(repoRoot, 'app');
const webDir = process.env.VELORA_WEB_DIR
  ? path.resolve(serverDir, process.env.VELORA_WEB_DIR)
  : path.join(appDir, 'dist');

if (!existsSync(path.join(webDir, 'index.html'))) {
  if (process.env.VELORA_WEB_DIR) {
    console.error(`VELORA_WEB_DIR (${webDir}) holds no index.html; build the web app there or unset it.`);
    process.exit(2);
  }
  console.log('Building the web app once (npx expo export --platform web)…');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (build.status !== 0) {
    console.error('The web app could not be built; see the messages above. The server was not started.');
    process.exit(build.status ?? 1);
  }
}

const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')], {
  cwd: serverDir,
  stdio: 'inherit',
  env: { ...process.env, VELORA_WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
