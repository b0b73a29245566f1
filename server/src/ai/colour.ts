/**
 * Colour measurement behind `corvaneStatus`: a redness index as CIELAB a* (the green-red axis; higher is
 * redder) over the whole photo and over each marked region. It runs locally, after the check is saved.
 */
import type { NormalBox } from '@velora/contract';
import type { PhotoSample } from '../lib/images.js';
import { loadSharp } from '../lib/lazy.js';

const WIDTH = 256;
/** a* stays well within ±200; the histogram has a bin for every 0.01 of that. */
const HIST_HALF = 20_000;

/** The sample `measureRedness` takes, asked for when the upload is decoded. */
export const REDNESS_SAMPLE = { width: WIDTH } as const;

export interface RednessFigures {
  /** Mean and spread of a* over the pixels. */
  meanA: number;
  medianA: number;
  p90A: number;
  /** Mean lightness L* (0-100), to judge whether a* can be trusted. */
  meanL: number;
  pixels: number;
}

export interface ColourResult {
  method: 'cielab-a*';
  version: 1;
  whole: RednessFigures;
  regions: Array<{ index: number; box: NormalBox } & RednessFigures>;
  measuredAt: string;
}

/** From the stored JPEG, or from the sample taken while the upload was decoded (no second decode). */
export async function measureRedness(
  photo: Buffer | PhotoSample,
  boxes: NormalBox[] = [],
): Promise<ColourResult> {
  const sharp = await loadSharp();
  const source = Buffer.isBuffer(photo)
    ? sharp(photo, { failOn: 'error' }).autoOrient().resize({ width: WIDTH, withoutEnlargement: true })
    : sharp(photo.data, { raw: { width: photo.width, height: photo.height, channels: photo.channels as 3 } });
  const { data, info } = await source
    .removeAlpha()
    .toColourspace('lab')
    .raw({ depth: 'float' })
    .toBuffer({ resolveWithObject: true });
  const lab = new Float32Array(data.buffer, data.byteOffset, data.length / 4);
  const { width: w, height: h, channels } = info;

  const figures = (x0: number, y0: number, x1: number, y1: number): RednessFigures => {
    // Percentiles from a histogram in steps of 0.01, the precision the figures are given in: the same
    // values as sorting, in a fraction of the time.
    const hist = new Uint32Array(2 * HIST_HALF + 1);
    let n = 0;
    let l = 0;
    let sum = 0;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * w + x) * channels;
        const a = lab[i + 1];
        l += lab[i];
        sum += a;
        hist[Math.min(2 * HIST_HALF, Math.max(0, Math.round(a * 100) + HIST_HALF))]++;
        n++;
      }
    }
    const at = (q: number) => {
      if (!n) return 0;
      const rank = Math.min(n - 1, Math.floor(q * n));
      let seen = 0;
      for (let bin = 0; bin < hist.length; bin++) {
        seen += hist[bin];
        if (seen > rank) return (bin - HIST_HALF) / 100;
      }
      return 0;
    };
    const round = (v: number) => Math.round(v * 100) / 100;
    return {
      meanA: round(n ? sum / n : 0),
      medianA: at(0.5),
      p90A: at(0.9),
      meanL: round(n ? l / n : 0),
      pixels: n,
    };
  };

  const regions: ColourResult['regions'] = [];
  boxes.forEach((box, index) => {
    const x0 = clampInt(box.x * w, w);
    const y0 = clampInt(box.y * h, h);
    const x1 = clampInt((box.x + box.width) * w, w);
    const y1 = clampInt((box.y + box.height) * h, h);
    if (x1 - x0 >= 2 && y1 - y0 >= 2) regions.push({ index, box, ...figures(x0, y0, x1, y1) });
  });

  return {
    method: 'cielab-a*',
    version: 1,
    whole: figures(0, 0, w, h),
    regions,
    measuredAt: new Date().toISOString(),
  };
}

function clampInt(v: number, max: number): number {
  return Math.min(max, Math.max(0, Math.round(v)));
}
