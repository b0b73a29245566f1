import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/services/session';
import { Screen, TextLink, textStyles, ui } from '@/ui';

import { FoodSettings } from './FoodSettings';
import { foodIdeas, goalPhotoKey, isSavedGoal, matchingFoodGoals } from './guidance';
import { BackCircle, CardGrid, FoodCards, GoalCard, GuidanceHeading } from './GuidanceParts';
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
      <View style={ui.page}>
        <View style={styles.top}>
          <BackCircle label="Back to Food" onPress={() => backOr(router, '/food')} />
          <Text style={[textStyles.h2, styles.grow]} accessibilityRole="header">
            What to eat
          </Text>
        </View>
        <FoodSettings />
        <View style={styles.block}>
          <GuidanceHeading>
            {hasGoals ? 'For your saved skin goals' : 'What would you like to support?'}
          </GuidanceHeading>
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
          <GuidanceHeading>Food ideas for you</GuidanceHeading>
          <Text style={textStyles.small}>
            {hasGoals || hasPreferences
              ? 'Based on saved goals and recognised preferences. Check ingredients against your full allergy list.'
              : 'Add your preferences above to tailor these ideas.'}
          </Text>
        </View>
        <FoodCards foods={ideas} testID="food-ideas" />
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
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  block: { gap: 4 },
});
