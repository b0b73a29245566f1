import type { Profile } from '@velora/contract';
import { Image, StyleSheet, Text, View } from 'react-native';

import { tones } from './theme';

/** The first character of the trimmed name, upper-cased; "P" when there is none. */
export function avatarLetter(name: string | null | undefined): string {
  const first = (name ?? '').trim().charAt(0);
  return first ? first.toUpperCase() : 'P';
}

export function Avatar({ profile, size }: { profile: Profile | undefined; size: number }) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (profile?.avatarData) {
    return <Image source={{ uri: profile.avatarData }} style={round} accessibilityIgnoresInvertColors />;
  }
  return (
    <View style={[styles.disc, round]}>
      <Text style={[styles.letter, { fontSize: size * 0.36 }]}>{avatarLetter(profile?.name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { backgroundColor: tones.avatarFill, alignItems: 'center', justifyContent: 'center' },
  letter: { color: tones.avatarInk, fontWeight: '600' },
});
