import { StyleSheet } from 'react-native';

import { PillButton } from './PillButton';
import type { PillTone } from './PillButton';
import { theme, content } from './theme';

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
  orange: { fill: content.orange, border: content.orange, ink: theme.white },
  green: { fill: content.green, border: content.green, ink: theme.white },
  outline: { fill: theme.white, border: content.orange, ink: content.orange },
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
