/**
 * What a skin check costs the server beyond handling its photo.
 *
 * Sends POST /api/scans/skin with a 3.4 MB data URL to the real server (SQLite, real socket) wired to the
 * fake provider (in a process of its own, like a real provider), and compares it with decoding and
 * re-encoding the same JPEG with sharp alone. `npm run bench` runs the same measure in alternating rounds.
 * Prints timings, their ratio and the peak memory of each phase. Not a test: nothing here fails.
 *
 *   npx tsx bench/skin-upload.ts [rounds]
 */
import sharp from 'sharp';
import { AI_CONSENT_VERSION } from '@velora/contract';
import { startFakeProviderProcess } from './support/fakeProvider.js';
import { startInProcess, withPeakMemory } from './support/inProcess.js';
import { bigPhoto } from './support/photo.js';
import { median } from './support/stats.js';

const ROUNDS = Number(process.argv[2] ?? 20);

const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;

async function main() {
  const jpeg = await bigPhoto();
  const imageData = `data:image/jpeg;base64,${jpeg.toString('base64')}`;

  const fake = await startFakeProviderProcess();
  const { address, repos, close } = await startInProcess({
    VELORA_AI_BASE_URL: fake.url,
    VELORA_AI_API_KEY: 'bench',
    VELORA_AI_MODEL: fake.model,
  });
  const account = await repos.accounts.create('bench@example.test', { verified: true });
  const [profile] = await repos.profiles.listForAccount(account.id);
  await repos.consents.accept(account.id, AI_CONSENT_VERSION);
  const { token } = await repos.sessions.create(account.id);
  const body = JSON.stringify({
    profileId: profile.id,
    imageData,
    mode: 'spot',
    concern: 'Skin',
    symptoms: '',
    products: '',
  });

  const upload = async () => {
    const started = performance.now();
    const res = await fetch(`${address}/api/scans/skin`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'x-ai-consent-version': AI_CONSENT_VERSION,
      },
      body,
    });
    const answer = (await res.json()) as { scan?: { id: string }; error?: string };
    if (res.status !== 200 || !answer.scan)
      throw new Error(`upload failed: ${res.status} ${answer.error ?? ''}`);
    return performance.now() - started;
  };
  const reencode = async () => {
    const started = performance.now();
    await sharp(jpeg).jpeg({ quality: 90 }).toBuffer();
    return performance.now() - started;
  };

  // Warm both paths (JIT, sharp's thread pool, SQLite pages).
  await upload();
  await reencode();
  if (global.gc) global.gc();

  const sharpRun = await withPeakMemory(async () => {
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) times.push(await reencode());
    return times;
  });
  if (global.gc) global.gc();
  const uploadRun = await withPeakMemory(async () => {
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) times.push(await upload());
    return times;
  });

  await close();
  await fake.close();

  const u = { mean: mean(uploadRun.result), median: median(uploadRun.result) };
  const s = { mean: mean(sharpRun.result), median: median(sharpRun.result) };
  const row = (name: string, x: { mean: number; median: number }, peakMb: number) =>
    `${name.padEnd(44)} mean ${x.mean.toFixed(1).padStart(8)} ms   median ${x.median.toFixed(1).padStart(8)} ms   peak RSS ${peakMb.toFixed(0).padStart(5)} MB`;
  console.log(
    `photo: ${(jpeg.length / 1e6).toFixed(2)} MB JPEG, data URL ${imageData.length.toLocaleString('en')} characters, ${ROUNDS} rounds`,
  );
  console.log(row('POST /api/scans/skin (fake provider)', u, uploadRun.peakMb));
  console.log(row('sharp decode + re-encode alone', s, sharpRun.peakMb));
  console.log(
    `ratio (upload / sharp alone): mean ${(u.mean / s.mean).toFixed(2)}x, median ${(u.median / s.median).toFixed(2)}x`,
  );
  console.log(
    `process peak RSS over the whole run: ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
