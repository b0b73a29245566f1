import { StyleSheet } from 'react-native';

import { colors } from '@/ui/theme';

// The website's colours. Every text colour here reads at 4.5:1 or better on white, the canvas and
// the pale tints.
export const web = {
  ink: '#0B3B34',
  text: '#44564F',
  soft: '#5C6E66',
  green: '#0A7A42',
  greenDark: '#07582F',
  accent: '#A84A1C',
  canvas: colors.canvas,
  white: colors.white,
  line: '#DCE7DF',
  mint: '#E8F5EC',
  blush: '#FFF2E9',
  sky: '#ECF4FF',
  focus: '#1D64B0',
  error: '#A63F32',
  errorFill: '#FDECEA',
  shade: 'rgba(11, 59, 52, 0.06)',
  night: '#0B3B34',
  nightText: '#D8EDE3',
  placeholder: '#EDF3EF',
} as const;

/** Widths at which the pages change from one column to several. */
export const WIDE = 900;
export const PAGE_MAX = 1160;

export const type = StyleSheet.create({
  eyebrow: {
    fontSize: 13,
    lineHeight: 18,
    fontWeight: '700',
    letterSpacing: 1.4,
    textTransform: 'uppercase',
    color: web.accent,
  },
  display: { fontSize: 40, lineHeight: 46, fontWeight: '800', letterSpacing: -1, color: web.ink },
  displayWide: { fontSize: 58, lineHeight: 64, letterSpacing: -1.6 },
  h1: { fontSize: 32, lineHeight: 39, fontWeight: '800', letterSpacing: -0.6, color: web.ink },
  h1Wide: { fontSize: 44, lineHeight: 52 },
  h2: { fontSize: 22, lineHeight: 29, fontWeight: '700', letterSpacing: -0.3, color: web.ink },
  h3: { fontSize: 17, lineHeight: 23, fontWeight: '700', color: web.ink },
  lead: { fontSize: 18, lineHeight: 28, color: web.text },
  body: { fontSize: 16, lineHeight: 25, color: web.text },
  small: { fontSize: 14, lineHeight: 21, color: web.soft },
  link: { fontSize: 16, lineHeight: 24, fontWeight: '700', color: web.green },
});

export const card = {
  backgroundColor: web.white,
  borderRadius: 26,
  borderWidth: 1,
  borderColor: web.line,
  padding: 24,
  shadowColor: '#0B3B34',
  shadowOffset: { width: 0, height: 10 },
  shadowOpacity: 0.05,
  shadowRadius: 24,
} as const;
