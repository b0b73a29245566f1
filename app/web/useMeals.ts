import type { Meal } from '@velora/contract';

import { mealsPath } from '@/food/requests';
import { isAbort } from '@/services/errors';
import { fetchList } from '@/services/paging';
import { useAuth, useSyncRefresh } from '@/services/session';
import { useFocusedLoad } from '@/services/useFocusedLoad';

export const MEALS_FAILED = 'Meal history could not load. Refresh to retry.';

export type Meals = { meals: Meal[]; error: string; loading: boolean };

/**
 * The active profile's meals, newest first, loaded on focus, on a profile change and when the app
 * returns to the foreground; `limit` asks for only as many as the page shows, and `skip` loads
 * nothing at all.
 */
export function useMeals(options: { limit?: number; skip?: boolean } = {}): Meals {
  const { activeProfile } = useAuth();
  const profileId = activeProfile?.id;
  const refresh = useSyncRefresh();
  const { limit, skip = false } = options;
  const { data, error, loading } = useFocusedLoad<Meal[]>(
    async (signal) =>
      profileId && !skip ? fetchList<Meal>(mealsPath(profileId), 'entries', { limit, signal }) : [],
    [profileId, refresh, limit, skip],
  );
  return {
    meals: loading ? [] : (data ?? []),
    // Whatever went wrong, the page says the same.
    error: error && !isAbort(error) ? MEALS_FAILED : '',
    loading,
  };
}
