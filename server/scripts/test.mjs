// Runs every server test file, or those whose path holds one of the arguments, once the SQLite driver
// is known to load.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sqliteDriverProblem } from './sqliteDriver.mjs';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const wanted = process.argv.slice(2);

function testFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === 'node_modules' || entry.name === 'fixtures' ? [] : testFiles(full);
    return entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

const files = testFiles(path.join(serverDir, 'test'))
  .map((file) => path.relative(serverDir, file))
  .filter((file) => wanted.length === 0 || wanted.some((w) => file.includes(w)))
  .sort();
if (files.length === 0) {
  console.error(`No test files match ${wanted.join(' ')}`);
  process.exit(1);
}
// Every suite runs on SQLite: without its driver each file would fail (or wait) on its own.
const problem = sqliteDriverProblem();
if (problem) {
  console.error(problem);
  process.exit(1);
}
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-force-exit', ...files],
  {
    cwd: serverDir,
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
