import { Progress } from '@/skin/report';
import { Protected } from '@/ui';

export default function ProgressScreen() {
  return (
    <Protected>
      <Progress />
    </Protected>
  );
}
