// Brotli and gzip copies of the exported web app's text files (file.js.br, file.js.gz beside file.js), made
// once after each export, so that the server sends them without compressing on every request.
import { existsSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Worth compressing: text, fonts and icons (images and archives are compressed already). */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);
const SMALLEST = 512;

function filesOf(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesOf(full);
    return entry.isFile() ? [full] : [];
  });
}

const fresh = (copy, mtimeMs) => existsSync(copy) && statSync(copy).mtimeMs >= mtimeMs;

/** The files of `dir` whose compressed copies are missing or older than they are. */
export function uncompressed(dir) {
  return filesOf(dir).filter((file) => {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) return false;
    const { size, mtimeMs } = statSync(file);
    return size >= SMALLEST && !(fresh(`${file}.br`, mtimeMs) && fresh(`${file}.gz`, mtimeMs));
  });
}

async function writeAside(file, bytes) {
  writeFileSync(`${file}.part`, bytes);
  renameSync(`${file}.part`, file);
}

/** Writes the missing or stale copies; answers how many files were compressed. */
export async function precompress(dir) {
  const files = uncompressed(dir);
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      await writeAside(`${file}.br`, br);
      await writeAside(`${file}.gz`, gz);
    }),
  );
  return files.length;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? '.');
  console.log(`Compressed ${await precompress(dir)} files of ${dir}.`);
}
