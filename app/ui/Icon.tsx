import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import type { IconName } from './icons/iconNames';

export type { IconName };

// Made before every build and test run from icons/iconNames.ts: the Ionicons font cut down to
// those glyphs, so the app ships a few kilobytes of font instead of the whole set.
const glyphMap: Record<IconName, number> = require('./icons/generated/glyphs.json');
const IconSet = createIconSet(glyphMap, 'velora-icons', require('./icons/generated/Ionicons.ttf'));

type Props = Omit<ComponentProps<typeof IconSet>, 'name'> & { name: IconName };

/** Every icon the app draws goes through here, so the icon font is chosen in one place. */
export function Icon(props: Props) {
  return <IconSet {...props} />;
}
