import { PALETTE } from '@velora/contract/palette';
import { StyleSheet } from 'react-native';

// Colour values come from the one palette (PALETTE). The two sets keep the kit's token names, which are
// names only: the theme's `purple` and `blushStrong` are both the orange accent. The website
// (web/theme.ts) and the PDF report name their own from the same values.

// The screen-content colours: the journal screens (dashboard, trackers, results, profile, privacy).
export const palette = {
  ink: PALETTE.teal22,
  muted: PALETTE.slate45,
  orange: PALETTE.vermilion44,
  green: PALETTE.forest45,
  line: PALETTE.mist93,
  canvas: PALETTE.mist98,
  pink: PALETTE.rose97,
  mint: PALETTE.mint97,
  blue: PALETTE.sky97,
  lavender: PALETTE.lilac96,
} as const;

// The theme colours: the frame, the brand, buttons, fields and cards, and the screens drawn with them.
export const colors = {
  ink: PALETTE.moss28,
  muted: PALETTE.sage45,
  canvas: PALETTE.sage97,
  white: PALETTE.white,
  blush: PALETTE.peach96,
  sand: PALETTE.sand98,
  sage: PALETTE.sage95,
  sageStrong: PALETTE.sage51,
  /** The orange of primary buttons. */
  purple: PALETTE.orange47,
  /** The same orange, for eyebrow titles and small headings. */
  blushStrong: PALETTE.orange47,
  /** Its darker shade: links, spinners and small marks on white. */
  purpleDark: PALETTE.rust43,
  line: PALETTE.sage90,
  /** Error lines of the add-child, food-scan, scan-result and tracker-detail screens. */
  danger: PALETTE.red47,
} as const;

// Colours the kit uses that are neither content nor theme colours.
export const tones = {
  // Error lines and destructive actions (delete button, profile and privacy errors).
  error: PALETTE.brick46,
  placeholder: PALETTE.stone64,
  inputFill: PALETTE.frost97,
  avatarFill: PALETTE.mint95,
  avatarInk: PALETTE.forest44,
  menuPanel: PALETTE.mint99,
  menuSelected: PALETTE.mint94,
  scanRing: PALETTE.mint93,
  signInError: PALETTE.brick44,
  // The consent sheet's accept button and error line.
  consentAgree: PALETTE.jade48,
  consentError: PALETTE.brick41,
} as const;

export const radius = { sm: 14, md: 22, lg: 30, pill: 999 } as const;

export const shadow = {
  shadowColor: PALETTE.moss42,
  shadowOffset: { width: 0, height: 8 },
  shadowOpacity: 0.045,
  shadowRadius: 22,
  elevation: 3,
} as const;

export const textStyles = StyleSheet.create({
  eyebrow: {
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 1.5,
    textTransform: 'uppercase',
    color: colors.blushStrong,
  },
  h1: { fontSize: 36, lineHeight: 43, fontWeight: '700', color: colors.ink },
  h2: { fontSize: 27, lineHeight: 34, fontWeight: '700', color: colors.ink },
  body: { fontSize: 16, lineHeight: 25, color: colors.muted },
  small: { fontSize: 13, lineHeight: 19, color: colors.muted },
});

export const ui = StyleSheet.create({
  title: { fontSize: 29, lineHeight: 36, fontWeight: '600', letterSpacing: -0.7, color: palette.ink },
  h2: { fontSize: 17, lineHeight: 23, fontWeight: '600', color: palette.ink },
  copy: { fontSize: 13, lineHeight: 20, color: palette.muted },
  small: { fontSize: 11, lineHeight: 16, color: palette.muted },
  page: { paddingTop: 12, paddingBottom: 20, gap: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  photo: { width: '100%', height: 150, borderRadius: 17 },
  input: {
    backgroundColor: tones.inputFill,
    borderRadius: 16,
    padding: 12,
    fontSize: 13,
    lineHeight: 20,
    color: palette.ink,
    borderWidth: 1,
    borderColor: palette.line,
  },
  error: { fontSize: 13, lineHeight: 19, color: tones.error },
});
