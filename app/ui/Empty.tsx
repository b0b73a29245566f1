import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, ui } from './theme';
import { Icon } from './Icon';

export function Empty({ children }: { children: ReactNode }) {
  return (
    <View style={styles.block}>
      <Icon name="images-outline" size={27} color={palette.muted} />
      <Text style={[ui.copy, styles.text]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { padding: 22, alignItems: 'center', gap: 8 },
  text: { textAlign: 'center' },
});
