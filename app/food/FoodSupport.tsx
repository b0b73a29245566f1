import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/services/session';
import { Badge, colors, Screen, textStyles } from '@/ui';

import { FoodSettings } from './FoodSettings';
import { findFoodGoal, foodFitsPreferences } from './guidance';
import { BackCircle, CardGrid, FoodCard } from './GuidanceParts';
import { backOr } from './navigation';
import { foodTones } from './tones';

/** "/food/support/[goal]": one goal's summary, nutrients and the foods that fit the profile. */
export function FoodSupportView({ goalKey }: { goalKey: string | undefined }) {
  const router = useRouter();
  const { activeProfile } = useAuth();
  const found = findFoodGoal(goalKey);
  const foods = found
    ? found.goal.foods.filter((food) => foodFitsPreferences(food.name, activeProfile?.foodAllergies ?? ''))
    : [];

  return (
    <Screen>
      <View style={styles.page}>
        <View style={styles.top}>
          <BackCircle label="Back to What to eat" onPress={() => backOr(router, '/food/eat')} />
          <View style={styles.grow}>
            <Text style={textStyles.eyebrow}>WHAT TO EAT</Text>
            <Text style={textStyles.h2} accessibilityRole="header">
              {found ? found.goal.short : 'Goal not found'}
            </Text>
          </View>
        </View>
        <FoodSettings />
        {found ? (
          <>
            <Text style={textStyles.body}>{found.goal.summary}</Text>
            <View style={styles.tags}>
              {found.goal.nutrients.map((nutrient) => (
                <Badge key={nutrient} color={foodTones.linkGreen}>
                  {nutrient}
                </Badge>
              ))}
            </View>
            <Text style={styles.heading} accessibilityRole="header">
              Foods to explore
            </Text>
            <CardGrid testID="goal-foods">
              {foods.map((food) => (
                <FoodCard
                  key={food.name}
                  name={food.name}
                  help={food.help}
                  photo={food.photo}
                  onPress={() => router.push({ pathname: '/food/item/[food]', params: { food: food.photo } })}
                />
              ))}
            </CardGrid>
            <Text style={textStyles.small}>
              These foods contribute to a varied diet; they do not treat a skin condition. Choose foods that
              suit your allergies and care plan.
            </Text>
          </>
        ) : (
          <Text style={textStyles.body}>Go back to choose a food goal.</Text>
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: 12, paddingBottom: 20, gap: 18 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  heading: { fontSize: 20, lineHeight: 26, fontWeight: '700', color: colors.ink },
});
