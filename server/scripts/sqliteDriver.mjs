// Loads the SQLite driver once and explains what to do when it cannot: a native addon built for
// another Node (or never built) otherwise surfaces as a failure in every test file.
import { createRequire } from 'node:module';
import { unsupportedNode } from './nodeVersion.mjs';

const require = createRequire(import.meta.url);

/** Why better-sqlite3 cannot open a database under this Node, or undefined when it can. */
export function sqliteDriverProblem() {
  // Opening a database would crash the process rather than throw.
  const tooOld = unsupportedNode();
  if (tooOld) return tooOld;
  try {
    const Database = require('better-sqlite3');
    new Database(':memory:').close();
    return undefined;
  } catch (error) {
    const detail = String(error?.message ?? error)
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
      .join(' ');
    return (
      `The SQLite driver (better-sqlite3) cannot load under Node ${process.versions.node} ` +
      `(NODE_MODULE_VERSION ${process.versions.modules}): ${detail}\n` +
      'Install it again with `npm ci`. Its package carries binaries for Linux, macOS and Windows on x64 ' +
      'and arm64; elsewhere compile it: `cd node_modules/better-sqlite3 && npx node-gyp rebuild --release` ' +
      '(needs python3, make and g++).'
    );
  }
}
