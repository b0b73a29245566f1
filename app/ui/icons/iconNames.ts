// The Ionicons glyphs the app may draw, and the only ones it ships: the build cuts the icon font
// down to these names (scripts/icons.mjs, run by Metro and by Jest before they start).
//
// To draw another icon, add its name below: one line, in alphabetical order. `IconName` is typed
// from this list, so a name outside it fails the typecheck, and a name that is not an Ionicons
// glyph fails it too. A running `expo start` picks up a new name after a restart.
// `node scripts/icons.mjs --unused` (in app/) lists names that no source file uses any more.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export const ICON_NAMES = [
  'add',
  'alert-circle-outline',
  'analytics-outline',
  'bandage-outline',
  'barbell-outline',
  'body-outline',
  'bulb-outline',
  'calendar-outline',
  'camera',
  'camera-outline',
  'checkmark-circle',
  'checkmark-circle-outline',
  'chevron-back',
  'chevron-down',
  'chevron-forward',
  'chevron-up',
  'close',
  'color-palette-outline',
  'contrast-outline',
  'cut-outline',
  'document-text-outline',
  'ellipse-outline',
  'ellipsis-horizontal',
  'expand-outline',
  'eye-outline',
  'finger-print-outline',
  'flame-outline',
  'flask-outline',
  'git-compare-outline',
  'hand-left-outline',
  'happy-outline',
  'help-circle-outline',
  'home-outline',
  'images-outline',
  'layers-outline',
  'leaf',
  'leaf-outline',
  'log-out-outline',
  'medkit-outline',
  'notifications-outline',
  'nutrition-outline',
  'paper-plane-outline',
  'person',
  'person-add-outline',
  'person-outline',
  'refresh-outline',
  'restaurant-outline',
  'rose-outline',
  'scan-outline',
  'settings-outline',
  'shield-checkmark-outline',
  'shirt-outline',
  'sparkles-outline',
  'stats-chart-outline',
  'sunny-outline',
  'swap-horizontal-outline',
  'trash-outline',
  'trending-up-outline',
  'walk-outline',
  'water-outline',
] as const satisfies readonly ComponentProps<typeof Ionicons>['name'][];

export type IconName = (typeof ICON_NAMES)[number];
