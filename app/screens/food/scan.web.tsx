import { FoodScan } from '@/web/FoodScan';

export default FoodScan;
