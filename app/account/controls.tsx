import { Pressable, StyleSheet, Text } from 'react-native';

import { palette, tones } from '@/ui';

type ChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
};

/** One of a group of pill choices (a profile, a skin or hair type); the chosen one is tinted mint. */
export function ChoiceChip({ label, selected, onPress, disabled = false, testID }: ChipProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      aria-label={label}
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

/** The green line that says how the last action ended ("Profile saved."); nothing when empty. */
export function NoticeLine({ message, testID }: { message: string; testID?: string }) {
  if (!message) return null;
  return (
    <Text style={styles.notice} testID={testID}>
      {message}
    </Text>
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
  notice: { fontSize: 13, lineHeight: 19, color: palette.green },
});
