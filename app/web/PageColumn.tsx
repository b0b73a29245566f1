import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Picture } from './Picture';
import { PAGE_MAX, type } from './theme';
import { useWide } from './useWide';

// The parts the app's own pages share with the public ones, kept apart from the public pages'
// sections so that the dashboard does not load those.

/** The centred column every page section sits in. */
export function PageColumn({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const wide = useWide();
  return <View style={[styles.column, wide && styles.columnWide, style]}>{children}</View>;
}

/** The maker's line and logo. */
export function CorvaneFooter() {
  return (
    <View style={styles.maker} testID="corvane-footer">
      <View style={styles.makerLogo}>
        <Picture name="corvane" />
      </View>
      <Text style={type.small}>Powered by Corvane Innovations Inc</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: PAGE_MAX, alignSelf: 'center', paddingHorizontal: 20 },
  columnWide: { paddingHorizontal: 32 },
  maker: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  makerLogo: { width: 40, height: 40, borderRadius: 10, overflow: 'hidden' },
});
