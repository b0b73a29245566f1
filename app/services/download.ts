import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { ApiError, downloadRequest, RequestError } from './api';

const SIGN_IN_AGAIN = 'Please sign in again to save and view your photos.';

/**
 * The status of a refused answer, which the downloader reports only inside its message
 * ("response has status: 401" on Android, "response has status 401" on iOS).
 */
function statusOf(error: unknown): number | undefined {
  const message = error instanceof Error ? error.message : '';
  const found = /\bstatus:? ?(\d{3})\b/.exec(message);
  return found ? Number(found[1]) : undefined;
}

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
    const status = statusOf(error);
    if (status === undefined) throw new RequestError(fallback, 'network');
    throw new ApiError(status === 401 ? SIGN_IN_AGAIN : fallback, status);
  }
  if (!(await isAvailableAsync())) throw new Error('Sharing is not available on this device.');
  await shareAsync(file.uri, { mimeType, dialogTitle: fileName });
}
