// Photos the capture screen has just shown, handed to the result screen before any
// server copy exists. Memory only: nothing here reaches the device's storage.

const MAX_PENDING = 5;
const photos = new Map<string, string>();

/**
 * Keeps a photo's location and returns the capture id that fetches it back. Given the id it was kept
 * under before, it keeps it again under that id, as the newest.
 */
export function keepPhoto(uri: string, id = newCaptureId()): string {
  photos.delete(id);
  photos.set(id, uri);
  // Maps iterate in insertion order, so the first keys are the oldest.
  for (const oldest of photos.keys()) {
    if (photos.size <= MAX_PENDING) break;
    photos.delete(oldest);
  }
  return id;
}

function newCaptureId(): string {
  return `capture-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export function pendingPhoto(id: string | null | undefined): string | undefined {
  if (!id) return undefined;
  return photos.get(id);
}

export function clearPendingPhotos(): void {
  photos.clear();
}
