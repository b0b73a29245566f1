import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, radius, shadow } from './theme';

export type SurfaceProps = { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

type Look = 'panel' | 'card';

/** The white rounded block under `Panel` and `Card`; the two differ only in their look. */
export function Surface({ look, children, style, testID }: SurfaceProps & { look: Look }) {
  return (
    <View style={[styles.base, styles[look], style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  base: { backgroundColor: colors.white, borderWidth: 1 },
  // The journal screens' block: a white edge, gaps between its children and a faint shadow.
  panel: {
    borderRadius: 24,
    padding: 16,
    gap: 12,
    borderColor: colors.white,
    shadowColor: shadow.shadowColor,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.03,
    shadowRadius: 12,
    elevation: 1,
  },
  // The theme screens' block: a sage edge and the theme shadow.
  card: { borderRadius: radius.md, padding: 22, borderColor: colors.line, ...shadow },
});
