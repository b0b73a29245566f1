// Whether a build output is older than what it is made from (modification times, so a `git pull` counts).
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

// Build outputs and tool caches are no sources.
const IGNORED = new Set(['node_modules', 'dist', '.expo', 'coverage', 'android', 'ios', '__tests__']);

/** The newest modification time of a file, or of the files under a folder. */
export function newestSource(file) {
  if (!existsSync(file)) return 0;
  const stat = statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(file, { withFileTypes: true })) {
    if (IGNORED.has(entry.name) || entry.name.startsWith('.')) continue;
    newest = Math.max(newest, newestSource(path.join(file, entry.name)));
  }
  return newest;
}

/** True when `output` is missing or any of `sources` (files or folders) was changed after it. */
export function isStale(output, sources) {
  if (!existsSync(output)) return true;
  const built = statSync(output).mtimeMs;
  return sources.some((source) => newestSource(source) > built);
}
