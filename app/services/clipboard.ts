import * as Clipboard from 'expo-clipboard';

/** Puts a text on the clipboard; fails with `failed` when the device or the browser refuses. */
export async function copyText(text: string, failed: string): Promise<void> {
  if (!(await Clipboard.setStringAsync(text))) throw new Error(failed);
}
