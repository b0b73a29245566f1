import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { colors, radius, tones } from './theme';

type Props = TextInputProps & { label: string };

export function Field({ label, style, ...input }: Props) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={tones.placeholder}
        {...input}
        style={[styles.input, style]}
      />
    </View>
  );
}

/** The look of a text input; screens that draw their inputs without a visible label reuse it. */
export const fieldInput = {
  minHeight: 54,
  borderWidth: 1,
  borderColor: colors.line,
  borderRadius: radius.sm,
  paddingHorizontal: 17,
  backgroundColor: colors.white,
  fontSize: 16,
  color: colors.ink,
} as const;

const styles = StyleSheet.create({
  wrap: { gap: 8 },
  label: { fontSize: 13, fontWeight: '700', color: colors.ink },
  input: fieldInput,
});
