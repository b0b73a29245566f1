import { StyleSheet } from 'react-native';

// Screen-content colours (journal screens: dashboard, trackers, results, profile, privacy).
export const palette = {
  ink: '#073C3B',
  muted: '#72818A',
  orange: '#FF5925',
  green: '#009449',
  line: '#E6ECE9',
  canvas: '#F5F9F6',
  pink: '#FFF3F2',
  mint: '#ECF9F2',
  blue: '#EEF6FF',
  lavender: '#F5F1FF',
} as const;

// Theme colours (frame, brand, buttons, fields, cards). The names are historical:
// `purple` and `blushStrong` are the orange accent, `purpleDark` its darker shade.
export const colors = {
  ink: '#30483E',
  muted: '#74847C',
  canvas: '#F4F8F2',
  white: '#FFFFFF',
  blush: '#FFF2E9',
  blushStrong: '#E67848',
  sand: '#FBF8F0',
  sage: '#E8F3E8',
  sageStrong: '#66816F',
  purple: '#E67848',
  purpleDark: '#D9693C',
  line: '#D8E6D8',
  danger: '#DC2626',
} as const;

// Colours the kit uses that are neither palette nor theme tokens.
export const tones = {
  // Error lines and destructive actions (delete button, profile and privacy errors).
  error: '#B74839',
  placeholder: '#A59A94',
  inputFill: '#F3F6F5',
  avatarFill: '#E2F4E9',
  avatarInk: '#087747',
  menuPanel: '#F8FCFA',
  menuSelected: '#E0F3E8',
  scanRing: '#D7F0E2',
  signInError: '#B34535',
  // The consent sheet's accept button and error line.
  consentAgree: '#18815A',
  consentError: '#A63F32',
} as const;

export const radius = { sm: 14, md: 22, lg: 30, pill: 999 } as const;

export const shadow = {
  shadowColor: '#4E695D',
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
