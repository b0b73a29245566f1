// Compiles the server (and the contract it uses) into one JavaScript file, server/dist/main.js, so that
// `npm start` runs plain node without compiling TypeScript at start. Runs after `npm ci` (the root
// `prepare` script), and again from `npm start` whenever a source is newer than the build.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isStale } from './freshness.mjs';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverDir, '..');
export const serverBuild = path.join(serverDir, 'dist', 'main.js');

// Native addons, packages that read their own files at run time, and the large ones that only some
// settings use (loaded when needed) stay in node_modules.
const EXTERNAL = ['better-sqlite3', 'sharp', 'pg', 'pg-native', 'openai', 'nodemailer', 'pdfkit', 'archiver'];

/** What the build is made from: a change to any of these makes it stale. */
const SOURCES = [
  path.join(serverDir, 'src'),
  path.join(repoRoot, 'contract', 'src'),
  path.join(serverDir, 'package.json'),
  path.join(repoRoot, 'package-lock.json'),
  fileURLToPath(import.meta.url),
];

/** True when dist/main.js is missing or older than a source. */
export const serverBuildIsStale = () => isStale(serverBuild, SOURCES);

/**
 * Builds dist/main.js; answers false (with the reason) when esbuild is not installed. Says so on the
 * console, or in `log` (a pino logger) when given one.
 */
export async function buildServer({ quiet = false, log } = {}) {
  let esbuild;
  try {
    esbuild = await import('esbuild');
  } catch {
    const reason = 'esbuild is not installed (npm ci installs it); the server runs from its sources.';
    if (log) log.warn(reason);
    else if (!quiet) console.error(reason);
    return false;
  }
  const started = Date.now();
  try {
    await build(esbuild);
  } finally {
    // esbuild's helper process would otherwise live on beside the server.
    await esbuild.stop();
  }
  const built = `Built the server into ${path.relative(repoRoot, serverBuild)} (${Date.now() - started} ms).`;
  if (log) log.info(built);
  else if (!quiet) console.log(built);
  return true;
}

function build(esbuild) {
  return esbuild.build({
    entryPoints: [path.join(serverDir, 'src', 'main.ts')],
    outfile: serverBuild,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node22.14',
    external: EXTERNAL,
    sourcemap: 'linked',
    minifyWhitespace: !process.env.VELORA_BUILD_READABLE,
    minifySyntax: true,
    logLevel: 'warning',
    // Bundled CommonJS packages call require(); an ES module has none of its own.
    banner: {
      js: "import { createRequire as __velora_require } from 'node:module';\nconst require = __velora_require(import.meta.url);",
    },
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const built = await buildServer();
  // Without esbuild (an install without dev packages) `npm start` falls back to the sources.
  process.exit(built || !process.env.CI ? 0 : 1);
}
