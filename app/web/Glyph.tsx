import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { Icon } from '@/ui/Icon';

import { usePainted } from './usePainted';

/**
 * An icon beside words that already say what it means: hidden from assistive technology. On the
 * first frame of a visit it only keeps its place: loading the icon font would hold that frame back,
 * and the glyph could not show before the font arrives anyway.
 */
export function Glyph(props: ComponentProps<typeof Icon>) {
  const painted = usePainted();
  if (!painted) {
    const size = props.size ?? 12;
    return <View aria-hidden style={{ width: size, height: size }} />;
  }
  return <Icon {...props} aria-hidden />;
}
