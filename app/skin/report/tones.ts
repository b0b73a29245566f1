import { PALETTE } from '@velora/contract/palette';

// Colours of the report panels that are not kit tokens.

/** Region colours, by position, starting again after the sixth: box, number, row and chip share one. */
export const REGION_COLORS = ['#BB3C47', '#985C00', '#7C59B2', '#217199', '#207950', '#8A6149'] as const;

export const reportTones = {
  /** Possibility cards alternate: first and third warm, second lilac. */
  cardWarm: '#FFF3E8',
  cardWarmIcon: '#AC742A',
  cardLilac: '#F4F0FA',
  cardLilacIcon: '#8363AA',
  cardIconFill: 'rgba(255,255,255,0.7)',
  none: 'transparent',
  /** Green text small enough to need more contrast than the content green gives on white. */
  greenInk: PALETTE.forest44,
  /** The highlighted evidence of a selected skin tag. */
  highlight: '#DDF3E4',
  /** Comparison verdicts that are not kit colours. */
  worsening: '#B96927',
  similar: '#217199',
  /** Squares of the comparison's three points. */
  pointGreen: '#EDF7F2',
  pointAmber: '#FFF5E9',
  pointBlue: '#EEF5FC',
  /** The photo-conditions warning beside a comparison. */
  warningFill: '#FFF6E5',
  warningInk: '#8A5A12',
  /** Dark views: the photo viewer and the inspector. */
  darkBackdrop: PALETTE.charcoal6,
  darkHeader: '#12201D',
  darkText: PALETTE.white,
  darkMuted: 'rgba(255,255,255,0.72)',
  darkControl: 'rgba(255,255,255,0.16)',
  /** A blank cut-out for a region without a box. */
  blankThumb: PALETTE.mist95,
  /** The frame behind a fitted photo. */
  photoFrame: '#EEF3F0',
  /** Backdrop of the small tile window. */
  scrim: 'rgba(7,60,59,0.35)',
} as const;

/** A colour's light wash: the six-digit colour with a two-digit alpha appended. */
export function wash(color: string, alpha = '1F'): string {
  return `${color}${alpha}`;
}
