import { ScanResult } from '@/skin/report';
import { Protected } from '@/ui';

export default function ScanResultScreen() {
  return (
    <Protected>
      <ScanResult />
    </Protected>
  );
}
