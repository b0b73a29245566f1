import type { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { lazy, loadSharp } from '../lib/lazy.js';
import type { AppContext } from '../context.js';
import type { EntryRow, ScanRow, TrackerRow } from '../db/schema.js';
import { NOT_FOUND, notFound } from '../lib/errors.js';
import { parseJson } from '../lib/json.js';

export const NOT_A_DIAGNOSIS = 'Velora gives observations, not a diagnosis.';

/** One dated line of the report's timeline: a skin check taken for the tracker, or a journal entry. */
export interface ReportItem {
  at: string;
  title: string;
  /** Its photos, read and printed only as the report is written. */
  photoKeys: string[];
  observations: string;
  product: string;
  notes: string;
}

export interface PrintPhoto {
  jpeg: Buffer;
  width: number;
  height: number;
}

export interface ReportData {
  tracker: { name: string; area: string; treatment: string; cadence: string };
  profileName: string;
  group: AreaGroup;
  timeZone: string;
  generatedAt: string;
  items: ReportItem[];
  /** Older records that the report leaves out (it holds the latest MAX_REPORT_ITEMS). */
  olderLeftOut: number;
}

/**
 * The most records (checks and entries) one report holds: the latest. Far more than years of a daily
 * journal; it only keeps one request from writing without end.
 */
export const MAX_REPORT_ITEMS = 1000;

export type AreaGroup = 'Face' | 'Hands' | 'Nails' | 'Body' | 'Scars & Marks';
const NAMED_GROUPS: readonly string[] = ['Face', 'Hands', 'Nails', 'Scars & Marks'];

/** The area group of a typed area, by the same rule the app files skin checks with. */
export function areaGroupOf(text: string): AreaGroup {
  const c = text.toLowerCase();
  if (c.includes('scar') || c.includes('mark')) return 'Scars & Marks';
  if (c.includes('nail')) return 'Nails';
  if (c.includes('hand')) return 'Hands';
  if (c.includes('face')) return 'Face';
  return 'Body';
}

/** Whether a journal entry belongs to an area group; "Body" takes every area the others do not name. */
export function entryInGroup(areas: string[], group: AreaGroup): boolean {
  if (group === 'Body') return areas.some((area) => !NAMED_GROUPS.includes(area));
  return areas.includes(group);
}

/** A time zone the runtime knows, else UTC. */
export function reportTimeZone(wanted: string | undefined): string {
  if (!wanted) return 'UTC';
  try {
    return new Intl.DateTimeFormat('en-GB', { timeZone: wanted }).resolvedOptions().timeZone;
  } catch {
    return 'UTC';
  }
}

// A photo prints in a box of PHOTO_BOX points: twice that in pixels is sharp on paper and small to send.
const PRINT_SIDE = 340;
const PRINT_QUALITY = 70;
/** Photos being read and shrunk at once, ahead of the one being written. */
const PREPARED_AHEAD = 4;
/** Written but not yet sent: above this, writing waits for the client to read. */
const UNSENT_LIMIT = 1024 * 1024;

/** A photo shrunk for print, or undefined when it cannot be read. */
async function printable(bytes: Buffer | undefined): Promise<PrintPhoto | undefined> {
  if (!bytes) return undefined;
  const sharp = await loadSharp();
  try {
    // Shrinking a JPEG while it is decoded reads an eighth or a quarter of its pixels, not all of them.
    const { data, info } = await sharp(bytes, { failOn: 'truncated' })
      .rotate()
      .resize(PRINT_SIDE, PRINT_SIDE, { fit: 'inside', withoutEnlargement: true, fastShrinkOnLoad: true })
      .jpeg({ quality: PRINT_QUALITY })
      .toBuffer({ resolveWithObject: true });
    return { jpeg: data, width: info.width, height: info.height };
  } catch {
    return undefined;
  }
}

/** `work` over every input, at most `width` at a time, answered in the inputs' order. */
export async function* inOrder<T, R>(
  inputs: readonly T[],
  work: (input: T) => Promise<R>,
  width: number,
): AsyncGenerator<R> {
  const running: Promise<R>[] = [];
  let next = 0;
  const refill = () => {
    while (next < inputs.length && running.length < width) {
      const started = work(inputs[next++]);
      // Handled when its turn comes; one left behind by a reader that stopped early must not go unhandled.
      started.catch(() => undefined);
      running.push(started);
    }
  };
  refill();
  while (running.length) {
    const result = await running.shift()!;
    refill();
    yield result;
  }
}

function scanSummary(row: ScanRow): string {
  if (row.summary) return row.summary;
  return parseJson<{ summary?: unknown }>(row.findings, {}).summary?.toString() ?? '';
}

/** What the report of one of the account's trackers shows; 404 for any tracker that is not the account's. */
export async function gatherTrackerReport(
  ctx: AppContext,
  accountId: string,
  trackerId: string,
  timeZone: string,
): Promise<ReportData> {
  const tracker: TrackerRow | undefined = await ctx.repos.trackers.getOwned(accountId, trackerId);
  if (!tracker) throw notFound(NOT_FOUND.tracker);
  const profile = await ctx.repos.profiles.getOwned(accountId, tracker.profile_id);
  const group = areaGroupOf(tracker.area.trim() || tracker.name);

  const scans = await ctx.repos.scans.list(accountId, { profileId: tracker.profile_id });
  const linked = scans.filter((scan) => scan.tracker_id === tracker.id);
  const byId = new Map(scans.map((scan) => [scan.id, scan]));
  const entries: EntryRow[] = (await ctx.repos.entries.listForProfile(accountId, tracker.profile_id)).filter(
    (entry) => entryInGroup(parseJson<string[]>(entry.areas, []), group),
  );

  const planned: ReportItem[] = [];
  for (const scan of linked) {
    planned.push({
      at: scan.created_at,
      title: scan.mode === 'face' ? 'Skin check · Face' : 'Skin check',
      photoKeys: scan.photo_key ? [scan.photo_key] : [],
      observations:
        scan.status === 'failed'
          ? 'Photo saved; the analysis did not complete.'
          : scanSummary(scan) || 'No summary was recorded for this check.',
      product: scan.products,
      notes: scan.symptoms,
    });
  }
  for (const entry of entries) {
    const areas = parseJson<string[]>(entry.areas, []);
    const scan = entry.scan_id ? byId.get(entry.scan_id) : undefined;
    planned.push({
      at: entry.created_at,
      title: `Journal entry · ${entry.kind}${areas.length ? ` · ${areas.join(', ')}` : ''}`,
      photoKeys: parseJson<(string | null)[]>(entry.photo_keys, []).filter(
        (key): key is string => typeof key === 'string' && key !== '',
      ),
      observations: scan ? scanSummary(scan) : '',
      product: entry.product,
      notes: entry.notes,
    });
  }
  // Oldest first, as a history is read; ISO texts sort as times.
  planned.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  const items = planned.slice(-MAX_REPORT_ITEMS);

  return {
    tracker: {
      name: tracker.name,
      area: tracker.area,
      treatment: tracker.treatment,
      cadence: tracker.cadence,
    },
    profileName: profile?.name?.trim() ?? '',
    group,
    timeZone,
    generatedAt: new Date(ctx.now()).toISOString(),
    items,
    olderLeftOut: planned.length - items.length,
  };
}

// The built-in PDF fonts cover Windows-1252 only; anything else would print as stray marks.
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');
export function printableText(text: string): string {
  let out = '';
  for (const char of text.normalize('NFC')) {
    const code = char.codePointAt(0)!;
    if (char === '\n' || char === '\t' || (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff))
      out += char;
    else if (WIN_ANSI_EXTRA.has(char)) out += char;
    // Emoji variation selectors and joiners print nothing of their own.
    else if ((code >= 0xfe00 && code <= 0xfe0f) || code === 0x200d) continue;
    else if (code < 0x20 || (code >= 0x7f && code < 0xa0)) out += ' ';
    else {
      const plain = char.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
      out += /^[\x20-\x7e]+$/.test(plain) ? plain : '?';
    }
  }
  return out;
}

export function reportDate(iso: string, timeZone: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return new Intl.DateTimeFormat('en-GB', {
    timeZone,
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  }).format(date);
}

/** A file name for the tracker: letters, digits and dashes only. */
export function reportFileName(name: string): string {
  const slug = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `velora-${slug || 'tracker'}-report.pdf`;
}

const INK = '#073C3B';
const MUTED = '#5F6E76';
const GREEN = '#009449';
const LINE = '#D8E6D8';
const NOTE_FILL = '#FFF2E9';
const NOTE_INK = '#8A3B17';

const MARGIN = 50;
const PHOTO_BOX = 150;

const loadPdfKit = lazy(() => import('pdfkit').then((m) => m.default));
type PdfDocument = InstanceType<Awaited<ReturnType<typeof loadPdfKit>>>;

/**
 * The report as a PDF stream, sent as it is written: each record's photos are read and shrunk a few at
 * a time just ahead of it, and writing waits while the client is behind, so a long history holds no
 * more than a few photos at once. A failure part-way destroys the stream, so the download fails instead
 * of ending in a file that looks whole.
 */
export async function renderTrackerReport(
  data: ReportData,
  readPhoto: (key: string) => Promise<Buffer | undefined>,
  onFailure: (error: unknown) => void,
): Promise<Readable> {
  const PDFDocument = await loadPdfKit();
  await loadSharp();
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    // Pages are kept (their text, not their photos) until the end, for "page N of M".
    bufferPages: true,
    info: {
      Title: printableText(`Velora report: ${data.tracker.name}`),
      Author: 'Velora',
      Subject: NOT_A_DIAGNOSIS,
      CreationDate: new Date(data.generatedAt),
    },
  });
  (async () => {
    writeHeading(doc, data);
    const photos = inOrder(
      data.items.flatMap((item) => item.photoKeys),
      async (key) => printable(await readPhoto(key)),
      PREPARED_AHEAD,
    );
    for (const item of data.items) {
      const printed: PrintPhoto[] = [];
      let missing = 0;
      for (let i = 0; i < item.photoKeys.length; i++) {
        const next = await photos.next();
        const photo = next.done ? undefined : next.value;
        if (photo) printed.push(photo);
        else missing += 1;
      }
      if (doc.destroyed) return;
      writeItem(doc, data, item, printed, missing);
      // A client that went away destroys the stream; one that reads slowly makes writing wait.
      while (doc.readableLength > UNSENT_LIMIT && !doc.destroyed) await sleep(10);
      if (doc.destroyed) return;
    }
    writeFooters(doc, data);
    doc.end();
  })().catch((error: unknown) => {
    if (doc.destroyed) return;
    onFailure(error);
    doc.destroy(error instanceof Error ? error : new Error(String(error)));
  });
  return doc;
}

