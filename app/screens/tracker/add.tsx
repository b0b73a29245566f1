import { AddEntry } from '@/trackers/AddEntry';
import { Protected } from '@/ui';

export default function AddEntryScreen() {
  return (
    <Protected>
      <AddEntry />
    </Protected>
  );
}
