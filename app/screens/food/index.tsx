import { FoodHomeView } from '@/food/FoodHome';
import { Protected } from '@/ui';

export default function Food() {
  return (
    <Protected>
      <FoodHomeView />
    </Protected>
  );
}
