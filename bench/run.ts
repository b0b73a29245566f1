/**
 * `npm run bench`: every measure of Velora's performance beside its baseline, in one run. Each pair is
 * measured in rounds that alternate baseline and Velora (three by default), and the medians are compared.
 * It starts everything it needs itself: servers on free loopback ports with their own data folders, a
 * bare Fastify, the fake AI provider, a hello-world expo-router export (made once, then cached in
 * bench/.cache) and headless Chromium. Not a test: nothing here fails on a figure.
 *
 *   npm run bench                 # everything, three rounds
 *   npm run bench -- list upload  # only the measures whose names contain these words
 *   npm run bench -- screens      # each screen of an account with 1,500 checks beside one with 20
 *   BENCH_ROUNDS=5 npm run bench
 */
import { availableParallelism, cpus } from 'node:os';
import { measureColdStart } from './measures/coldStart.js';
import { measureList } from './measures/list.js';
import { measureScreens } from './measures/screens.js';
import { measureUpload } from './measures/upload.js';
import { measureGreeting } from './measures/web.js';
import { median, type Paired } from './support/stats.js';
import { helloWorldWeb, jsGzipBytes, loadedGzipBytes, veloraWeb } from './support/web.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const wanted = process.argv.slice(2);
const wants = (name: string) => wanted.length === 0 || wanted.some((w) => name.includes(w));

interface Row {
  measure: string;
  velora: string;
  baseline: string;
  ratio: string;
  goal: string;
}
const rows: Row[] = [];
const n = (x: number, digits = 0) =>
  x.toLocaleString('en', { maximumFractionDigits: digits, minimumFractionDigits: digits });
const ms = (x: number) => `${n(x)} ms`;
const ratioOf = (velora: number, baseline: number, digits = 2) => n(velora / baseline, digits);
const pairRow = (measure: string, paired: Paired, goal: string, baselineName: string) => {
  const v = median(paired.velora);
  const b = median(paired.baseline);
  rows.push({
    measure,
    velora: ms(v),
    baseline: `${baselineName}: ${ms(b)}`,
    ratio: `${ratioOf(v, b)}×`,
    goal,
  });
};

