import { PALETTE, withAlpha } from '@velora/contract/palette';
import { StyleSheet } from 'react-native';

import { colors } from '@/ui/theme';

// The website's colours, from the one palette. Every text colour here reads at 4.5:1 or better on
// white, the canvas and the pale tints.
export const web = {
  ink: PALETTE.pine22,
  text: PALETTE.sage35,
  soft: PALETTE.sage45,
  green: PALETTE.forest45,
  greenDark: PALETTE.forest32,
  accent: PALETTE.rust43,
  canvas: colors.canvas,
  white: colors.white,
  line: PALETTE.sage91,
  mint: PALETTE.jade95,
  blush: PALETTE.peach96,
  sky: PALETTE.sky96,
  focus: PALETTE.blue42,
  error: PALETTE.brick41,
  errorFill: PALETTE.rose95,
  shade: withAlpha(PALETTE.pine22, 0.06),
  night: PALETTE.pine22,
  nightText: PALETTE.mint92,
  placeholder: PALETTE.mist95,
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
  shadowColor: web.ink,
  shadowOffset: { width: 0, height: 10 },
  shadowOpacity: 0.05,
  shadowRadius: 24,
} as const;
