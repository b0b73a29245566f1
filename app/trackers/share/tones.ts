import { PALETTE } from '@velora/contract/palette';

// The share sheet's and the links list's own colours: text that reads at 4.5:1 or better on white.
export const shareTones = {
  /** A notice that an action worked ("Link copied."). */
  notice: PALETTE.forest44,
  /** Quieter lines: when a link ends, how often it was opened. */
  quiet: PALETTE.sage45,
  /** The badge of an open link, and of one that has ended. */
  open: PALETTE.forest44,
  closed: PALETTE.brick41,
} as const;
