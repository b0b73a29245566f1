/** The report as a PDF stream: photos read and shrunk just ahead of the writing, which keeps pace with the client. */
import type { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { lazy, loadSharp } from '../../lib/lazy.js';
import type { ReportData } from './data.js';
import {
  MARGIN,
  NOT_A_DIAGNOSIS,
  printableText,
  writeFooters,
  writeHeading,
  writeItem,
  type PrintPhoto,
} from './layout.js';

// A photo prints in a box of PHOTO_BOX points (layout.ts): twice that in pixels is sharp on paper and small to send.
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
const loadPdfKit = lazy(() => import('pdfkit').then((m) => m.default));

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
