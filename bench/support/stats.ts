/** Medians, and the rounds in which the baseline and Velora take turns. */
export const median = (xs: number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export interface Paired {
  baseline: number[];
  velora: number[];
}

/** `rounds` rounds, each measuring the baseline and then Velora (the order swaps every round). */
export async function alternate(
  rounds: number,
  baseline: () => Promise<number>,
  velora: () => Promise<number>,
): Promise<Paired> {
  const out: Paired = { baseline: [], velora: [] };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      out.baseline.push(await baseline());
      out.velora.push(await velora());
    } else {
      out.velora.push(await velora());
      out.baseline.push(await baseline());
    }
  }
  return out;
}

/** The p-th percentile (0–100) of the samples, nearest rank. */
export const percentile = (xs: number[], p: number): number => {
  if (!xs.length) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};
