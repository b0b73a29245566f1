import { FoodScan } from '@/food/FoodScan';

export default FoodScan;
