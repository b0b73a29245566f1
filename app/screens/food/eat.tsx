import { WhatToEatView } from '@/food/WhatToEat';
import { Protected } from '@/ui';

export default function WhatToEat() {
  return (
    <Protected>
      <WhatToEatView />
    </Protected>
  );
}
