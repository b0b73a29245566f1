import { NeedIt } from '@/trackers/NeedIt';
import { Protected } from '@/ui';

export default function NeedItScreen() {
  return (
    <Protected>
      <NeedIt />
    </Protected>
  );
}
