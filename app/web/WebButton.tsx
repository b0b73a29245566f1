import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { PillButton } from '@/ui/PillButton';

import { web } from './theme';

/**
 * The main button of the website's own forms, in the site's green like its "Sign Up" and call to
 * action links; white on it reads at 5:1.
 */
export function WebButton(
  props: Omit<ComponentProps<typeof PillButton>, 'tone' | 'shape' | 'labelStyle' | 'pressedOpacity'>,
) {
  return (
    <PillButton
      {...props}
      tone={{ fill: web.green, border: web.green, ink: web.white }}
      shape={styles.shape}
      labelStyle={styles.label}
      pressedOpacity={0.85}
    />
  );
}

const styles = StyleSheet.create({
  shape: { minHeight: 55, borderRadius: 999, paddingHorizontal: 24 },
  label: { fontSize: 16, fontWeight: '700' },
});
