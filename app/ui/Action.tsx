import { StyleSheet } from 'react-native';

import { PillButton } from './PillButton';
import type { PillTone } from './PillButton';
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

const tones: Record<'orange' | 'green' | 'outline', PillTone> = {
  orange: { fill: palette.orange, border: palette.orange, ink: colors.white },
  green: { fill: palette.green, border: palette.green, ink: colors.white },
  outline: { fill: colors.white, border: palette.orange, ink: palette.orange },
};

/** The pill button of the journal screens. */
export function Action({ green = false, outline = false, ...props }: Props) {
  return (
    <PillButton
      {...props}
      tone={tones[green ? 'green' : outline ? 'outline' : 'orange']}
      shape={styles.shape}
      labelStyle={styles.label}
      pressedOpacity={0.8}
    />
  );
}

const styles = StyleSheet.create({
  shape: { minHeight: 50, borderRadius: 28, paddingHorizontal: 20 },
  label: { fontSize: 15, lineHeight: 21, fontWeight: '500' },
});
