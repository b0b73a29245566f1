/** How a tracker's report is laid out on paper: the heading, one block per record, the page footers. */
import { PALETTE } from '@velora/contract/palette';
import type PDFDocument from 'pdfkit';
import { MAX_REPORT_ITEMS, type ReportData, type ReportItem } from './data.js';

export const NOT_A_DIAGNOSIS = 'Velora gives observations, not a diagnosis.';

export interface PrintPhoto {
  jpeg: Buffer;
  width: number;
  height: number;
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

// The app's journal ink, green and muted grey, which read at 4.5:1 on white, the kit's line, and a
// warm note box with its dark rust text.
const INK = PALETTE.teal22;
const MUTED = PALETTE.slate45;
const GREEN = PALETTE.forest45;
const LINE = PALETTE.sage90;
const NOTE_FILL = PALETTE.peach96;
const NOTE_INK = PALETTE.rust35;

export const MARGIN = 50;
const PHOTO_BOX = 150;

export type PdfDocument = InstanceType<typeof PDFDocument>;

const contentWidth = (doc: PdfDocument) => doc.page.width - MARGIN * 2;
const contentBottom = (doc: PdfDocument) => doc.page.height - MARGIN - 20;

export function writeHeading(doc: PdfDocument, data: ReportData) {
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

  const checks = data.items.filter((item) => item.kind === 'check').length;
  const entries = data.items.length - checks;
  doc.font('Helvetica-Bold').fontSize(15).fillColor(INK).text('History');
  doc
    .font('Helvetica')
    .fontSize(10)
    .fillColor(MUTED)
    .text(
      `${checks} skin check${checks === 1 ? '' : 's'} taken for this tracker and ${entries} journal entr${entries === 1 ? 'y' : 'ies'} added to it, oldest first.` +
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

export function writeItem(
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

export function writeFooters(doc: PdfDocument, data: ReportData) {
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
