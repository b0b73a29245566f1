import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chosenState, colors, Icon, palette, ui } from '@/ui';
import type { IconName } from '@/ui';

import { journalTones } from './colors';

/** A numbered step title of a form: a small round badge with the number, and the title. */
export function Step({ number, title, children }: { number: number; title: string; children?: ReactNode }) {
  return (
    <View style={styles.stepRow}>
      <View style={styles.stepBadge}>
        <Text style={styles.stepNumber}>{number}</Text>
      </View>
      <Text style={[ui.h2, styles.stepTitle]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

type ChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** "mint" for choices like the check-in frequency, "warm" for the entry form's accent. */
  tone?: 'mint' | 'warm';
  testID?: string;
};

/** A small pill choice. */
export function Chip({ label, selected, onPress, tone = 'warm', testID }: ChipProps) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...chosenState(selected)}
      style={({ pressed }) => [
        styles.chip,
        selected && (tone === 'mint' ? styles.chipMint : styles.chipWarm),
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[
          styles.chipLabel,
          selected && { color: tone === 'mint' ? palette.green : journalTones.accent },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

type TileProps = {
  label: string;
  icon: IconName | ReactNode;
  hint?: string;
  selected?: boolean;
  onPress: () => void;
  /** Set for a tile that opens something rather than being chosen ("More"): whether it is open. */
  expanded?: boolean;
  style?: object;
};

/** A square choice with an icon over its name (kinds and body parts of an entry). */
export function Tile({ label, icon, hint, selected = false, onPress, expanded, style }: TileProps) {
  const tint = selected ? journalTones.accent : palette.muted;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // With a hint the name comes from the visible words, so that speech and sight agree.
      accessibilityLabel={hint ? undefined : label}
      {...(expanded === undefined ? chosenState(selected) : { 'aria-expanded': expanded })}
      style={({ pressed }) => [
        styles.tile,
        selected && styles.tileSelected,
        pressed && styles.pressed,
        style,
      ]}
    >
      {typeof icon === 'string' ? <Icon name={icon as IconName} size={22} color={tint} /> : icon}
      <Text style={[styles.tileLabel, selected && { color: journalTones.accent }]} numberOfLines={1}>
        {label}
      </Text>
      {hint ? (
        <Text style={styles.tileHint} numberOfLines={2}>
          {hint}
        </Text>
      ) : null}
    </Pressable>
  );
}

type SmallButtonProps = { label: string; icon: IconName; onPress: () => void; disabled?: boolean };

/** A compact pill with an icon, for an action beside a title. */
export function SmallButton({ label, icon, onPress, disabled = false }: SmallButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={6}
      style={({ pressed }) => [styles.small, disabled ? styles.disabled : pressed && styles.pressed]}
    >
      <Icon name={icon} size={16} color={journalTones.accent} />
      <Text style={styles.smallLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  small: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 10,
    borderRadius: 999,
    backgroundColor: journalTones.selectedFill,
  },
  smallLabel: { fontSize: 12, fontWeight: '600', color: journalTones.accent },
  disabled: { opacity: 0.45 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stepTitle: { flex: 1, fontSize: 16 },
  stepBadge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: journalTones.selectedFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { fontSize: 13, fontWeight: '700', color: journalTones.accent },
  chip: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: journalTones.restBorder,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipMint: { backgroundColor: journalTones.chipSelected, borderColor: journalTones.chipSelectedBorder },
  chipWarm: { backgroundColor: journalTones.selectedFill, borderColor: journalTones.accent },
  chipLabel: { fontSize: 13, fontWeight: '500', color: palette.ink },
  pressed: { opacity: 0.8 },
  tile: {
    minHeight: 64,
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: journalTones.restBorder,
    backgroundColor: journalTones.restFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  tileSelected: { backgroundColor: journalTones.selectedFill, borderColor: journalTones.accent },
  tileLabel: { fontSize: 12, fontWeight: '600', color: palette.ink, textAlign: 'center' },
  tileHint: { fontSize: 10, color: palette.muted, textAlign: 'center' },
});
