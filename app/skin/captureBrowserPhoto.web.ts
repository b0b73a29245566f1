import type { CameraView } from 'expo-camera';

export const BROWSER_CAMERA_ONLY = 'Browser camera is available on the website.';

const NO_PICTURE = 'Could not capture this photo. Please try again.';

/**
 * A still from the live browser camera (expo-camera's getUserMedia view), as a JPEG data URL. The
 * browser would otherwise give a PNG several times larger.
 */
export async function captureBrowserPhoto(
  camera: Pick<CameraView, 'takePictureAsync'> | null,
): Promise<string> {
  if (!camera) throw new Error(NO_PICTURE);
  const picture = await camera.takePictureAsync({ quality: 0.85, imageType: 'jpg', isImageMirror: false });
  if (!picture?.uri) throw new Error(NO_PICTURE);
  return picture.uri;
}

/** Whether the browser can show a camera at all: without one the capture screen offers a file chooser. */
export async function hasBrowserCamera(): Promise<boolean> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia || !media.enumerateDevices) return false;
  try {
    const devices = await media.enumerateDevices();
    return devices.some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}
