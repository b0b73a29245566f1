import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { appDir } from './paths.ts';

export const webDistDir = path.join(appDir, 'dist');

// Build outputs and tool caches never make the export stale.
const IGNORED = new Set(['node_modules', 'dist', '.expo', 'coverage', 'android', 'ios', '__tests__']);

function newestSourceTime(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (IGNORED.has(entry.name) || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSourceTime(full));
    else if (entry.isFile()) newest = Math.max(newest, fs.statSync(full).mtimeMs);
  }
  return newest;
}

// What the app's configuration is made from. Metro's cache keeps the configuration that an earlier
// export inlined, so a change of these exports with a cleared cache.
const CONFIG_INPUTS = ['app.config.ts', 'services/linkDefaults.json', 'package.json'];

function configChanged(): boolean {
  const index = path.join(webDistDir, 'index.html');
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  return CONFIG_INPUTS.some((file) => {
    const full = path.join(appDir, file);
    return fs.existsSync(full) && fs.statSync(full).mtimeMs > built;
  });
}

export function webBuildIsStale(): boolean {
  const index = path.join(webDistDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  return newestSourceTime(appDir) > fs.statSync(index).mtimeMs;
}

/** Exports the web build into app/dist unless it is already newer than every app source file. */
export async function ensureWebBuild(log: (line: string) => void): Promise<void> {
  if (!webBuildIsStale()) {
    log('web build in app/dist is up to date');
    return;
  }
  const clear = configChanged();
  log(`exporting the web build (npx expo export --platform web${clear ? ' --clear' : ''}) ...`);
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    // An empty API address makes the web build talk to the origin that serves it.
    const args = [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      'dist',
      ...(clear ? ['--clear'] : []),
    ];
    const child = spawn('npx', args, {
      cwd: appDir,
      env: {
        ...process.env,
        CI: '1',
        EXPO_PUBLIC_VELORA_API_URL: '',
        EXPO_PUBLIC_VELORA_API_FALLBACK_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('exit', resolve);
  });
  if (code !== 0) {
    throw new Error(
      `expo export failed (exit ${code}):\n${output.join('').split('\n').slice(-40).join('\n')}`,
    );
  }
  log('web build exported to app/dist');
}
