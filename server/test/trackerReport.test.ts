import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Readable } from 'node:stream';
import sharp from 'sharp';
import {
  MAX_REPORT_ITEMS,
  printableText,
  renderTrackerReport,
  reportFileName,
  type ReportData,
} from '../src/services/trackerReport/index.js';
import { forEachDatabase, jpegDataUrl, startApp, type TestApp } from './helpers.js';
import { readPdf } from './pdfText.js';
import { photoBytes } from './seed.js';

type Session = Awaited<ReturnType<TestApp['signIn']>>;

const HOUR = 3600 * 1000;

forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  const newTracker = async (s: Session, fields: Record<string, string> = {}) => {
    const made = await t.call({
      method: 'POST',
      url: '/api/trackers',
      token: s.token,
      payload: {
        profileId: s.user.profiles[0].id,
        name: 'Eczema on the back of my hand',
        area: 'Back of left hand',
        treatment: 'Hydrocortisone 1% twice a day',
        cadence: 'Every 3 days',
        ...fields,
      },
    });
    assert.equal(made.statusCode, 200, made.body);
    return made.json().tracker as { id: string; profileId: string };
  };

  const scan = async (s: Session, profileId: string, fields: { trackerId?: string; summary: string }) =>
    t.app.ctx.repos.scans.create({
      accountId: s.user.id,
      profileId,
      trackerId: fields.trackerId,
      mode: 'spot',
      concern: 'Eczema on the back of my hand',
      symptoms: 'Itchy at night',
      products: 'Fragrance-free balm',
      photoKey: await t.app.ctx.repos.photos.save(s.user.id, await photoBytes(120, 90)),
      status: 'complete',
      findings: { summary: fields.summary },
      corvaneStatus: 'not_configured',
    });

  const entry = async (s: Session, fields: Record<string, unknown>) => {
    const saved = await t.call({
      method: 'POST',
      url: '/api/tracking-entries',
      token: s.token,
      payload: {
        profileId: s.user.profiles[0].id,
        clientKey: `entry-${randomUUID()}`,
        kind: 'Product',
        areas: ['Hands'],
        photos: [],
        thumbnail: '',
        product: '',
        notes: '',
        ...fields,
      },
    });
    assert.equal(saved.statusCode, 200, saved.body);
    return saved.json().entry as { id: string };
  };

  describe('tracker report', () => {
    it('is a PDF of the tracker with its checks and its entries, oldest first', async () => {
      const s = await t.signIn('report@example.com');
      const profileId = s.user.profiles[0].id;
      const tracker = await newTracker(s);
      const other = await newTracker(s, { name: 'Acne', area: 'Chin' });

      t.clock.ms = Date.parse('2026-10-01T09:00:00.000Z');
      await scan(s, profileId, { trackerId: tracker.id, summary: 'Dry scaly patch, mild redness.' });
      t.clock.advance(24 * HOUR);
      await entry(s, {
        trackerId: tracker.id,
        kind: 'Medicine',
        areas: ['Hands', 'Arms'],
        photos: [await jpegDataUrl(200, 150), await jpegDataUrl(150, 200)],
        product: 'Hydrocortisone 1%',
        notes: 'Applied after washing up.',
      });
      t.clock.advance(24 * HOUR);
      // The same area, but no tracker's; and another tracker's.
      await entry(s, { kind: 'General', areas: ['Hands'], notes: 'An entry of no tracker.' });
      await entry(s, {
        trackerId: other.id,
        kind: 'General',
        areas: ['Face'],
        notes: 'Another tracker’s entry.',
      });
      await scan(s, profileId, { trackerId: other.id, summary: 'Another tracker’s check.' });
      await scan(s, profileId, { summary: 'An unassigned check.' });
      t.clock.advance(24 * HOUR);
      const linked = await scan(s, profileId, { trackerId: tracker.id, summary: 'Patch smaller, less red.' });
      t.clock.advance(HOUR);
      await entry(s, {
        trackerId: tracker.id,
        kind: 'Skin Photo',
        areas: ['Hands'],
        scanId: linked.id,
        notes: 'Zoë’s note 😀',
      });

      const answer = await t.call({
        method: 'GET',
        url: `/api/trackers/${tracker.id}/report.pdf?tz=Europe%2FBerlin`,
        token: s.token,
      });
      assert.equal(answer.statusCode, 200, answer.body);
      assert.equal(answer.headers['content-type'], 'application/pdf');
      assert.equal(answer.headers['cache-control'], 'no-store');
      assert.equal(
        answer.headers['content-disposition'],
        'attachment; filename="velora-eczema-on-the-back-of-my-hand-report.pdf"',
      );
      assert.equal(answer.rawPayload.subarray(0, 5).toString(), '%PDF-');

      const pdf = await readPdf(answer.rawPayload);
      assert.equal(pdf.title, 'Velora report: Eczema on the back of my hand');
      const text = pdf.text;
      for (const shown of [
        'Eczema on the back of my hand',
        'Area: Back of left hand',
        'Treatment: Hydrocortisone 1% twice a day',
        'Check-in: Every 3 days',
        'Velora gives observations, not a diagnosis.',
        '2 skin checks taken for this tracker and 2 journal entries added to it, oldest first.',
        // 09:00 UTC is 11:00 in Berlin in October.
        '1 Oct 2026, 11:00',
        'Observations: Dry scaly patch, mild redness.',
        'Product: Fragrance-free balm',
        'Notes: Itchy at night',
        'Journal entry · Medicine · Hands, Arms',
        'Product: Hydrocortisone 1%',
        'Notes: Applied after washing up.',
        // The entry linked to a check carries that check's observations.
        'Journal entry · Skin Photo · Hands Observations: Patch smaller, less red.',
        'Notes: Zoë’s note ?',
      ])
        assert.ok(text.includes(shown), `the report shows "${shown}"`);
      for (const hidden of [
        'An entry of no tracker.',
        'Another tracker’s entry.',
        'Another tracker’s check.',
        'An unassigned check.',
      ])
        assert.ok(!text.includes(hidden), `the report leaves out "${hidden}"`);

      const order = [
        'Dry scaly patch',
        'Applied after washing up.',
        'Patch smaller, less red.',
        'Zoë’s note',
      ].map((part) => text.indexOf(part));
      assert.deepEqual(
        order,
        [...order].sort((a, b) => a - b),
        'oldest first',
      );
      // Two checks with one photo each, and the medicine entry’s two photos.
      assert.equal(pdf.images, 4);
      assert.match(pdf.pages.at(-1)!.text, new RegExp(`page ${pdf.pages.length} of ${pdf.pages.length}`));
    });

    it('holds the latest records of a long history and says how many older ones it leaves out', async () => {
      const s = await t.signIn('report-long@example.com');
      const tracker = await newTracker(s);
      for (let i = 1; i <= MAX_REPORT_ITEMS + 3; i++) {
        t.clock.advance(60 * 1000);
        await t.app.ctx.repos.entries.create({
          accountId: s.user.id,
          profileId: s.user.profiles[0].id,
          clientKey: `long-${i}`,
          trackerId: tracker.id,
          kind: 'General',
          areas: ['Hands'],
          photoKeys: [],
          thumbnailKey: null,
          product: '',
          notes: `Record #${String(i).padStart(4, '0')}.`,
        });
      }
      const answer = await t.call({
        method: 'GET',
        url: `/api/trackers/${tracker.id}/report.pdf`,
        token: s.token,
      });
      assert.equal(answer.statusCode, 200);
      const { text } = await readPdf(answer.rawPayload);
      assert.ok(
        text.includes(
          `0 skin checks taken for this tracker and ${MAX_REPORT_ITEMS} journal entries added to it, oldest first. 3 older records are left out: a report holds the latest ${MAX_REPORT_ITEMS}.`,
        ),
      );
      for (const left of ['#0001', '#0002', '#0003']) assert.ok(!text.includes(left), `${left} is left out`);
      for (const kept of ['#0004', '#0500', `#${String(MAX_REPORT_ITEMS + 3).padStart(4, '0')}`])
        assert.ok(text.includes(kept), `${kept} is kept`);
    });

    it('prints photos at print size, each with its own record, and marks those it cannot read', async () => {
      const s = await t.signIn('report-photos@example.com');
      const tracker = await newTracker(s);
      const photos = t.app.ctx.repos.photos;
      const record = async (notes: string, photoKeys: string[]) => {
        t.clock.advance(HOUR);
        await t.app.ctx.repos.entries.create({
          accountId: s.user.id,
          profileId: s.user.profiles[0].id,
          clientKey: `photos-${randomUUID()}`,
          trackerId: tracker.id,
          kind: 'Skin Photo',
          areas: ['Hands'],
          photoKeys,
          thumbnailKey: null,
          product: '',
          notes,
        });
      };
      await record('First entry.', [
        await photos.save(s.user.id, await photoBytes(1600, 1200)),
        await photos.save(s.user.id, Buffer.from('not a photo at all')),
        'a-photo-that-was-deleted',
      ]);
      await record('Second entry.', [
        await photos.save(s.user.id, await photoBytes(300, 400)),
        await photos.save(s.user.id, await photoBytes(120, 90)),
      ]);

      const answer = await t.call({
        method: 'GET',
        url: `/api/trackers/${tracker.id}/report.pdf`,
        token: s.token,
      });
      assert.equal(answer.statusCode, 200);
      const pdf = await readPdf(answer.rawPayload);
      // Twice the printed box on the long side, never enlarged.
      assert.deepEqual(pdf.imageSizes, [
        [340, 255],
        [255, 340],
        [120, 90],
      ]);
      const at = (part: string) => pdf.text.indexOf(part);
      assert.ok(at('2 photos not available') > 0);
      assert.ok(at('2 photos not available') < at('Notes: First entry.'));
      assert.ok(at('Notes: First entry.') < at('Notes: Second entry.'));
      assert.equal(pdf.text.split('not available').length, 2, 'only the first entry misses photos');
    });

    it('says so when nothing is recorded, and prints times in UTC for an unknown time zone', async () => {
      const s = await t.signIn('report-empty@example.com');
      const tracker = await newTracker(s, { name: 'Mole on back', area: '', treatment: '' });
      const answer = await t.call({
        method: 'GET',
        url: `/api/trackers/${tracker.id}/report.pdf?tz=Mars%2FOlympus`,
        token: s.token,
      });
      assert.equal(answer.statusCode, 200, answer.body);
      const pdf = await readPdf(answer.rawPayload);
      assert.equal(pdf.pages.length, 1);
      assert.equal(pdf.images, 0);
      for (const shown of [
        'Area: Not given',
        'Treatment: None recorded',
        'times in UTC',
        '0 skin checks taken for this tracker and 0 journal entries added to it',
        'Nothing has been recorded for this tracker yet.',
        'Velora gives observations, not a diagnosis.',
      ])
        assert.ok(pdf.text.includes(shown), `the report shows "${shown}"`);
    });

    it('runs onto further pages for a long history', async () => {
      const s = await t.signIn('report-long@example.com');
      const tracker = await newTracker(s);
      for (let i = 0; i < 12; i += 1) {
        t.clock.advance(HOUR);
        await scan(s, s.user.profiles[0].id, { trackerId: tracker.id, summary: `Check number ${i + 1}.` });
      }
      const answer = await t.call({
        method: 'GET',
        url: `/api/trackers/${tracker.id}/report.pdf`,
        token: s.token,
      });
      const pdf = await readPdf(answer.rawPayload);
      assert.ok(pdf.pages.length > 2);
      assert.equal(pdf.images, 12);
      for (let i = 1; i <= 12; i += 1) assert.ok(pdf.text.includes(`Check number ${i}.`));
    });

    it('is the owner’s only', async () => {
      const owner = await t.signIn('report-owner@example.com');
      const stranger = await t.signIn('report-stranger@example.com');
      const tracker = await newTracker(owner);
      const url = `/api/trackers/${tracker.id}/report.pdf`;

      const refused = await t.call({ method: 'GET', url, token: stranger.token });
      assert.equal(refused.statusCode, 404);
      assert.deepEqual(refused.json(), { error: 'Tracker not found.' });
      assert.equal(
        (await t.call({ method: 'GET', url: `/api/trackers/${randomUUID()}/report.pdf`, token: owner.token }))
          .statusCode,
        404,
      );
      assert.equal((await t.call({ method: 'GET', url })).statusCode, 401);

      await t.call({ method: 'DELETE', url: `/api/trackers/${tracker.id}`, token: owner.token });
      assert.equal((await t.call({ method: 'GET', url, token: owner.token })).statusCode, 404);
    });
  });
});

