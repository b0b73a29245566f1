import { TrackerDetail } from '@/trackers/TrackerDetail';
import { Protected } from '@/ui';

export default function TrackerDetailScreen() {
  return (
    <Protected>
      <TrackerDetail />
    </Protected>
  );
}
