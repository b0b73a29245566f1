import { Diagnosis } from '@/skin/Diagnosis';
import { Protected } from '@/ui';

export default function DiagnosisScreen() {
  return (
    <Protected>
      <Diagnosis />
    </Protected>
  );
}
