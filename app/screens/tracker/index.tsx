import { Track } from '@/trackers/Track';
import { Protected } from '@/ui';

export default function TrackScreen() {
  return (
    <Protected>
      <Track />
    </Protected>
  );
}
