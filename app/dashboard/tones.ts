import { PALETTE } from '@velora/contract/palette';

// Colours of the dashboard that are not kit tokens.

export const dashboardTones = {
  /** The ring around the number of saved checks. */
  ring: '#CDEBDB',
  /** The latest-check card without a photo. */
  placeholder: PALETTE.mist95,
} as const;
