/**
 * Local photo measurements for the photo-quality check. They need no provider, so the check always
 * answers. Only clear failures (too dark, too blurred, too small) make a photo unusable; softer problems
 * are named but leave the choice to the user.
 */
import { validateJpeg, type PhotoSample } from '../lib/images.js';

/** Focus is measured on a copy of this width so that the figure does not depend on the photo's size. */
export const FOCUS_WIDTH = 512;

/** The sample `measurePhoto` takes; small photos are not enlarged, as interpolation would read as blur. */
export const FOCUS_SAMPLE = { width: FOCUS_WIDTH, greyscale: true } as const;

export const LIMITS = {
  /** Shorter side below this cannot show skin detail. */
  minShortSide: 320,
  /** Shorter side below this is usable but low. */
  lowShortSide: 720,
  /** Mean luminance (0-255). */
  tooDark: 45,
  dim: 75,
  bright: 215,
  /** Share of pixels at the ends of the range. */
  clippedDark: 0.55,
  clippedBright: 0.2,
  /** Variance of the Laplacian on the fixed-width copy. */
  blurred: 35,
  soft: 120,
} as const;

export interface PhotoMeasurements {
  width: number;
  height: number;
  /** Mean luminance, 0-255. */
  meanLuminance: number;
  /** Share of pixels at or below 5 / at or above 250. */
  clippedDark: number;
  clippedBright: number;
  /** Variance of the Laplacian at FOCUS_WIDTH after a contrast stretch; higher is sharper. */
  focus: number;
}

export interface LocalCheck {
  usable: boolean;
  checks: Record<string, string>;
  guidance: string;
  measurements: PhotoMeasurements;
}

/** What the photo check measures on: the upright size and a greyscale sample from the same decode. */
export interface MeasurablePhoto {
  width: number;
  height: number;
  sample: PhotoSample;
}

export async function measurePhoto(photo: Buffer | MeasurablePhoto): Promise<PhotoMeasurements> {
  const { width, height, sample } = Buffer.isBuffer(photo)
    ? await validateJpeg(photo, { sample: FOCUS_SAMPLE })
    : photo;
  const { data, width: w, height: h, channels } = sample;

  let sum = 0;
  let dark = 0;
  let bright = 0;
  const n = w * h;
  const grey = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const v = data[i * channels];
    grey[i] = v;
    sum += v;
    if (v <= 5) dark++;
    if (v >= 250) bright++;
  }

  // 4-neighbour Laplacian over the inner pixels.
  let lsum = 0;
  let lsq = 0;
  let count = 0;
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const lap = grey[i - 1] + grey[i + 1] + grey[i - w] + grey[i + w] - 4 * grey[i];
      lsum += lap;
      lsq += lap * lap;
      count++;
    }
  }
  const lmean = count ? lsum / count : 0;
  const variance = count ? lsq / count - lmean * lmean : 0;
  // Contrast-stretched (1st to 99th percentile), so a dim but sharp photo is not taken for a blurred one.
  const spread = Math.max(percentile(grey, 0.99) - percentile(grey, 0.01), 48);
  const focus = variance * (255 / spread) ** 2;

  return {
    width,
    height,
    meanLuminance: n ? sum / n : 0,
    clippedDark: n ? dark / n : 0,
    clippedBright: n ? bright / n : 0,
    focus,
  };
}

function percentile(values: Float64Array, q: number): number {
  const hist = new Uint32Array(256);
  for (const v of values) hist[v]++;
  const target = q * values.length;
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += hist[v];
    if (seen >= target) return v;
  }
  return 255;
}

export function rateMeasurements(m: PhotoMeasurements): Omit<LocalCheck, 'measurements'> {
  const short = Math.min(m.width, m.height);
  const advice: string[] = [];
  let usable = true;

  let resolution = 'good';
  if (short < LIMITS.minShortSide) {
    resolution = 'too small';
    usable = false;
    advice.push('Use a larger photo: take it with the camera rather than a screenshot or thumbnail.');
  } else if (short < LIMITS.lowShortSide) {
    resolution = 'low';
    advice.push('A higher-resolution photo would show more detail.');
  }

  let lighting = 'good';
  if (m.meanLuminance < LIMITS.tooDark || m.clippedDark > LIMITS.clippedDark) {
    lighting = 'too dark';
    usable = false;
    advice.push('Move to even, bright light such as near a window, or turn the light on.');
  } else if (m.clippedBright > LIMITS.clippedBright || m.meanLuminance > LIMITS.bright) {
    lighting = 'overexposed';
    advice.push('Avoid direct flash or strong sunlight; turn the light off if it causes glare.');
  } else if (m.meanLuminance < LIMITS.dim) {
    lighting = 'dim';
    advice.push('A little more light would help.');
  }

  let focus = 'good';
  if (lighting === 'too dark' && m.focus < LIMITS.soft) {
    // Sensor noise and JPEG loss in a dark photo hide detail; the light is the problem to fix first.
    focus = 'unclear in low light';
  } else if (m.focus < LIMITS.blurred) {
    focus = 'blurred';
    usable = false;
    advice.push(
      'Hold steady and wait for focus; if a close-up stays soft, move back slightly and crop later.',
    );
  } else if (m.focus < LIMITS.soft) {
    focus = 'slightly soft';
    advice.push('Hold the phone steady and tap to focus before taking the photo.');
  }

  const guidance = advice.length ? advice.join(' ') : 'The photo is clear and well lit.';
  return { usable, checks: { lighting, focus, resolution }, guidance };
}

export async function checkPhotoLocally(photo: Buffer | MeasurablePhoto): Promise<LocalCheck> {
  const measurements = await measurePhoto(photo);
  return { ...rateMeasurements(measurements), measurements };
}
