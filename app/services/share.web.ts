import { copyText } from './clipboard';
import type { ShareOutcome } from './share';

export type { ShareOutcome };

const isAbort = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

/**
 * The browser's share sheet (Web Share API) where there is one; otherwise, or when the browser
 * refuses to share, the text is copied to the clipboard.
 */
export async function shareText(message: string, title?: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    const data = title ? { title, text: message } : { text: message };
    if (typeof nav.canShare !== 'function' || nav.canShare(data)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // Not allowed here (no user gesture, a desktop without targets): copy instead.
      }
    }
  }
  await copyText(message, 'Could not copy the report.');
  return 'copied';
}
