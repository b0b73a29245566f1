import { useWindowDimensions } from 'react-native';

import { WIDE } from './theme';

/** Whether the window is wide enough for the several-column layouts. */
export function useWide(breakpoint = WIDE): boolean {
  return useWindowDimensions().width >= breakpoint;
}
