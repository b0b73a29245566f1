import { StyleSheet, View } from 'react-native';

/** A fingertip: a tall rounded outline with the nail, a smaller rounded outline, at its top. */
export function NailIcon({ color, size = 22 }: { color: string; size?: number }) {
  const finger = { width: size * 0.55, height: size, borderRadius: size * 0.28, borderColor: color };
  const nail = {
    width: size * 0.32,
    height: size * 0.36,
    borderRadius: size * 0.14,
    borderColor: color,
    marginTop: size * 0.1,
  };
  return (
    <View style={[styles.finger, finger]} accessibilityElementsHidden importantForAccessibility="no">
      <View style={[styles.nail, nail]} />
    </View>
  );
}

const styles = StyleSheet.create({
  finger: { borderWidth: 1.6, alignItems: 'center' },
  nail: { borderWidth: 1.4 },
});
