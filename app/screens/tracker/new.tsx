import { NewTracker } from '@/trackers/NewTracker';
import { Protected } from '@/ui';

export default function NewTrackerScreen() {
  return (
    <Protected>
      <NewTracker />
    </Protected>
  );
}
