import type { Meal } from '@velora/contract';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { fetchList } from '@/services/paging';
import { useAuth, useSyncRefresh } from '@/services/session';
import { useFocusedLoad } from '@/services/useFocusedLoad';
import { Panel, Section, ui } from '@/ui';

import { FoodHistoryRow } from './FoodHistoryRow';
import { MEAL_LIST_LIMIT, mealsPath } from './requests';

const LOAD_FAILED = 'Could not load meal history. Reopen this page to retry.';

/** The active profile's saved meals, newest first: the latest one only, or up to 30. */
export function FoodHistory({ latestOnly = false }: { latestOnly?: boolean }) {
  const router = useRouter();
  const { activeProfile } = useAuth();
  const refresh = useSyncRefresh();
  const profileId = activeProfile?.id;
  const limit = latestOnly ? 1 : MEAL_LIST_LIMIT;

  const { data, error, loading } = useFocusedLoad<Meal[]>(
    async (signal) => (profileId ? fetchList<Meal>(mealsPath(profileId), 'entries', { limit, signal }) : []),
    [profileId, refresh, limit],
  );
  const meals = (data ?? []).slice(0, limit);

  let body;
  if (loading) body = <Text style={ui.copy}>Loading meals…</Text>;
  else if (error) body = <Text style={ui.error}>{LOAD_FAILED}</Text>;
  else if (meals.length > 0)
    body = (
      <View style={styles.rows}>
        {meals.map((meal) => (
          <FoodHistoryRow key={meal.id} entry={meal} />
        ))}
      </View>
    );
  else body = <Text style={ui.copy}>Your scanned meals will appear here.</Text>;

  return (
    <Panel testID="food-history">
      {latestOnly ? (
        <Section title="Latest food scan" action="See all" onPress={() => router.push('/food')} />
      ) : (
        <Section title="Your food history" />
      )}
      {body}
    </Panel>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 10 },
});
