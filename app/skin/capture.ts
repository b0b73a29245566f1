// The capture screen's rules that are not drawing: modes, the flash cycle, the texts it sends and
// the keys it hands to the result screen.
import type { PhotoCheck } from '@velora/contract';

export type { PhotoCheck };

export type CaptureMode = 'face' | 'spot';
export type SpotKind = 'Skin' | 'Nail' | 'Scalp';
export type FlashMode = 'off' | 'auto' | 'on';
export type Facing = 'front' | 'back';

export const SPOT_KINDS: readonly SpotKind[] = ['Skin', 'Nail', 'Scalp'];

export const CHECK_TIME_LIMIT_MS = 45_000;
export const ZOOM_STEP = 0.08;
export const PICTURE_QUALITY = 0.85;

export const MESSAGES = {
  cameraUnavailable: 'Camera unavailable. Use Photos or reopen the camera.',
  captureFailed: 'Could not capture this photo. Please try again.',
  libraryFailed: 'Could not open Photos. Please try again.',
  photoUnreadable: 'This photo could not be read. Please choose another photo.',
  checkTooLong: 'Photo check took too long. Continue to analysis below or retry.',
  checkFailed: 'Could not check this photo. Retry or review the original.',
  explainer:
    'Velora uses the camera to take a photo you choose. You decide whether to allow access on the next screen.',
  explainerRefused: 'Camera access is off. Choose an existing photo, or change camera access in Settings.',
} as const;

export const CAPTURE_TIPS = {
  title: 'Clear nail and spot photos',
  message:
    'Keep the whole nail and surrounding skin visible. Start at a comfortable distance and wait for focus. If a close-up stays soft, move back slightly and crop after capture. Use even light; turn the light off if it causes glare. Green corners after checking mark suggested framing, not a diagnosis.',
} as const;

export function captureMode(startMode: string | string[] | undefined): CaptureMode {
  return startMode === 'face' ? 'face' : 'spot';
}

/** "Nail" when the concern mentions a nail in any case, else "Skin". */
export function initialSpotKind(concern: string | undefined): SpotKind {
  return (concern ?? '').toLowerCase().includes('nail') ? 'Nail' : 'Skin';
}

/** off → auto → on → off. */
export function nextFlash(mode: FlashMode): FlashMode {
  return mode === 'off' ? 'auto' : mode === 'auto' ? 'on' : 'off';
}

export const titles = {
  face: { camera: 'Face camera', review: 'Face Scan' },
  spot: { camera: 'Spot camera', review: 'Spot Check' },
} as const;

/** The body of the photo check; the typed concern stays on the device until the analysis. */
export function photoCheckBody(input: {
  profileId: string | undefined;
  imageData: string;
  mode: CaptureMode;
  spotKind: SpotKind;
}): string {
  return JSON.stringify({
    ...(input.profileId ? { profileId: input.profileId } : {}),
    imageData: input.imageData,
    mode: input.mode,
    concern: input.mode === 'face' ? 'Face' : input.spotKind,
  });
}

/** The route keys of the result screen for a photo kept under `captureId`. */
export function resultParams(input: {
  captureId: string;
  mode: CaptureMode;
  concern: string;
  spotKind: SpotKind;
  trackerId: string | undefined;
  symptoms: string;
  products: string;
}): Record<string, string> {
  const concern = input.concern.trim() ? input.concern : input.mode === 'spot' ? input.spotKind : '';
  return {
    captureId: input.captureId,
    mode: input.mode,
    concern,
    ...(input.trackerId ? { trackerId: input.trackerId } : {}),
    symptoms: input.symptoms,
    products: input.products,
  };
}

/** Each word with its first letter in capitals, the rest as sent ("good light" reads "Good Light"). */
export function capitalWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

/** The rating tiles of a photo check, in the server's order. */
export function checkTiles(check: PhotoCheck | undefined): { name: string; rating: string; good: boolean }[] {
  if (!check?.checks || typeof check.checks !== 'object') return [];
  return Object.entries(check.checks).map(([name, rating]) => ({
    name: capitalWords(name),
    rating: capitalWords(String(rating)),
    good: rating === 'good',
  }));
}

/** Only an explicit false blocks the analysis. */
export function checkBlocks(check: PhotoCheck | undefined): boolean {
  return check?.usable === false;
}

/**
 * A cancellation handle that ends itself after `ms` with a time-out failure (name "TimeoutError"),
 * which the request function passes on as it is, and ends with `parent` when that ends first.
 */
export function timeLimit(ms: number, parent?: AbortSignal): { signal: AbortSignal; clear: () => void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(failure('TimeoutError', 'The photo check timed out.')), ms);
  const follow = () => controller.abort(parent?.reason);
  parent?.addEventListener('abort', follow, { once: true });
  return {
    signal: controller.signal,
    clear: () => {
      clearTimeout(timer);
      parent?.removeEventListener('abort', follow);
    },
  };
}

/** An error that the request function and `isAbort`/`isTimeout` tell apart by its name. */
export function failure(name: 'AbortError' | 'TimeoutError', message: string): Error {
  return Object.assign(new Error(message), { name });
}

/** Settles with `work`, or fails with the handle's reason as soon as it ends, whichever comes first. */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason);
    signal.addEventListener('abort', stop, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', stop);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', stop);
        reject(error);
      },
    );
  });
}
