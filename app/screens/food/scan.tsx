import { FoodScan as FoodScanView } from '@/food/FoodScan';
import { Protected } from '@/ui';

export default function FoodScan() {
  return (
    <Protected>
      <FoodScanView />
    </Protected>
  );
}
