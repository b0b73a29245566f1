import { useLocalSearchParams } from 'expo-router';

import { useAuth } from '@/services/session';

import { FoodScanContent } from './FoodScanContent';

function param(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** "/food/scan": a fresh screen for each profile, `preview` and `entry`. */
export function FoodScan() {
  const { activeProfile } = useAuth();
  const params = useLocalSearchParams<{ source?: string; entry?: string; preview?: string }>();
  const entry = param(params.entry);
  const key = JSON.stringify([activeProfile?.id ?? '', param(params.preview) ?? '', entry ?? '']);
  return (
    <FoodScanContent
      key={key}
      source={param(params.source) === 'library' ? 'library' : 'camera'}
      entry={entry}
    />
  );
}
