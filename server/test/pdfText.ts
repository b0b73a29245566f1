/**
 * Reads a PDF back with pdf-lib: its metadata, and per page the text drawn (in drawing order) and
 * the images placed. Enough to check what a report shows without trusting the code that wrote it.
 */
import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFRawStream,
  PDFRef,
  PDFStream,
  decodePDFRawStream,
} from 'pdf-lib';

export interface PdfPage {
  /** The page's text runs joined by spaces, white space collapsed. */
  text: string;
  /** How many image XObjects the page paints. */
  images: number;
  /** The pixel size of each image painted, as stored in the file. */
  imageSizes: Array<[number, number]>;
}

// Node decodes "windows-1252" as Latin-1, so the 0x80-0x9f block is mapped here.
const CP1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';
const winAnsi = {
  decode: (bytes: Buffer) =>
    [...bytes].map((b) => (b >= 0x80 && b < 0xa0 ? CP1252_HIGH[b - 0x80] : String.fromCharCode(b))).join(''),
};

function streamsOf(pdf: PDFDocument, value: unknown): PDFStream[] {
  const resolved = value instanceof PDFRef ? pdf.context.lookup(value) : value;
  if (resolved instanceof PDFArray) return resolved.asArray().flatMap((item) => streamsOf(pdf, item));
  return resolved instanceof PDFStream ? [resolved] : [];
}

function decodeString(token: string): string {
  if (token.startsWith('<')) {
    const hex = token.slice(1, -1).replace(/\s+/g, '');
    return winAnsi.decode(Buffer.from(hex.length % 2 ? `${hex}0` : hex, 'hex'));
  }
  const body = token.slice(1, -1).replace(/\\([nrtbf()\\]|[0-7]{1,3})/g, (_, e: string) => {
    const map: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };
    if (map[e]) return map[e];
    if (/^[0-7]+$/.test(e)) return String.fromCharCode(parseInt(e, 8));
    return e;
  });
  return winAnsi.decode(Buffer.from(body, 'latin1'));
}

function textOf(content: string): string {
  const runs: string[] = [];
  // [ … ] TJ arrays and ( … ) / < … > Tj strings, in drawing order.
  const pattern =
    /\[((?:<[0-9a-fA-F\s]*>|\((?:\\.|[^\\)])*\)|[-\d.\s])*)\]\s*TJ|(<[0-9a-fA-F\s]*>|\((?:\\.|[^\\)])*\))\s*Tj/g;
  for (const match of content.matchAll(pattern)) {
    if (match[1] !== undefined) {
      const parts = match[1].match(/<[0-9a-fA-F\s]*>|\((?:\\.|[^\\)])*\)/g) ?? [];
      runs.push(parts.map(decodeString).join(''));
    } else runs.push(decodeString(match[2]));
  }
  return runs.join(' ').replace(/\s+/g, ' ').trim();
}

function imagesOf(pdf: PDFDocument, resources: PDFDict | undefined): Map<string, [number, number]> {
  const images = new Map<string, [number, number]>();
  const xobjects = resources?.lookupMaybe(PDFName.of('XObject'), PDFDict);
  if (!xobjects) return images;
  for (const [name, ref] of xobjects.entries()) {
    const object = ref instanceof PDFRef ? pdf.context.lookup(ref) : ref;
    if (object instanceof PDFStream && object.dict.get(PDFName.of('Subtype'))?.toString() === '/Image') {
      const size = (key: string) => Number(object.dict.get(PDFName.of(key))?.toString());
      images.set(name.toString(), [size('Width'), size('Height')]);
    }
  }
  return images;
}

export async function readPdf(bytes: Buffer | Uint8Array) {
  const pdf = await PDFDocument.load(bytes, { updateMetadata: false });
  const pages: PdfPage[] = pdf.getPages().map((page) => {
    const content = streamsOf(pdf, page.node.get(PDFName.of('Contents')))
      .map((stream) =>
        Buffer.from(
          stream instanceof PDFRawStream ? decodePDFRawStream(stream).decode() : stream.getContents(),
        ).toString('latin1'),
      )
      .join('\n');
    const images = imagesOf(pdf, page.node.Resources());
    const imageSizes = [...content.matchAll(/(\/[^\s/]+)\s+Do\b/g)].flatMap((m) => {
      const size = images.get(m[1]);
      return size ? [size] : [];
    });
    return { text: textOf(content), images: imageSizes.length, imageSizes };
  });
  return {
    title: pdf.getTitle(),
    pages,
    text: pages.map((page) => page.text).join(' '),
    images: pages.reduce((sum, page) => sum + page.images, 0),
    imageSizes: pages.flatMap((page) => page.imageSizes),
  };
}
