// Loads the SQLite driver once and explains what to do when it cannot: a native addon built for
// another Node (or never built) otherwise surfaces as a failure in every test file.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** Why better-sqlite3 cannot open a database under this Node, or undefined when it can. */
export function sqliteDriverProblem() {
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
      'Rebuild it for this Node with `npm rebuild better-sqlite3`. Without a prebuilt binary for this ' +
      'Node it compiles from source, which needs python3, make and g++.'
    );
  }
}
