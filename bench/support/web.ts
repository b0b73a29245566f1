/** The two web exports the web measures compare: Velora's app, and a hello-world expo-router app. */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { isStale } from '../../server/scripts/freshness.mjs';
import { precompress } from '../../server/scripts/precompress.mjs';
import { repoRoot } from './velora.js';

const appDir = path.join(repoRoot, 'app');
const helloDir = path.join(repoRoot, 'bench', '.cache', 'hello-world');

function exportWeb(dir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_VELORA_API_URL: '', EXPO_PUBLIC_VELORA_API_FALLBACK_URL: '' },
    encoding: 'utf8',
  });
  if (result.status !== 0)
    throw new Error(`expo export failed in ${dir}:\n${result.stdout}\n${result.stderr}`);
}

/** Velora's web export in app/dist, exported again when its sources changed. */
export async function veloraWeb(): Promise<string> {
  const dist = path.join(appDir, 'dist');
  if (isStale(path.join(dist, 'index.html'), [appDir, path.join(repoRoot, 'contract', 'src')]))
    exportWeb(appDir);
  await precompress(dist);
  return dist;
}

const HELLO_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'hello-world', private: true, main: 'expo-router/entry' }, null, 2),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'hello',
        slug: 'hello',
        scheme: 'hello',
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
      },
    },
    null,
    2,
  ),
  'app/index.tsx': `import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="hello">Hello, world</Text>
    </View>
  );
}
`,
};

/**
 * A hello-world expo-router app on the same Expo SDK, exported once into bench/.cache and exported again
 * only when the installed expo or expo-router version changes.
 */
export async function helloWorldWeb(): Promise<string> {
  const versions = ['expo', 'expo-router', 'react-native-web']
    .map(
      (name) =>
        `${name}@${JSON.parse(readFileSync(path.join(repoRoot, 'node_modules', name, 'package.json'), 'utf8')).version}`,
    )
    .join(' ');
  const stamp = path.join(helloDir, 'dist', 'built-with.txt');
  const dist = path.join(helloDir, 'dist');
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== versions) {
    for (const [file, text] of Object.entries(HELLO_FILES)) {
      mkdirSync(path.dirname(path.join(helloDir, file)), { recursive: true });
      writeFileSync(path.join(helloDir, file), text);
    }
    console.log(`Exporting the hello-world app once (${versions})…`);
    exportWeb(helloDir);
    writeFileSync(stamp, versions);
  }
  await precompress(dist);
  return dist;
}

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesOf(full) : entry.isFile() ? [full] : [];
  });
}

const gzipBytes = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** All the JavaScript of an export, every chunk gzipped (level 9) on its own. */
export function jsGzipBytes(dist: string): number {
  return filesOf(dist)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipBytes(file), 0);
}

/** The gzip size of the scripts a page fetched (their paths on the server), each counted once. */
export function loadedGzipBytes(dist: string, scripts: string[]): number {
  return [...new Set(scripts)].reduce((sum, script) => sum + gzipBytes(path.join(dist, script)), 0);
}

export const jsBytes = (dist: string): number =>
  filesOf(dist)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + statSync(file).size, 0);