async function main() {
  const started = Date.now();
  if (wants('list')) {
    console.log('list: 50 checks…');
    const small = await measureList(50, ROUNDS, 5);
    rows.push({
      measure: `GET /api/scans/skin, 50 checks (${n(small.bytes / 1024)} KB), req/s`,
      velora: n(small.velora.rps),
      baseline: `bare Fastify 5, same body: ${n(small.baseline.rps)}`,
      ratio: ratioOf(small.velora.rps, small.baseline.rps, 3),
      goal: '≥ 0.5',
    });
    console.log('list: 5,000 checks…');
    const large = await measureList(5000, ROUNDS, 5);
    rows.push({
      measure: `the same with 5,000 checks (first page, ${n(large.bytes / 1024)} KB): req/s, p99`,
      velora: `${n(large.velora.rps)}, ${ms(large.velora.p99)}`,
      baseline: `${n(large.baseline.rps)}, ${ms(large.baseline.p99)}`,
      ratio: `${ratioOf(large.velora.rps, large.baseline.rps, 3)} (${ratioOf(large.velora.rps, small.velora.rps)} of 50)`,
      goal: 'first page as fast as with 50',
    });
    if (small.velora.errors + large.velora.errors) console.log('note: the list answered errors under load');
  }
  if (wants('upload')) {
    console.log('upload: no AI provider…');
    const plain = await measureUpload({ provider: false, rounds: ROUNDS, perRound: 7 });
    pairRow(
      `skin-check upload, ${n(plain.jpegBytes / 1e6, 1)} MB JPEG (no AI provider)`,
      plain,
      '≤ 1.5×',
      'sharp decode + re-encode',
    );
    console.log('upload: the fake AI provider in its own process…');
    const withFake = await measureUpload({ provider: true, rounds: ROUNDS, perRound: 7 });
    pairRow('the same with the fake AI provider (bench/skin-upload.ts)', withFake, '≤ 1.5×', 'sharp alone');
  }
  if (wants('start')) {
    console.log('cold start…');
    const start = await measureColdStart(ROUNDS, 5);
    pairRow(
      'cold start to /api/health (node server/scripts/start.mjs)',
      start,
      '≤ 1.5×',
      'a bare Fastify script',
    );
  }
  if (wants('web')) {
    console.log('web: exports…');
    const velora = await veloraWeb();
    const hello = await helloWorldWeb();
    console.log('web: time to the greeting…');
    const greeting = await measureGreeting(velora, hello, ROUNDS);
    // What the browser fetched before it showed the page, and beside it every chunk of the export.
    const veloraJs = loadedGzipBytes(velora, greeting.veloraScripts);
    const helloJs = loadedGzipBytes(hello, greeting.helloScripts);
    rows.push({
      measure: `web JS loaded to show /dashboard, gzip (${greeting.veloraScripts.length} files)`,
      velora: `${n(veloraJs)} B`,
      baseline: `hello-world expo-router export: ${n(helloJs)} B`,
      ratio: `${ratioOf(veloraJs, helloJs)}×`,
      goal: 'keep ≤ 1.3×',
    });
    const veloraAll = jsGzipBytes(velora);
    rows.push({
      measure: 'web JS, every chunk of the export, gzip',
      velora: `${n(veloraAll)} B`,
      baseline: `hello-world expo-router export: ${n(jsGzipBytes(hello))} B`,
      ratio: `${ratioOf(veloraAll, jsGzipBytes(hello))}×`,
      goal: '–',
    });
    pairRow("time to the dashboard's greeting, 4× CPU throttling", greeting, '≤ 1.15×', 'hello-world text');
  }

  if (wants('screens')) {
    const screens = await measureScreens(await veloraWeb(), ROUNDS);
    const { small, large } = screens.checks;
    const kb = (bytes: number) => `${n(bytes / 1024)} KB`;
    const s = (x: number) => `${n(x / 1000, 2)} s`;
    for (const row of screens.screens) {
      const ok =
        row.large.requests <= row.small.requests + 2 &&
        row.large.bytes <= 3 * row.small.bytes + 100 * 1024 &&
        row.large.ms <= 1.5 * row.small.ms + 1000;
      rows.push({
        measure: `${row.path}, ${n(large)} checks: requests, bytes, time to quiet`,
        velora: `${row.large.requests}, ${kb(row.large.bytes)}, ${s(row.large.ms)}`,
        baseline: `${n(small)} checks: ${row.small.requests}, ${kb(row.small.bytes)}, ${s(row.small.ms)}`,
        ratio: `${ok ? 'met' : 'missed'}: +${row.large.requests - row.small.requests}, ${ratioOf(row.large.bytes, row.small.bytes)}×, ${ratioOf(row.large.ms, row.small.ms)}×`,
        goal: '≤ +2, ≤ 3× + 100 KB, ≤ 1.5× + 1 s',
      });
    }
    const pdfOk = screens.pdf.large <= 1.5 * screens.pdf.small + 20;
    rows.push({
      measure: `PDF of an empty tracker, ${n(large)} checks in the profile`,
      velora: ms(screens.pdf.large),
      baseline: `${n(small)} checks: ${ms(screens.pdf.small)}`,
      ratio: `${pdfOk ? 'met' : 'missed'}: ${ratioOf(screens.pdf.large, screens.pdf.small)}×`,
      goal: '≤ 1.5× + 20 ms',
    });
  }

  const head: Row = {
    measure: 'Measure',
    velora: 'Velora',
    baseline: 'Baseline',
    ratio: 'Ratio',
    goal: 'Goal',
  };
  const all = [head, ...rows];
  const width = (key: keyof Row) => Math.max(...all.map((row) => row[key].length));
  const line = (row: Row) =>
    `| ${(['measure', 'velora', 'baseline', 'ratio', 'goal'] as const).map((key) => row[key].padEnd(width(key))).join(' | ')} |`;
  console.log();
  console.log(
    `Velora benchmark, ${new Date().toISOString().slice(0, 10)}, ${availableParallelism()} cores (${cpus()[0]?.model.trim()}), ` +
      `Node ${process.versions.node}, median of ${ROUNDS} alternating rounds, SQLite, ${Math.round((Date.now() - started) / 1000)} s`,
  );
  console.log(line(head));
  console.log(
    `|${(['measure', 'velora', 'baseline', 'ratio', 'goal'] as const).map((key) => '-'.repeat(width(key) + 2)).join('|')}|`,
  );
  for (const row of rows) console.log(line(row));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
