import { useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Icon, IconButton, Panel, colors, palette, ui } from '@/ui';

import { NOT_A_DIAGNOSIS } from './share';
import { reportTones } from './tones';

/** One statement per line, each with a dot in front. */
export function Bullets({ items, testID }: { items: readonly string[]; testID?: string }) {
  const shown = items.filter((item) => typeof item === 'string' && item.trim());
  if (shown.length === 0) return null;
  return (
    <View style={styles.bullets} testID={testID}>
      {shown.map((item, index) => (
        <View key={`${index}-${item}`} style={styles.bullet}>
          <Text style={[ui.copy, styles.dot]}>•</Text>
          <Text style={[ui.copy, styles.grow, styles.ink]}>{item}</Text>
        </View>
      ))}
    </View>
  );
}

/** A panel whose title row opens and closes it; it starts closed. */
export function Detail({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  const [open, setOpen] = useState(false);
  return (
    <Panel testID={testID}>
      <Pressable
        onPress={() => setOpen((was) => !was)}
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={open}
        style={({ pressed }) => [styles.detailRow, pressed && styles.pressed]}
      >
        <Text style={[ui.h2, styles.grow]}>{title}</Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={palette.muted} />
      </Pressable>
      {open ? <View style={styles.detailBody}>{children}</View> : null}
    </Panel>
  );
}

/** "Velora AI observations · not a diagnosis". */
export function NotADiagnosis() {
  return (
    <View style={styles.notice}>
      <Icon name="information-circle-outline" size={15} color={palette.muted} />
      <Text style={ui.small}>{NOT_A_DIAGNOSIS}</Text>
    </View>
  );
}

/** A line that retries what failed when tapped. */
export function RetryLine({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      hitSlop={6}
      style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
    >
      <Icon name="refresh-outline" size={15} color={colors.danger} />
      <Text style={[ui.copy, styles.retryText]}>{label}</Text>
    </Pressable>
  );
}

type SheetBarProps = {
  title?: string;
  subtitle?: string;
  closeLabel: string;
  onClose: () => void;
  /** The look of the dark photo views. */
  dark?: boolean;
  /** The bar's padding and background. */
  style?: StyleProp<ViewStyle>;
};

/** The top bar of the report's full-screen views: the view's title and its round close button. */
export function SheetBar({ title, subtitle, closeLabel, onClose, dark = false, style }: SheetBarProps) {
  return (
    <View style={[styles.bar, style]}>
      <View style={styles.grow}>
        {title ? (
          <Text style={dark ? styles.darkTitle : ui.h2} accessibilityRole="header">
            {title}
          </Text>
        ) : null}
        {subtitle ? <Text style={styles.darkSubtitle}>{subtitle}</Text> : null}
      </View>
      <IconButton
        icon="close"
        iconSize={24}
        label={closeLabel}
        onPress={onClose}
        hitSlop={8}
        {...(dark
          ? { fill: reportTones.darkControl, ink: reportTones.darkText, pressedOpacity: 0.7 }
          : { ink: palette.ink })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  darkTitle: { fontSize: 18, fontWeight: '700', color: reportTones.darkText },
  darkSubtitle: { fontSize: 13, color: reportTones.darkMuted },
  bullets: { gap: 6 },
  bullet: { flexDirection: 'row', gap: 8 },
  dot: { color: palette.green, fontWeight: '700' },
  grow: { flex: 1 },
  ink: { color: palette.ink },
  detailRow: { flexDirection: 'row', alignItems: 'center', minHeight: 32, gap: 8 },
  detailBody: { gap: 10 },
  pressed: { opacity: 0.7 },
  notice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 32 },
  retryText: { color: colors.danger, flexShrink: 1 },
});

type CoverProps = {
  label: string;
  onPress: () => void;
  expanded?: boolean;
  role?: 'button' | 'link';
  style?: StyleProp<ViewStyle>;
  /** The style of the drawn words' box. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
};

/**
 * A control whose spoken name is fixed and differs from the words it shows: the words are drawn
 * beneath it, hidden from assistive technology, so the name is exactly `label` and no visible text
 * is left out of it.
 */
export function LabelledCover({
  label,
  onPress,
  expanded,
  role = 'button',
  style,
  contentStyle,
  children,
  testID,
}: CoverProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <View style={[style, pressed && styles.pressed]}>
      <View
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={contentStyle}
      >
        {children}
      </View>
      <Pressable
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        accessibilityRole={role}
        accessibilityLabel={label}
        aria-expanded={expanded}
        testID={testID}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}
