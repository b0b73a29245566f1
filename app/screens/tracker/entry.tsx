import { Entry } from '@/trackers/Entry';
import { Protected } from '@/ui';

export default function EntryScreen() {
  return (
    <Protected>
      <Entry />
    </Protected>
  );
}
