/** The archive's file name on the device: the local date it was made. */
export function exportFileName(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `velora-data-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.zip`;
}

export const EXPORT_PATH = '/api/account/export';
export const EXPORT_FAILED = 'Could not download your data. Please try again.';
export const EXPORT_READY = 'Your data export is ready.';
