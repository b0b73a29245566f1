/** Photos as cameras write them, and the checks that a stored one holds nothing but its picture. */
import assert from 'node:assert/strict';
import sharp from 'sharp';

export const AUTHOR = 'Jane Doe of 12 Hidden Lane';
export const TRAILER = Buffer.from('APPENDED-AFTER-THE-END-OF-THE-IMAGE');

/** Stored 60 × 40, left half red and right half blue; EXIF orientation 6 shows it turned a quarter clockwise. */
export async function plainJpeg(options: { progressive?: boolean } = {}): Promise<Buffer> {
  const blue = await sharp({ create: { width: 30, height: 40, channels: 3, background: '#1030e0' } })
    .png()
    .toBuffer();
  return sharp({ create: { width: 60, height: 40, channels: 3, background: '#e01010' } })
    .composite([{ input: blue, left: 30, top: 0 }])
    .jpeg({ quality: 95, progressive: options.progressive ?? false })
    .toBuffer();
}

export function withSegment(jpeg: Buffer, marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  return Buffer.concat([jpeg.subarray(0, 2), head, payload, jpeg.subarray(2)]);
}

/** What a phone camera writes: GPS position, author, orientation, XMP, a comment, and data after the end. */
export async function phoneJpeg(): Promise<Buffer> {
  const tagged = await sharp(await plainJpeg())
    .withExif({
      IFD0: { Artist: AUTHOR, Copyright: AUTHOR },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '51/1 30/1 1234/100',
        GPSLongitudeRef: 'W',
        GPSLongitude: '0/1 7/1 3900/100',
      },
    })
    .withMetadata({ orientation: 6 })
    .withXmp(
      '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
        `<rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:creator>${AUTHOR}</dc:creator>` +
        '</rdf:Description></rdf:RDF></x:xmpmeta>',
    )
    .jpeg({ quality: 95 })
    .toBuffer();
  return Buffer.concat([withSegment(tagged, 0xfe, Buffer.from(`Taken by ${AUTHOR}`)), TRAILER]);
}

export const dataUrl = (jpeg: Buffer) => `data:image/jpeg;base64,${jpeg.toString('base64')}`;
export const fromDataUrl = (url: string) => Buffer.from(url.split(',')[1], 'base64');

/** Upright (40 × 60, red on top), and nothing in the file but the picture. */
export async function assertCleanAndUpright(jpeg: Buffer, what: string): Promise<void> {
  const meta = await sharp(jpeg).metadata();
  assert.equal(meta.format, 'jpeg', what);
  for (const field of ['exif', 'xmp', 'iptc', 'icc', 'comments', 'orientation'] as const)
    assert.equal(meta[field], undefined, `${what}: ${field}`);
  assert.deepEqual([meta.width, meta.height], [40, 60], `${what}: turned upright`);
  const { data } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  const pixel = (x: number, y: number) => [...data.subarray((y * 40 + x) * 3, (y * 40 + x) * 3 + 3)];
  const [top, bottom] = [pixel(20, 10), pixel(20, 50)];
  assert.ok(top[0] > 180 && top[2] < 80, `${what}: red on top, got ${top}`);
  assert.ok(bottom[2] > 180 && bottom[0] < 80, `${what}: blue below, got ${bottom}`);
  assert.ok(!jpeg.includes(AUTHOR) && !jpeg.includes('Jane Doe'), `${what}: no author`);
  assert.ok(!jpeg.includes(TRAILER), `${what}: nothing appended`);
  assert.deepEqual([...jpeg.subarray(-2)], [0xff, 0xd9], `${what}: ends where the image ends`);
}
