import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/services/session';
import { colors, Icon, TextLink } from '@/ui';

import { foodTones } from './tones';

/** Whose food settings apply, their allergies and preferences, and the way to change them. */
export function FoodSettings() {
  const router = useRouter();
  const { activeProfile } = useAuth();
  const name = activeProfile?.name?.trim() || 'Your profile';
  const allergies = activeProfile?.foodAllergies?.trim() || 'Not added yet';

  return (
    <View style={styles.card} testID="food-settings">
      <View style={styles.row}>
        <Icon name="shield-checkmark-outline" size={20} color={colors.sageStrong} />
        <Text style={styles.title}>{`Food settings · ${name}`}</Text>
      </View>
      <Text style={styles.copy}>{`Allergies & preferences: ${allergies}`}</Text>
      <TextLink
        label="Update profile food settings →"
        role="link"
        color={foodTones.linkGreen}
        onPress={() => router.push('/profile')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.sage, borderRadius: 20, padding: 16, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.ink },
  copy: { fontSize: 14, lineHeight: 21, color: colors.ink },
});
