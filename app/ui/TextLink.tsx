import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** "link" for what opens a page or another app, "button" for an action on this screen. */
  role?: 'link' | 'button';
  color?: string;
  underline?: boolean;
  /** The small size of a secondary link under a control ("Resend code", "Remove photo"). */
  small?: boolean;
  testID?: string;
  accessibilityLabel?: string;
};

/** A pressable line of text: the secondary actions under a form, outside links, a policy link. */
export function TextLink({
  label,
  onPress,
  disabled = false,
  role = 'button',
  color = colors.purpleDark,
  underline = false,
  small = false,
  testID,
  accessibilityLabel,
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      hitSlop={8}
      style={({ pressed }) => [styles.link, disabled ? styles.disabled : pressed && styles.pressed]}
    >
      <Text style={[styles.text, small && styles.small, { color }, underline && styles.underline]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { minHeight: 36, justifyContent: 'center' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
  text: { fontSize: 15, lineHeight: 22, fontWeight: '600' },
  small: { fontSize: 12, lineHeight: 17 },
  underline: { textDecorationLine: 'underline' },
});
