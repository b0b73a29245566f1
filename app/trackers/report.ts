import { saveDownload } from '@/services/download';

import { reportFileName } from './journal';
import { reportPath } from './requests';

export const REPORT_FAILED = 'Could not make the report. Try again.';

/** The tracker's PDF report: the phone's share sheet opens it, a browser downloads it. */
export function exportReport(tracker: { id: string; name: string }): Promise<void> {
  return saveDownload(reportPath(tracker.id), reportFileName(tracker.name), 'application/pdf', REPORT_FAILED);
}
