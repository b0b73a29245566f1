import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Icon } from './Icon';
import type { IconName } from './Icon';

/** The colours of one pill: its fill, its 1-wide border and the ink of its label and icon. */
export type PillTone = { fill: string; border: string; ink: string };

export type PillButtonProps = {
  label: string;
  onPress?: () => void;
  tone: PillTone;
  /** Height, corner radius and side padding of the pill. */
  shape: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
  pressedOpacity: number;
  icon?: IconName;
  iconSize?: number;
  /** Not pressable, and an activity indicator in the label's place. */
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/** The one pill button under `Action`, `AppButton` and the consent sheet's buttons. */
export function PillButton({
  label,
  onPress,
  tone,
  shape,
  labelStyle,
  pressedOpacity,
  icon,
  iconSize = 19,
  loading = false,
  disabled = false,
  style,
  testID,
  accessibilityLabel,
}: PillButtonProps) {
  const inactive = loading || disabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      style={({ pressed }) => [
        styles.base,
        shape,
        { backgroundColor: tone.fill, borderColor: tone.border },
        disabled && !loading ? styles.disabled : pressed && !inactive && { opacity: pressedOpacity },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={tone.ink} />
      ) : (
        <View style={styles.content}>
          {icon ? <Icon name={icon} size={iconSize} color={tone.ink} /> : null}
          <Text style={[styles.label, labelStyle, { color: tone.ink }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 9 },
  label: { textAlign: 'center' },
  disabled: { opacity: 0.5 },
});
