import { device, photo } from '@/services/testing/fakeDevice';

import {
  ENTRY_PHOTO_TOO_LARGE,
  EntryPhotoFailed,
  EntryPhotoTooLarge,
  encodeEntryPhotos,
  entryPhotoResize,
} from '../entryPhotos';

const PREFIX = 'data:image/jpeg;base64,';

/** Encodings of a chosen base64 length: photos by their size, thumbnails (128 wide) by `thumb`. */
function encodings(
  photoLength: (job: { width: number; height: number }) => number,
  thumb: (n: number) => number,
) {
  let thumbs = 0;
  device.encode = (job) => {
    if (job.width === 128) return 'T'.repeat(thumb(thumbs++));
    return 'P'.repeat(photoLength(job));
  };
}

describe('entry photo size', () => {
  test.each([
    [4000, 3000, { width: 800 }, 800, 600],
    [400, 300, { width: 800 }, 800, 600],
    [1000, 1500, { height: 800 }, 533, 800],
    [2000, 2000, { height: 800 }, 800, 800],
    [300, 301, { height: 800 }, 797, 800],
  ])('%i × %i is resized by %j to %i × %i', async (w, h, resize, outW, outH) => {
    expect(entryPhotoResize(w, h)).toEqual(resize);
    const uri = photo(`file:///p-${w}x${h}.jpg`, w, h);
    await encodeEntryPhotos([uri]);
    const [main] = device.manipulations;
    expect(main).toMatchObject({ input: uri, steps: [{ resize }], width: outW, height: outH, quality: 0.65 });
    expect(main.base64).toBe(true);
  });
});

describe('encodeEntryPhotos', () => {
  const three = () => [
    photo('file:///a.jpg', 3000, 4000),
    photo('file:///b.jpg', 640, 480),
    photo('file:///c.jpg', 1600, 900),
  ];

  test('encodes in slot order and makes one thumbnail, from the first photo', async () => {
    const result = await encodeEntryPhotos(three());
    expect(result.photos).toHaveLength(3);
    expect(result.photos.every((text) => text.startsWith(PREFIX) && text.length > PREFIX.length)).toBe(true);
    expect(device.manipulations.map((m) => [m.input, m.steps, m.quality])).toEqual([
      ['file:///a.jpg', [{ resize: { height: 800 } }], 0.65],
      ['file:///a.jpg', [{ resize: { width: 128 } }], 0.5],
      ['file:///b.jpg', [{ resize: { width: 800 } }], 0.65],
      ['file:///c.jpg', [{ resize: { width: 800 } }], 0.65],
    ]);
    expect(result.thumbnail).toBe(PREFIX + device.encode({ width: 128, height: 171, quality: 0.5 }));
  });

  test.each([
    ['the first thumbnail fits', [38_999], 0],
    ['the first is too big, the second fits', [39_000, 100], 1],
    ['none fits', [39_000, 50_000, 39_001], undefined],
    ['an empty one is tried again on the next photo', [0, 10], 1],
  ])('thumbnail when %s', async (_name, lengths, used) => {
    encodings(
      () => 1000,
      (n) => lengths[n],
    );
    const result = await encodeEntryPhotos(three());
    expect(result.thumbnail).toBe(used === undefined ? '' : PREFIX + 'T'.repeat(lengths[used]));
    expect(result.photos).toHaveLength(3);
  });

  test.each([
    ['exactly the limit', 600_000 - PREFIX.length, undefined],
    ['one character over', 600_000 - PREFIX.length + 1, 1],
    ['an empty encoding', 0, 1],
  ])('a photo with %s', async (_name, length, failedSlot) => {
    encodings(
      (job) => (job.width === 800 && job.height === 600 ? length : 100),
      () => 10,
    );
    const run = encodeEntryPhotos(three());
    if (failedSlot === undefined) {
      const { photos } = await run;
      expect(photos[1]).toHaveLength(600_000);
    } else {
      await expect(run).rejects.toEqual(
        expect.objectContaining({ message: ENTRY_PHOTO_TOO_LARGE, index: failedSlot }),
      );
      await expect(encodeEntryPhotos(three())).rejects.toBeInstanceOf(EntryPhotoTooLarge);
      // It stops there: the third photo is never encoded.
      expect(device.manipulations.some((m) => m.input === 'file:///c.jpg')).toBe(false);
    }
  });

  test('a photo that cannot be read fails with its slot and words for a person, not the platform’s', async () => {
    photo('file:///a.jpg', 1200, 900);
    const failure = await encodeEntryPhotos(['file:///a.jpg', 'file:///missing.jpg']).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(EntryPhotoFailed);
    expect(failure).toMatchObject({
      index: 1,
      message: 'This photo could not be read. Remove it or choose another photo.',
    });
  });

  test('no photos: nothing to encode and no thumbnail', async () => {
    expect(await encodeEntryPhotos([])).toEqual({ photos: [], thumbnail: '' });
  });
});
