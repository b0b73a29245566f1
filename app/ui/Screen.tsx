import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from './theme';

type Props = {
  children: ReactNode;
  wide?: boolean;
  /** Web layouts draw a bottom bar; the phone has none, so it is accepted and ignored here. */
  bottomNav?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Screen({ children, wide = false, contentStyle, testID }: Props) {
  return (
    <SafeAreaView edges={['left', 'right']} style={styles.safe} testID={testID}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View role="main" style={[styles.column, wide && styles.wide, contentStyle]}>
          {children}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.canvas },
  scroll: { flex: 1 },
  // The bottom space keeps the floating Scan button off the last control.
  content: { paddingHorizontal: 20, paddingBottom: 128, flexGrow: 1 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  wide: { maxWidth: 1120 },
});
