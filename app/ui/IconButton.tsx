import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Icon } from './Icon';
import type { IconName } from './Icon';
import { colors } from './theme';

export type IconButtonProps = {
  icon: IconName;
  /** What the button does, as assistive technology says it. */
  label: string;
  onPress: () => void;
  /** The circle's diameter. */
  size?: number;
  iconSize?: number;
  fill?: string;
  /** The icon's colour. */
  ink?: string;
  /** A 1-wide edge of this colour. */
  edge?: string;
  pressedOpacity?: number;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
};

/** A round button that holds one icon: close, back, share, expand. */
export function IconButton({
  icon,
  label,
  onPress,
  size = 44,
  iconSize = 22,
  fill = colors.white,
  ink = colors.ink,
  edge,
  pressedOpacity = 0.75,
  hitSlop,
  style,
}: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      style={({ pressed }) => [
        styles.base,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: fill },
        edge ? { borderWidth: 1, borderColor: edge } : null,
        style,
        pressed && { opacity: pressedOpacity },
      ]}
    >
      <Icon name={icon} size={iconSize} color={ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
});
