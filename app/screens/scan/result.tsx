import { ScanResult } from '@/skin/report/ScanResult';
import { Protected } from '@/ui';

export default function ScanResultScreen() {
  return (
    <Protected>
      <ScanResult />
    </Protected>
  );
}
