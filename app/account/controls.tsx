import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Icon, palette, tones, ui } from '@/ui';
import type { IconName } from '@/ui';

type ChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
};

/** A pill choice: a profile, a skin or hair type; the chosen one is tinted mint. */
export function ChoiceChip({ label, selected, onPress, disabled = false, testID }: ChipProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        selected && styles.chosen,
        disabled ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.chipText, selected && styles.chosenText]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

type LinkProps = {
  children: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  danger?: boolean;
  small?: boolean;
  icon?: IconName;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/** A pressable line of text: "Change photo", "Add child profile", "Log out". */
export function TextLink({
  children,
  onPress,
  disabled = false,
  danger = false,
  small = false,
  icon,
  testID,
  accessibilityLabel,
  style,
}: LinkProps) {
  const color = danger ? tones.error : palette.green;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      testID={testID}
      hitSlop={8}
      style={({ pressed }) => [styles.link, style, disabled ? styles.disabled : pressed && styles.pressed]}
    >
      {icon ? <Icon name={icon} size={small ? 15 : 18} color={color} /> : null}
      <Text style={[small ? ui.small : styles.linkText, { color }, styles.linkWeight]}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: tones.inputFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: palette.mint, borderColor: palette.green },
  chipText: { fontSize: 14, color: palette.ink, fontWeight: '500' },
  chosenText: { color: palette.green, fontWeight: '700' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 32, alignSelf: 'flex-start' },
  linkText: { fontSize: 15, lineHeight: 21 },
  linkWeight: { fontWeight: '600' },
});
