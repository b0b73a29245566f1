import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { IconName } from './Icon';
import { PillButton } from './PillButton';
import type { PillTone } from './PillButton';
import { colors, radius } from './theme';

type Variant = 'primary' | 'secondary' | 'ghost';

type Props = {
  label: string;
  onPress?: () => void;
  variant?: Variant;
  loading?: boolean;
  disabled?: boolean;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

const tones: Record<Variant, PillTone> = {
  primary: { fill: colors.purple, border: 'transparent', ink: colors.white },
  secondary: { fill: colors.blush, border: 'transparent', ink: colors.ink },
  ghost: { fill: colors.white, border: colors.line, ink: colors.ink },
};

/** The pill button of the frame, forms and the theme screens. */
export function AppButton({ variant = 'primary', ...props }: Props) {
  return (
    <PillButton
      {...props}
      tone={tones[variant]}
      shape={styles.shape}
      labelStyle={styles.label}
      pressedOpacity={0.82}
    />
  );
}

const styles = StyleSheet.create({
  shape: { minHeight: 55, borderRadius: radius.pill, paddingHorizontal: 24 },
  label: { fontSize: 16, fontWeight: '700' },
});
