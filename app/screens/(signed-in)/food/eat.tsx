import { WhatToEatView } from '@/food/WhatToEat';

export default WhatToEatView;
