import type { ComponentProps } from 'react';

import { Icon } from '@/ui/Icon';

/** An icon beside words that already say what it means: hidden from assistive technology. */
export function Glyph(props: ComponentProps<typeof Icon>) {
  return <Icon {...props} aria-hidden />;
}
