import { FoodHomeView } from '@/food/FoodHome';

export default FoodHomeView;