const contentWidth = (doc: PdfDocument) => doc.page.width - MARGIN * 2;
const contentBottom = (doc: PdfDocument) => doc.page.height - MARGIN - 20;

function writeHeading(doc: PdfDocument, data: ReportData) {
  const t = printableText;
  const width = contentWidth(doc);
  doc.font('Helvetica-Bold').fontSize(11).fillColor(GREEN).text('VELORA', { characterSpacing: 1.5 });
  doc
    .font('Helvetica')
    .fontSize(10)
    .fillColor(MUTED)
    .text(`Tracker report · made ${reportDate(data.generatedAt, data.timeZone)} · times in ${data.timeZone}`);
  doc.moveDown(0.8);
  doc.font('Helvetica-Bold').fontSize(24).fillColor(INK).text(t(data.tracker.name), { width });
  doc.moveDown(0.4);

  const facts: [string, string][] = [
    ...(data.profileName ? ([['Profile', data.profileName]] as [string, string][]) : []),
    ['Area', data.tracker.area || 'Not given'],
    ['Treatment', data.tracker.treatment || 'None recorded'],
    ['Check-in', data.tracker.cadence],
  ];
  for (const [label, value] of facts) {
    doc.font('Helvetica-Bold').fontSize(11).fillColor(MUTED).text(`${label}: `, { continued: true });
    doc.font('Helvetica').fillColor(INK).text(t(value), { width });
  }
  doc.moveDown(0.8);

  const noteTop = doc.y;
  const noteText = `${NOT_A_DIAGNOSIS} The observations in this report come from photos and notes recorded in the app; they describe what was visible, and only a qualified clinician can diagnose or treat.`;
  doc.font('Helvetica').fontSize(10);
  const noteHeight = doc.heightOfString(noteText, { width: width - 24 }) + 20;
  doc.roundedRect(MARGIN, noteTop, width, noteHeight, 8).fill(NOTE_FILL);
  doc.fillColor(NOTE_INK).text(noteText, MARGIN + 12, noteTop + 10, { width: width - 24 });
  doc.x = MARGIN;
  doc.y = noteTop + noteHeight + 16;

  const checks = data.items.filter((item) => item.title.startsWith('Skin check')).length;
  const entries = data.items.length - checks;
  doc.font('Helvetica-Bold').fontSize(15).fillColor(INK).text('History');
  doc
    .font('Helvetica')
    .fontSize(10)
    .fillColor(MUTED)
    .text(
      `${checks} skin check${checks === 1 ? '' : 's'} taken for this tracker and ${entries} journal entr${entries === 1 ? 'y' : 'ies'} for the ${data.group} area, oldest first.` +
        (data.olderLeftOut
          ? ` ${data.olderLeftOut} older record${data.olderLeftOut === 1 ? ' is' : 's are'} left out: a report holds the latest ${MAX_REPORT_ITEMS}.`
          : ''),
      { width },
    );
  doc.moveDown(0.6);

  if (data.items.length === 0) {
    doc.fontSize(11).fillColor(INK).text('Nothing has been recorded for this tracker yet.', { width });
  }
}

