import { useLocalSearchParams } from 'expo-router';

import { FoodSupportView } from '@/food/FoodSupport';
import { Protected } from '@/ui';

export default function FoodSupport() {
  const { goal } = useLocalSearchParams<{ goal?: string }>();
  return (
    <Protected>
      <FoodSupportView goalKey={typeof goal === 'string' ? goal : undefined} />
    </Protected>
  );
}
