import { useLocalSearchParams } from 'expo-router';

import { FoodDetailView } from '@/food/FoodDetail';
import { Protected } from '@/ui';

export default function FoodDetail() {
  const { food } = useLocalSearchParams<{ food?: string }>();
  return (
    <Protected>
      <FoodDetailView foodKey={typeof food === 'string' ? food : undefined} />
    </Protected>
  );
}
