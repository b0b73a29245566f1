/**
 * The printable history of one tracker, in three parts: its data (data.ts), its layout on paper
 * (layout.ts) and the stream that writes it as the client reads (stream.ts).
 */
import type { Readable } from 'node:stream';
import type { Repos } from '../../db/repos/index.js';
import type { Clock } from '../../lib/ids.js';
import { gatherTrackerReport, reportFileName, reportTimeZone, type ReportData } from './data.js';
import { renderTrackerReport } from './stream.js';

export {
  MAX_REPORT_ITEMS,
  reportFileName,
  reportTimeZone,
  type ReportData,
  type ReportItem,
} from './data.js';
export { NOT_A_DIAGNOSIS, printableText, reportDate, type PrintPhoto } from './layout.js';
export { inOrder, renderTrackerReport } from './stream.js';
export { trackerHistoryPage, type HistoryRow } from './data.js';

export function trackerReportService(deps: { repos: Repos; now: Clock }) {
  const { repos } = deps;
  return {
    /** The report's data; 404 for a tracker that is not the account's. `tz` is the phone's time zone. */
    gather: (accountId: string, trackerId: string, tz: string | undefined): Promise<ReportData> =>
      gatherTrackerReport(deps, accountId, trackerId, reportTimeZone(tz)),
    /** The report as a PDF stream; a failure part-way is told to `onFailure` and destroys the stream. */
    pdf: (accountId: string, data: ReportData, onFailure: (error: unknown) => void): Promise<Readable> =>
      renderTrackerReport(data, (key) => repos.photos.read(accountId, key), onFailure),
    fileName: (data: ReportData) => reportFileName(data.tracker.name),
  };
}

export type TrackerReportService = ReturnType<typeof trackerReportService>;
