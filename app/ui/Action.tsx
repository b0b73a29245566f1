import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, palette } from './theme';

type Props = {
  label: string;
  onPress?: () => void;
  green?: boolean;
  outline?: boolean;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
};

/** The pill button of the journal screens. */
export function Action({
  label,
  onPress,
  green = false,
  outline = false,
  disabled = false,
  testID,
  accessibilityLabel,
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.base,
        green ? styles.green : outline ? styles.outline : styles.orange,
        disabled ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, outline && !green && styles.outlineLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 50,
    borderRadius: 28,
    borderWidth: 1,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  orange: { backgroundColor: palette.orange, borderColor: palette.orange },
  green: { backgroundColor: palette.green, borderColor: palette.green },
  outline: { backgroundColor: colors.white, borderColor: palette.orange },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  label: { fontSize: 15, lineHeight: 21, fontWeight: '500', color: colors.white, textAlign: 'center' },
  outlineLabel: { color: palette.orange },
});
