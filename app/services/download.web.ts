import { apiBlob } from './api';

/** Fetches a file answer of the server and hands it to the browser as a download. */
export async function saveDownload(
  path: string,
  fileName: string,
  _mimeType: string,
  _fallback: string,
): Promise<void> {
  const blob = await apiBlob(path);
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click is handled; the address can go soon after.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
