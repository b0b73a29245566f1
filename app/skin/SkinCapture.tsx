import { useLocalSearchParams } from 'expo-router';

import { CameraPane } from './CameraPane';
import { captureMode } from './capture';
import { useGhostPhoto } from './ghost';
import { ReviewPage } from './ReviewPage';
import { useSkinCapture } from './useSkinCapture';

const text = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) || undefined;

/** The capture screen: the camera view first, then the review page with the photo check. */
export function SkinCapture() {
  const params = useLocalSearchParams<{ startMode?: string; concern?: string; trackerId?: string }>();
  const mode = captureMode(text(params.startMode));
  const concern = text(params.concern);
  const trackerId = text(params.trackerId);
  const capture = useSkinCapture({ mode, concern, trackerId });
  const ghost = useGhostPhoto({ mode, concern, trackerId });
  return capture.cameraShown ? (
    <CameraPane capture={capture} ghost={ghost} />
  ) : (
    <ReviewPage capture={capture} />
  );
}
