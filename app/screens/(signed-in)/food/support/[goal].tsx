import { useLocalSearchParams } from 'expo-router';

import { FoodSupportView } from '@/food/FoodSupport';

export default function FoodSupport() {
  const { goal } = useLocalSearchParams<{ goal?: string }>();
  return <FoodSupportView goalKey={typeof goal === 'string' ? goal : undefined} />;
}
