import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, palette, ui } from './theme';
import { Icon } from './Icon';

type SectionProps = { title: string; action?: string; onPress?: () => void; testID?: string };

/** A section's title row, with an optional "see more" style link at its end. */
export function Section({ title, action, onPress, testID }: SectionProps) {
  return (
    <View style={styles.row}>
      <Text style={[ui.h2, styles.grow]} accessibilityRole="header">
        {title}
      </Text>
      {action ? (
        <Pressable onPress={onPress} testID={testID} accessibilityRole="button" style={ui.inline} hitSlop={8}>
          <Text style={ui.small}>{action}</Text>
          <Icon name="chevron-forward" size={17} color={palette.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

export function SectionTitle({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.title, styles.grow]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  title: { fontSize: 23, fontWeight: '700', color: colors.ink },
});
