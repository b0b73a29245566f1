export const BROWSER_CAMERA_ONLY = 'Browser camera is available on the website.';

/** A still from the browser's camera: the web build's alone. */
export async function captureBrowserPhoto(_camera?: unknown): Promise<string> {
  throw new Error(BROWSER_CAMERA_ONLY);
}

/** Whether the browser offers a camera; the phone has the live camera instead. */
export async function hasBrowserCamera(): Promise<boolean> {
  return false;
}
