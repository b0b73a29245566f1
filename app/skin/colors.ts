import { PALETTE } from '@velora/contract/palette';

// Colours of the skin screens that are not kit tokens.

export const skinTones = {
  /** The tile of a saved check without a displayable photo. */
  blankTile: PALETTE.mist95,
  /** Photo-check tiles: a passing rating, and any other. */
  goodTile: '#E7F5EC',
  otherTile: '#FFF2DF',
  /** The camera view's dark surround and its translucent controls. */
  cameraBackdrop: PALETTE.charcoal6,
  cameraControl: 'rgba(255,255,255,0.16)',
  cameraControlActive: 'rgba(255,255,255,0.34)',
  /** Controls drawn over the live picture, which may be bright. */
  overlayControl: 'rgba(0,0,0,0.5)',
  cameraText: PALETTE.white,
  cameraMuted: 'rgba(255,255,255,0.78)',
  viewfinder: '#000000',
  /** Error lines on the camera's dark surround. */
  errorOnDark: '#FFB4A8',
  /** The suggested-framing dots on a cropped photo. */
  cropDot: '#18A05A',
  /** The open/close toggles of the review page (a darker green that reads on white). */
  toggleInk: PALETTE.forest44,
  /** Overlay of a photo while it is checked. */
  checkingVeil: 'rgba(7,60,59,0.45)',
} as const;
