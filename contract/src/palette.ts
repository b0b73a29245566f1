// Every colour value that the app's kit, the website and the PDF tracker report draw with, and every
// one that more than one feature uses, in one place. No zod: the app reads it at run time.
//
// A colour is named by what it looks like, never by where it is used: a hue word and its lightness
// (CIELAB L*, 0 black to 100 white), so `forest32` is a darker green than `forest44`. Where it is used,
// and what for, is said by the names that point here: `theme` and `content` in app/ui/theme.ts, `web`
// in app/web/theme.ts, the report's layout on the server, and each feature's table of tones. A value
// that only one feature uses stays in that feature's table.

export const PALETTE = {
  white: '#FFFFFF',
  charcoal6: '#0B1412',

  // Deep teals and greens, for text and strong marks.
  teal22: '#073C3B',
  pine22: '#0B3B34',
  moss28: '#30483E',
  forest32: '#07582F',
  moss42: '#4E695D',
  forest44: '#087747',
  forest45: '#0A7A42',
  jade48: '#18815A',
  sage51: '#66816F',

  // Greys with a green, blue or warm cast, for quieter text.
  sage35: '#44564F',
  sage45: '#5C6E66',
  slate45: '#5F6E76',
  stone64: '#A59A94',

  // Pale greens and greys, for lines, canvases and tints.
  sage90: '#D8E6D8',
  sage91: '#DCE7DF',
  mint92: '#D8EDE3',
  mint93: '#D7F0E2',
  mist93: '#E6ECE9',
  mint94: '#E0F3E8',
  mint95: '#E2F4E9',
  sage95: '#E8F3E8',
  jade95: '#E8F5EC',
  mist95: '#EDF3EF',
  mint97: '#ECF9F2',
  frost97: '#F3F6F5',
  sage97: '#F4F8F2',
  mist98: '#F5F9F6',
  mint99: '#F8FCFA',
  sand98: '#FBF8F0',

  // Blues and lilac.
  blue42: '#1D64B0',
  sky96: '#ECF4FF',
  sky97: '#EEF6FF',
  lilac96: '#F5F1FF',

  // Rusts, bricks, oranges and reds: accents, warnings and errors.
  rust35: '#8A3B17',
  brick41: '#A63F32',
  rust43: '#A84A1C',
  vermilion44: '#C63000',
  brick44: '#B34535',
  brick46: '#B74839',
  orange47: '#B75023',
  red47: '#D82124',

  // Warm tints.
  rose95: '#FDECEA',
  rose96: '#FFF1F2',
  peach96: '#FFF2E9',
  rose97: '#FFF3F2',
  peach97: '#FFF5E8',
} as const;

/** A six-digit colour at the given opacity, as "rgba(r, g, b, a)". */
export function withAlpha(color: string, alpha: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
