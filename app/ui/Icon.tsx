import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** A glyph name of the Ionicons set ("camera-outline", "chevron-forward", …). */
export type IconName = ComponentProps<typeof Ionicons>['name'];

type Props = Omit<ComponentProps<typeof Ionicons>, 'name'> & { name: IconName };

/** Every icon the app draws goes through here, so the icon font is chosen in one place. */
export function Icon(props: Props) {
  return <Ionicons {...props} />;
}
