import { SkinCapture } from '@/skin/SkinCapture';
import { Protected } from '@/ui';

export default function SkinCaptureScreen() {
  return (
    <Protected>
      <SkinCapture />
    </Protected>
  );
}
