/** A skin-check upload (POST /api/scans/skin) against sharp decoding and encoding the same photo alone. */
import { AI_CONSENT_VERSION } from '@velora/contract';
import { startFakeProviderProcess } from '../support/fakeProvider.js';
import { bigPhoto, reencode } from '../support/photo.js';
import { alternate, median, type Paired } from '../support/stats.js';
import { removeData, seedAccount, startVelora } from '../support/velora.js';

export interface UploadFigures extends Paired {
  jpegBytes: number;
}

/** `perRound` uploads and re-encodes per round; each round's median counts. */
export async function measureUpload(options: {
  provider: boolean;
  rounds: number;
  perRound: number;
}): Promise<UploadFigures> {
  const jpeg = await bigPhoto();
  const fake = options.provider ? await startFakeProviderProcess() : undefined;
  const seeded = await seedAccount(0);
  const velora = await startVelora(
    seeded.dataDir,
    fake ? { VELORA_AI_BASE_URL: fake.url, VELORA_AI_API_KEY: 'bench', VELORA_AI_MODEL: fake.model } : {},
  );
  const body = JSON.stringify({
    profileId: seeded.profileId,
    imageData: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
    mode: 'spot',
    concern: 'Skin',
    symptoms: '',
    products: '',
  });
  const upload = async () => {
    const started = performance.now();
    const res = await fetch(`${velora.url}/api/scans/skin`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${seeded.token}`,
        'x-ai-consent-version': AI_CONSENT_VERSION,
      },
      body,
    });
    const answer = (await res.json()) as { scan?: unknown; error?: string };
    if (res.status !== 200 || !answer.scan)
      throw new Error(`upload failed: ${res.status} ${answer.error ?? ''}`);
    return performance.now() - started;
  };
  const repeat = async (once: () => Promise<number>) => {
    const times: number[] = [];
    for (let i = 0; i < options.perRound; i++) times.push(await once());
    return median(times);
  };
  try {
    // Warm both paths (JIT, sharp's threads, SQLite pages).
    await upload();
    await reencode(jpeg);
    const paired = await alternate(
      options.rounds,
      () => repeat(() => reencode(jpeg)),
      () => repeat(upload),
    );
    return { ...paired, jpegBytes: jpeg.length };
  } finally {
    await velora.stop();
    await fake?.close();
    removeData(seeded.dataDir);
  }
}
