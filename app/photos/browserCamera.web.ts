import type { CameraView } from 'expo-camera';

export const BROWSER_CAMERA_ONLY = 'Browser camera is available on the website.';

const NO_PICTURE = 'Could not capture this photo. Please try again.';

// The browser's camera reports ready as soon as it has a stream; its first frames follow a moment later.
const NOT_READY = 'ERR_CAMERA_NOT_READY';
const FIRST_FRAME_WAIT_MS = 3000;
const FIRST_FRAME_POLL_MS = 100;

const code = (error: unknown) =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;

/**
 * A still from the live browser camera (expo-camera's getUserMedia view), as a JPEG data URL. The
 * browser would otherwise give a PNG several times larger.
 */
export async function captureBrowserPhoto(
  camera: Pick<CameraView, 'takePictureAsync'> | null,
): Promise<string> {
  if (!camera) throw new Error(NO_PICTURE);
  const started = Date.now();
  for (;;) {
    try {
      const picture = await camera.takePictureAsync({
        quality: 0.85,
        imageType: 'jpg',
        isImageMirror: false,
      });
      if (!picture?.uri) throw new Error(NO_PICTURE);
      return picture.uri;
    } catch (error) {
      if (code(error) !== NOT_READY || Date.now() - started >= FIRST_FRAME_WAIT_MS) throw error;
      await new Promise((resolve) => setTimeout(resolve, FIRST_FRAME_POLL_MS));
    }
  }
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
