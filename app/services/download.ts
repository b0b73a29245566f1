import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { downloadRequest } from './api';

const SIGN_IN_AGAIN = 'Please sign in again to save and view your photos.';

/**
 * Fetches a file answer of the server straight to the app's cache (it never passes through
 * JavaScript memory) and opens the system share sheet for it.
 */
export async function saveDownload(
  path: string,
  fileName: string,
  mimeType: string,
  fallback: string,
): Promise<void> {
  const { url, headers } = await downloadRequest(path);
  const target = new File(Paths.cache, fileName);
  let file: File;
  try {
    file = await File.downloadFileAsync(url, target, { headers, idempotent: true });
  } catch (error) {
    // The downloader reports a refused answer by its status code only.
    const message = error instanceof Error ? error.message : '';
    throw new Error(/\b401\b/.test(message) ? SIGN_IN_AGAIN : fallback);
  }
  if (!(await isAvailableAsync())) throw new Error('Sharing is not available on this device.');
  await shareAsync(file.uri, { mimeType, dialogTitle: fileName });
}
