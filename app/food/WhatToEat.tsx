import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/services/session';
import { colors, Screen, TextLink, textStyles } from '@/ui';

import { FoodSettings } from './FoodSettings';
import { foodIdeas, goalPhotoKey, isSavedGoal, matchingFoodGoals } from './guidance';
import { BackCircle, CardGrid, FoodCard, GoalCard } from './GuidanceParts';
import { backOr } from './navigation';
import { foodTones } from './tones';

/** "/food/eat": food ideas for the profile's saved goals and every goal to explore. */
export function WhatToEatView() {
  const router = useRouter();
  const { activeProfile } = useAuth();
  const saved = (activeProfile?.skinConcerns ?? []).filter((goal) => typeof goal === 'string' && goal);
  const hasGoals = saved.length > 0;
  const hasPreferences = !!activeProfile?.foodAllergies?.trim();
  const ideas = foodIdeas(activeProfile);
  const goals = matchingFoodGoals(activeProfile);

  return (
    <Screen>
      <View style={styles.page}>
        <View style={styles.top}>
          <BackCircle label="Back to Food" onPress={() => backOr(router, '/food')} />
          <Text style={[textStyles.h2, styles.grow]} accessibilityRole="header">
            What to eat
          </Text>
        </View>
        <FoodSettings />
        <View style={styles.block}>
          <Text style={styles.heading} accessibilityRole="header">
            {hasGoals ? 'For your saved skin goals' : 'What would you like to support?'}
          </Text>
          <Text style={textStyles.small}>Choose a goal to explore foods and simple nutrition tips.</Text>
          <TextLink
            label={
              hasGoals
                ? `For ${activeProfile?.name?.trim() || 'your profile'}: ${saved.join(' · ')} · Edit profile`
                : 'Add skin goals in Profile →'
            }
            color={foodTones.linkGreen}
            onPress={() => router.push('/profile')}
          />
        </View>
        <View style={styles.block}>
          <Text style={styles.heading} accessibilityRole="header">
            Food ideas for you
          </Text>
          <Text style={textStyles.small}>
            {hasGoals || hasPreferences
              ? 'Based on saved goals and recognised preferences. Check ingredients against your full allergy list.'
              : 'Add your preferences above to tailor these ideas.'}
          </Text>
        </View>
        <CardGrid testID="food-ideas">
          {ideas.map((food) => (
            <FoodCard
              key={food.name}
              name={food.name}
              help={food.help}
              photo={food.photo}
              onPress={() => router.push({ pathname: '/food/item/[food]', params: { food: food.photo } })}
            />
          ))}
        </CardGrid>
        <CardGrid testID="food-goals">
          {goals.map((goal) => (
            <GoalCard
              key={goal.short}
              short={goal.short}
              photo={goalPhotoKey(goal)}
              saved={isSavedGoal(goal, activeProfile)}
              onPress={() =>
                router.push({ pathname: '/food/support/[goal]', params: { goal: goal.short.toLowerCase() } })
              }
            />
          ))}
        </CardGrid>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: 12, paddingBottom: 20, gap: 18 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  block: { gap: 4 },
  heading: { fontSize: 20, lineHeight: 26, fontWeight: '700', color: colors.ink },
});
