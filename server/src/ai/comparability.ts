/**
 * Whether two photos of one area were taken in conditions alike enough to compare them. Measured
 * locally with the photo check's own figures, so nothing leaves the server; a large difference in
 * light, exposure or focus can look like a change of the skin.
 */
import type { CompareResult, PhotoConditionAspect, PhotoConditions, PhotoDifference } from '@velora/contract';
import { LIMITS, measurePhoto, type PhotoMeasurements } from './photoQuality.js';

export const CONDITION_LIMITS = {
  /** Difference of mean luminance (0-255) beyond which one photo reads as clearly lighter. */
  luminance: 40,
  /** Difference in the share of blown-out (or black) pixels. */
  clippedBright: 0.1,
  clippedDark: 0.15,
  /** Sharper focus figure over the softer one, counted only when the softer photo is itself soft. */
  focusRatio: 3,
} as const;

type Named = { label: 'earlier' | 'latest'; m: PhotoMeasurements };

export function compareConditions(earlier: PhotoMeasurements, latest: PhotoMeasurements): PhotoDifference[] {
  const a: Named = { label: 'earlier', m: earlier };
  const b: Named = { label: 'latest', m: latest };
  const other = (x: Named) => (x === a ? b : a);
  const differences: PhotoDifference[] = [];

  const light = latest.meanLuminance - earlier.meanLuminance;
  if (Math.abs(light) >= CONDITION_LIMITS.luminance) {
    differences.push({
      aspect: 'lighting',
      text: `The latest photo is much ${light > 0 ? 'brighter' : 'darker'} than the earlier one.`,
    });
  }

  const glare = latest.clippedBright - earlier.clippedBright;
  const shadow = latest.clippedDark - earlier.clippedDark;
  if (Math.abs(glare) >= CONDITION_LIMITS.clippedBright) {
    const worse = glare > 0 ? b : a;
    differences.push({
      aspect: 'exposure',
      text: `More of the ${worse.label} photo is washed out by glare or flash than in the ${other(worse).label} one.`,
    });
  } else if (Math.abs(shadow) >= CONDITION_LIMITS.clippedDark) {
    const worse = shadow > 0 ? b : a;
    differences.push({
      aspect: 'exposure',
      text: `More of the ${worse.label} photo is lost in dark shadow than in the ${other(worse).label} one.`,
    });
  }

  const softer = earlier.focus <= latest.focus ? a : b;
  const sharper = other(softer);
  if (
    softer.m.focus < LIMITS.soft &&
    sharper.m.focus >= CONDITION_LIMITS.focusRatio * Math.max(softer.m.focus, 1)
  ) {
    differences.push({
      aspect: 'sharpness',
      text: `The ${softer.label} photo is much less sharp than the ${sharper.label} one.`,
    });
  }
  return differences;
}

/** Measures both photos; a photo that is missing or cannot be read leaves the pair unmeasured. */
export async function photoConditions(
  earlier: Buffer | undefined,
  latest: Buffer | undefined,
): Promise<PhotoConditions> {
  if (!earlier || !latest) return { measured: false, differences: [] };
  try {
    const [a, b] = await Promise.all([measurePhoto(earlier), measurePhoto(latest)]);
    return { measured: true, differences: compareConditions(a, b) };
  } catch {
    return { measured: false, differences: [] };
  }
}

/** How to take the next photo so that this difference goes away. */
const RETAKE_ADVICE: Record<PhotoConditionAspect, { tag: string; detail: string }> = {
  lighting: {
    tag: 'Lighting',
    detail:
      'A change of light can look like a change of colour or redness. Take both photos in the same light, ideally daylight from a window, without flash.',
  },
  exposure: {
    tag: 'Exposure',
    detail:
      'Skin washed out by glare or lost in shadow cannot be compared. Avoid flash and direct sun, and keep the whole area evenly lit.',
  },
  sharpness: {
    tag: 'Sharpness',
    detail:
      'Texture and edges cannot be compared when one photo is blurred. Hold the phone still and wait for it to focus before taking the photo.',
  },
};

/**
 * The comparison of two photos taken in conditions too different to compare: no verdict, only the
 * reasons, one point each. Nothing is asked of the provider for it.
 */
export function unclearComparison(differences: PhotoDifference[]): CompareResult {
  return {
    comparable: false,
    verdict: 'uncertain',
    points: differences.map((d) => ({ ...RETAKE_ADVICE[d.aspect], text: d.text })),
  };
}
