import { useEffect, useState } from 'react';

import { lazyComponent } from '@/ui';

// The pinch-zoom viewer brings the gesture library (and the animation library behind it) with it:
// in a browser it is fetched while the detailed report is open, not with the first page.
const PhotoViewer = lazyComponent(() => import('./PhotoViewer').then((m) => m.PhotoViewer));

type Props = { photo: string; visible: boolean; onClose: () => void };

export function ZoomViewer(props: Props) {
  // Mounted from the first time it opens, so that it closes with its own fade as on the phone.
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  useEffect(() => {
    PhotoViewer.preload().catch(() => {});
  }, []);
  return opened ? <PhotoViewer {...props} /> : null;
}
