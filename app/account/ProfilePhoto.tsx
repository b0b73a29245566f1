import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Icon, TextLink, palette, tones } from '@/ui';

type Props = {
  avatarData: string | undefined;
  /** The picker is open. */
  picking: boolean;
  onChoose: () => void;
  onRemove: () => void;
};

/** The person's picture, or a person icon, with "Change photo" and, when there is one, "Remove photo". */
export function ProfilePhoto({ avatarData, picking, onChoose, onRemove }: Props) {
  return (
    <View style={styles.photo}>
      <Pressable
        onPress={onChoose}
        disabled={picking}
        accessibilityRole="button"
        accessibilityLabel="Choose profile photo"
        testID="profile-photo"
        style={({ pressed }) => [styles.avatar, pressed && styles.pressed]}
      >
        {avatarData ? (
          <Image source={{ uri: avatarData }} style={styles.avatarImage} accessibilityIgnoresInvertColors />
        ) : (
          <Icon name="person" size={40} color={tones.avatarInk} />
        )}
      </Pressable>
      <TextLink label="Change photo" onPress={onChoose} disabled={picking} color={palette.green} />
      {avatarData ? (
        <TextLink
          label="Remove photo"
          small
          onPress={onRemove}
          color={palette.muted}
          testID="profile-remove-photo"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { alignItems: 'center', gap: 6 },
  avatar: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: tones.avatarFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 88, height: 88, borderRadius: 44 },
  pressed: { opacity: 0.75 },
});
