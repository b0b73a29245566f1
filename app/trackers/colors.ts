import { PALETTE } from '@velora/contract/palette';

import { colors, palette } from '@/ui';

// Colours of the journal screens that are not kit tokens.
export const journalTones = {
  /** A selected kind or body-part tile: warm fill, orange border and icon. */
  selectedFill: colors.blush,
  accent: palette.orange,
  /** A selected check-in chip. */
  chipSelected: palette.mint,
  chipSelectedBorder: palette.green,
  /** Tiles, slots and chips at rest. */
  restFill: '#F7FAF8',
  restBorder: palette.line,
  /** The dashed box of an empty photo slot. */
  slotBorder: '#C9D6CF',
  /** The shade under the date on a photo tile, and the round remove button of a photo slot. */
  photoShade: 'rgba(7,60,59,0.55)',
  /** A tile without a picture, and the placeholder of a tracker without photos. */
  blankTile: PALETTE.mist95,
} as const;
