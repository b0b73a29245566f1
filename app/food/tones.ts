import { PALETTE } from '@velora/contract/palette';

// Colours of the food views that are not kit colours.

export const foodTones = {
  // Verdict labels and titles.
  verdictGreen: '#218653',
  verdictAmber: '#BC7B15',
  verdictRed: '#B34F42',
  verdictGrey: '#64746F',
  // The meal-score ring: its bands, its track with and without a score, and its centre text.
  scoreGreen: '#218653',
  scoreAmber: '#F5A016',
  scoreRed: '#CB514B',
  trackScored: '#F6DEAB',
  trackEmpty: '#DEE5E0',
  scoreInk: '#102B3D',
  scoreMuted: '#64746F',
  // A goal card of a saved skin goal.
  savedGoal: '#009B64',
  // The photo tile of a meal without a thumbnail.
  placeholderFill: '#EEF4EF',
  // Chip tints of the identified items, by position.
  chipTints: ['#FFF1E6', '#E9F6EE', '#EEF3FF', '#FFF7DA', '#F7EEFF'],
  adviceFill: '#EAF6EE',
  primaryRow: PALETTE.teal22,
  primaryRowIcon: 'rgba(255,255,255,0.14)',
  scanLine: PALETTE.white,
  halo: '#F6CDB2',
  // Links of the food screens, dark enough to read on white and on the pale green card.
  linkGreen: PALETTE.forest44,
} as const;
