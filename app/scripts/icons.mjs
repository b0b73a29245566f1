// Cuts the Ionicons font down to the glyphs named in ui/icons/iconNames.ts and writes the subset
// font and its glyph map to ui/icons/generated/ (not committed). Metro and Jest run this before
// they start; it returns at once when the output already matches the list.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const listFile = path.join(appDir, 'ui/icons/iconNames.ts');
const outDir = path.join(appDir, 'ui/icons/generated');
const outFont = path.join(outDir, 'Ionicons.ttf');
const outGlyphs = path.join(outDir, 'glyphs.json');
const outStamp = path.join(outDir, 'stamp.txt');

const require = createRequire(import.meta.url);
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const sourceFont = path.join(vendor, 'Fonts/Ionicons.ttf');
const sourceGlyphs = path.join(vendor, 'glyphmaps/Ionicons.json');

/** The quoted names inside `ICON_NAMES = [ … ]`, comments left out. */
export function listedNames(text) {
  const start = text.indexOf('ICON_NAMES = [');
  const end = text.indexOf(']', start);
  if (start === -1 || end === -1) throw new Error(`${listFile}: no ICON_NAMES = [ … ] list found`);
  const body = text
    .slice(start, end)
    .split('\n')
    .map((line) => line.replace(/\/\/.*$/, ''))
    .join('\n');
  return [...body.matchAll(/'([^']+)'/g)].map((match) => match[1]);
}

function writeAtomically(file, data) {
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, data);
  renameSync(temp, file);
}

export async function ensureIconFont() {
  const names = [...new Set(listedNames(readFileSync(listFile, 'utf8')))].sort();
  const font = readFileSync(sourceFont);
  const stamp = createHash('sha256')
    .update(JSON.stringify(names))
    .update(font)
    .update(readFileSync(fileURLToPath(import.meta.url)))
    .digest('hex');
  const fresh =
    existsSync(outFont) &&
    existsSync(outGlyphs) &&
    existsSync(outStamp) &&
    readFileSync(outStamp, 'utf8') === stamp;
  if (fresh) return false;

  const all = JSON.parse(readFileSync(sourceGlyphs, 'utf8'));
  const unknown = names.filter((name) => typeof all[name] !== 'number');
  if (unknown.length) throw new Error(`Not Ionicons glyphs (see ${listFile}): ${unknown.join(', ')}`);
  const glyphs = Object.fromEntries(names.map((name) => [name, all[name]]));

  mkdirSync(outDir, { recursive: true });
  writeAtomically(outGlyphs, `${JSON.stringify(glyphs, null, 2)}\n`);

  let subsetFont;
  try {
    ({ default: subsetFont } = await import('subset-font'));
  } catch {
    // A checkout whose node_modules predates the cutter still builds and draws every icon; it
    // ships the whole font until `npm install` brings subset-font, and tries again next time.
    console.warn('subset-font is not installed (run npm install): the app ships the whole Ionicons font.');
    writeAtomically(outFont, font);
    return true;
  }
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  writeAtomically(outFont, await subsetFont(font, text, { targetFormat: 'truetype' }));
  writeAtomically(outStamp, stamp);
  return true;
}

/** Listed names that no app source file spells out (quoted), for pruning the list. */
export function unusedNames() {
  const skip = new Set(['node_modules', 'dist', '.expo', 'generated', '__tests__', 'android', 'ios']);
  const sources = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (skip.has(entry.name) || entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && full !== listFile) sources.push(readFileSync(full, 'utf8'));
    }
  };
  walk(appDir);
  const text = sources.join('\n');
  return listedNames(readFileSync(listFile, 'utf8')).filter(
    (name) => !text.includes(`'${name}'`) && !text.includes(`"${name}"`),
  );
}

if (
  process.argv[1] &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url) &&
  process.argv[2] === '--unused'
) {
  console.log(unusedNames().join('\n') || 'Every listed icon is named in the app.');
} else if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureIconFont().then(
    (made) => {
      if (made)
        console.log(
          `Icon font: ${path.relative(appDir, outFont)} made from ${path.relative(appDir, listFile)}`,
        );
    },
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
