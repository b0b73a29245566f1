import { Progress } from '@/skin/report/Progress';
import { Protected } from '@/ui';

export default function ProgressScreen() {
  return (
    <Protected>
      <Progress />
    </Protected>
  );
}
