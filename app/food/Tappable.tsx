import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '@/ui';

type Props = {
  label: string;
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A card that is one button with a label of its own. The button lies over the card's content, so
 * the whole card answers a tap while its texts stay ordinary texts beside the button: a speech or
 * screen-reader user meets the label, and the texts are read as texts.
 */
export function Tappable({ label, onPress, children, style, testID }: Props) {
  return (
    <View style={style}>
      {children}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: colors.white, opacity: 0.25 },
});
