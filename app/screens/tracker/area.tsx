import { Area } from '@/trackers/Area';
import { Protected } from '@/ui';

export default function AreaScreen() {
  return (
    <Protected>
      <Area />
    </Protected>
  );
}
