import { StyleSheet, Text, View } from 'react-native';

import { Picture } from './Picture';
import { web } from './theme';
import { BlockLink } from './WebLink';

/** The logo and the product's name, leading to `href` (the home page unless told). */
export function WebBrand({ href = '/', light = false }: { href?: string; light?: boolean }) {
  return (
    <BlockLink href={href} label="Velora home" style={styles.brand} testID="web-brand">
      <View style={styles.mark}>
        <Picture name="logo" alt="" priority />
      </View>
      <Text style={[styles.word, light && styles.light]}>Velora</Text>
    </BlockLink>
  );
}

const styles = StyleSheet.create({
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44, borderRadius: 12 },
  mark: { width: 38, height: 38, borderRadius: 11, overflow: 'hidden' },
  word: { fontSize: 21, fontWeight: '800', letterSpacing: -0.8, color: web.ink },
  light: { color: web.white },
});