function writeItem(
  doc: PdfDocument,
  data: ReportData,
  item: ReportItem,
  photos: PrintPhoto[],
  missingPhotos: number,
) {
  const t = printableText;
  const width = contentWidth(doc);
  const bottom = contentBottom(doc);
  const lines: [string, string][] = [
    ...(item.observations ? ([['Observations', item.observations]] as [string, string][]) : []),
    ...(item.product ? ([['Product', item.product]] as [string, string][]) : []),
    ...(item.notes ? ([['Notes', item.notes]] as [string, string][]) : []),
  ];
  doc.font('Helvetica').fontSize(10);
  const textHeight = lines.reduce(
    (sum, [label, value]) => sum + doc.heightOfString(t(`${label}: ${value}`), { width }) + 4,
    0,
  );
  // Photos sit side by side, each fitted into a square box; the row is as high as its tallest.
  const fitted = photos.map((photo) => {
    const scale = Math.min(PHOTO_BOX / photo.width, PHOTO_BOX / photo.height);
    return { photo, width: photo.width * scale, height: photo.height * scale };
  });
  const rowHeight = missingPhotos
    ? PHOTO_BOX
    : fitted.reduce((tallest, photo) => Math.max(tallest, photo.height), 0);
  const photoHeight = rowHeight ? rowHeight + 10 : 0;
  // Keep an item's heading with its photos; long notes may still run onto the next page.
  if (doc.y + Math.min(40 + photoHeight + textHeight, bottom - MARGIN) > bottom) doc.addPage();

  doc
    .moveTo(MARGIN, doc.y)
    .lineTo(MARGIN + width, doc.y)
    .lineWidth(0.7)
    .strokeColor(LINE)
    .stroke();
  doc.moveDown(0.5);
  doc.font('Helvetica-Bold').fontSize(12).fillColor(INK).text(reportDate(item.at, data.timeZone), { width });
  doc.font('Helvetica').fontSize(10).fillColor(GREEN).text(t(item.title), { width });
  doc.moveDown(0.4);

  if (rowHeight) {
    const top = doc.y;
    let x = MARGIN;
    for (const { photo, width: w, height: h } of fitted) {
      doc.image(photo.jpeg, x, top, { width: w, height: h });
      x += w + 10;
    }
    if (missingPhotos) {
      doc
        .fontSize(9)
        .fillColor(MUTED)
        .text(
          missingPhotos === 1 ? 'Photo not available' : `${missingPhotos} photos not available`,
          x,
          top + rowHeight / 2 - 5,
          { width: PHOTO_BOX, align: 'center' },
        );
    }
    doc.x = MARGIN;
    doc.y = top + rowHeight + 10;
  }

  for (const [label, value] of lines) {
    doc.font('Helvetica-Bold').fontSize(10).fillColor(MUTED).text(`${label}: `, { continued: true, width });
    doc.font('Helvetica').fillColor(INK).text(t(value), { width });
    doc.moveDown(0.3);
  }
  doc.moveDown(0.6);
}

function writeFooters(doc: PdfDocument, data: ReportData) {
  const width = contentWidth(doc);
  const range = doc.bufferedPageRange();
  for (let index = range.start; index < range.start + range.count; index += 1) {
    doc.switchToPage(index);
    // Below the bottom margin: without this, pdfkit would start a new page for the footer.
    const margins = doc.page.margins;
    doc.page.margins = { ...margins, bottom: 0 };
    const footer = printableText(
      `${NOT_A_DIAGNOSIS}  ·  ${data.tracker.name}  ·  page ${index + 1} of ${range.count}`,
    );
    doc
      .font('Helvetica')
      .fontSize(8)
      .fillColor(MUTED)
      .text(footer, MARGIN, doc.page.height - MARGIN + 10, { width, align: 'center', lineBreak: false });
    doc.page.margins = margins;
  }
}