describe('report helpers', () => {
  it('keeps what the PDF fonts can print and marks the rest', () => {
    for (const [input, printed] of [
      ['Crème “fraîche” – 2× daily…', 'Crème “fraîche” – 2× daily…'],
      ['Łódź ☀︎ 日本', '?ódz ? ??'],
      ['ﬁne', 'fine'],
      ['line one\nline\ttwo\u0007', 'line one\nline\ttwo '],
    ])
      assert.equal(printableText(input), printed);
  });

  it('names the file after the tracker', () => {
    assert.equal(reportFileName('Ekzém on “Left” hand!'), 'velora-ekzem-on-left-hand-report.pdf');
    assert.equal(reportFileName('日本'), 'velora-tracker-report.pdf');
  });
});

describe('report stream', () => {
  const reportOf = (photoKeys: string[][]): ReportData => ({
    tracker: { name: 'Eczema', area: 'Back of left hand', treatment: '', cadence: 'Daily' },
    profileName: '',
    timeZone: 'UTC',
    generatedAt: '2026-10-01T09:00:00.000Z',
    items: photoKeys.map((keys, i) => ({
      kind: 'entry' as const,
      at: new Date(Date.UTC(2026, 9, 1 + i)).toISOString(),
      title: 'Journal entry · General · Hands',
      photoKeys: keys,
      observations: '',
      seen: [],
      possible: [],
      product: '',
      notes: `Entry ${i + 1}.`,
    })),
    olderLeftOut: 0,
  });
  const readAll = async (stream: Readable) => {
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  };
  /** A photo that stays large when shrunk for print: noise resists compression. */
  const noisy = (width: number, height: number) =>
    sharp({
      create: {
        width,
        height,
        channels: 3,
        background: '#c08070',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality: 95 })
      .toBuffer();

  it('reads photos a few at a time, ahead of the record being written, and prints them in order', async () => {
    const sizes = Array.from({ length: 12 }, (_, i) => [200 + i * 10, 150] as const);
    const bytes = new Map<string, Buffer>(
      await Promise.all(sizes.map(async ([w, h], i) => [`k${i}`, await photoBytes(w, h)] as const)),
    );
    let reading = 0;
    let mostAtOnce = 0;
    const stream = await renderTrackerReport(
      reportOf([['k0', 'k1', 'k2'], ['k3'], [], ['k4', 'k5'], ['k6', 'k7', 'k8', 'k9', 'k10', 'k11']]),
      async (key) => {
        reading += 1;
        mostAtOnce = Math.max(mostAtOnce, reading);
        await new Promise((resolve) => setTimeout(resolve, 5));
        reading -= 1;
        return bytes.get(key);
      },
      (error) => assert.fail(String(error)),
    );
    const pdf = await readPdf(await readAll(stream));
    assert.deepEqual(
      pdf.imageSizes,
      sizes.map(([w, h]) => [w, h]),
    );
    assert.ok(mostAtOnce > 1 && mostAtOnce <= 4, `${mostAtOnce} photos read at once`);
  });

  it('waits for a reader that is behind, and ends whole once it reads', async () => {
    const photo = await noisy(1200, 900);
    const items = 300;
    let reads = 0;
    const stream = await renderTrackerReport(
      reportOf(Array.from({ length: items }, (_, i) => [`k${i}`])),
      async () => {
        reads += 1;
        return photo;
      },
      (error) => assert.fail(String(error)),
    );
    // Nobody reads yet: writing stops once a little is waiting to be sent.
    let seen = -1;
    while (seen !== reads) {
      seen = reads;
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    if (reads >= items / 2) stream.destroy();
    assert.ok(reads < items / 2, `${reads} of ${items} photos read before anyone read the report`);
    const pdf = await readPdf(await readAll(stream));
    assert.equal(pdf.images, items);
    assert.equal(reads, items);
  });

  it('fails the download when a photo cannot be read from storage part-way', async () => {
    const photo = await photoBytes(120, 90);
    const failures: unknown[] = [];
    const stream = await renderTrackerReport(
      reportOf([['k0'], ['k1'], ['k2']]),
      async (key) => {
        if (key === 'k1') throw new Error('database gone');
        return photo;
      },
      (error) => failures.push(error),
    );
    await assert.rejects(readAll(stream), /database gone/);
    assert.deepEqual(
      failures.map((error) => (error as Error).message),
      ['database gone'],
    );
  });
});
