import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from './theme';

/** A small pill tinted with its colour at about 7% (the "12" alpha digits). */
export function Badge({ children, color = palette.green }: { children: ReactNode; color?: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: `${color}12` }]}>
      <Text style={[styles.text, { color }]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 9, paddingVertical: 4 },
  text: { fontSize: 11, fontWeight: '500' },
});
