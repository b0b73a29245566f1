import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/services/session';
import { Badge, Screen, textStyles, ui } from '@/ui';

import { FoodSettings } from './FoodSettings';
import { findFoodGoal, foodFitsPreferences } from './guidance';
import { BackCircle, FoodCards, GuidanceHeading } from './GuidanceParts';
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
      <View style={ui.page}>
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
            <GuidanceHeading>Foods to explore</GuidanceHeading>
            <FoodCards foods={foods} testID="goal-foods" />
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
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
