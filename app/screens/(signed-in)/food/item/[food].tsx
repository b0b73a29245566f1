import { useLocalSearchParams } from 'expo-router';

import { FoodDetailView } from '@/food/FoodDetail';

export default function FoodDetail() {
  const { food } = useLocalSearchParams<{ food?: string }>();
  return <FoodDetailView foodKey={typeof food === 'string' ? food : undefined} />;
}
