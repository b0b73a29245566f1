import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

const mark = require('../assets/logo.png');

export function Brand({ compact = false }: { compact?: boolean }) {
  return (
    <View style={styles.row}>
      <Image
        source={mark}
        accessibilityLabel="Velora logo"
        accessibilityRole="image"
        style={compact ? styles.markCompact : styles.mark}
      />
      <Text style={[styles.word, compact && styles.wordCompact]}>Velora</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  mark: { width: 46, height: 46, borderRadius: 13 },
  markCompact: { width: 38, height: 38, borderRadius: 11 },
  word: { fontSize: 22, fontWeight: '700', letterSpacing: -0.8, color: colors.ink },
  wordCompact: { fontSize: 19 },
});
