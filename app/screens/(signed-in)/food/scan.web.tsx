import { FoodScan } from '@/web/pages';

export default FoodScan;
