function errorName(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const name = (error as { name?: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}

/** The words to show for a failure: its own message, or the screen's fallback when it carries none. */
export function errorMessage(error: unknown, fallback: string): string {
  if (typeof error === 'string') return error.trim() ? error : fallback;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim()) return message;
  }
  return fallback;
}

/** True when the caller abandoned the request itself; screens ignore these. */
export function isAbort(error: unknown): boolean {
  return errorName(error) === 'AbortError';
}

/** True when a time limit the caller put on the request ran out. */
export function isTimeout(error: unknown): boolean {
  return errorName(error) === 'TimeoutError';
}
