import { MAX_PHOTO_DATA_URL_LENGTH } from '@velora/contract/constants';

import { device, photo } from '@/services/testing/fakeDevice';

import {
  capturePictureSize,
  cropPixels,
  imageUriToDataUrl,
  photoResize,
  photoThumbnail,
  preparePhoto,
} from '../prepare';

describe('photoResize', () => {
  test.each([
    [4000, 3000, undefined, [{ resize: { width: 1600 } }]],
    [1600, 900, 1600, []],
    [2000, 2000, 1600, [{ resize: { width: 1600 } }]],
    [1000, 1500, 1280, [{ resize: { height: 1280 } }]],
    [1000, 1500, 1600, []],
    [300, 200, 240, [{ resize: { width: 240 } }]],
  ])('%i × %i within %s', (w, h, side, steps) => {
    expect(photoResize(w, h, side)).toEqual(steps);
  });
});

describe('capturePictureSize', () => {
  test.each([
    [['4032x3024', '2048x1536', '1920x1080', '640x480'], '2048x1536'],
    [['4032x3024', '3264x2448'], '3264x2448'],
    [['3264x2448', '4032x3024'], '3264x2448'],
    [['1920x1080', '1080x1920'], '1080x1920'], // equal counts keep the camera's order; the last wins
    [['2000x1600'], '2000x1600'], // exactly the limit
    [['wide', '4:3', '1920 x 1080', '0x480', '-640x480', ''], undefined],
    [['Photo 1920x1080', '1280x720'], '1280x720'],
    [[], undefined],
    [null, undefined],
  ])('%j gives %s', (sizes, expected) => {
    expect(capturePictureSize(sizes)).toBe(expected);
  });
});

describe('cropPixels', () => {
  const box = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });
  test.each([
    [
      'a centred half',
      box(0.25, 0.25, 0.5, 0.5),
      1600,
      1200,
      { originX: 344, originY: 258, width: 912, height: 684 },
    ],
    ['the whole photo', box(0, 0, 1, 1), 1600, 1200, { originX: 0, originY: 0, width: 1600, height: 1200 }],
    // (0.2 + 0.4) + 0.035 is just above 0.635, so the far edge rounds up to 636.
    [
      'the far edge that rounding lifts',
      box(0.2, 0.2, 0.4, 0.4),
      1000,
      1000,
      { originX: 165, originY: 165, width: 471, height: 471 },
    ],
    [
      'a far edge within the tolerance',
      box(0.5, 0, 0.5005, 0.5),
      1000,
      800,
      { originX: 464, originY: 0, width: 536, height: 428 },
    ],
    [
      'the smallest side',
      box(0.4, 0.4, 0.12, 0.12),
      1000,
      1000,
      { originX: 365, originY: 365, width: 190, height: 190 },
    ],
  ])('%s', (_name, b, w, h, expected) => {
    expect(cropPixels(b, w, h)).toEqual(expected);
  });

  test.each([
    ['too narrow', box(0.2, 0.2, 0.11, 0.5), 1000, 1000],
    ['too low', box(0.2, 0.2, 0.5, 0.119), 1000, 1000],
    ['beyond the right edge', box(0.502, 0.2, 0.5, 0.5), 1000, 1000],
    ['beyond the bottom edge', box(0.2, 0.6, 0.5, 0.402), 1000, 1000],
    ['negative', box(-0.01, 0.2, 0.5, 0.5), 1000, 1000],
    ['not a number', box(Number.NaN, 0.2, 0.5, 0.5), 1000, 1000],
    ['infinite', box(0.2, 0.2, Infinity, 0.5), 1000, 1000],
    ['on a photo without width', box(0.2, 0.2, 0.5, 0.5), 0, 1000],
    ['on a photo of unknown height', box(0.2, 0.2, 0.5, 0.5), 1000, Number.NaN],
    ['of text values', { x: '0.2', y: 0.2, width: 0.5, height: 0.5 } as never, 1000, 1000],
    ['absent', undefined, 1000, 1000],
  ])('nothing for a box %s', (_name, b, w, h) => {
    expect(cropPixels(b, w, h)).toBeUndefined();
  });
});

describe('preparePhoto', () => {
  const limit = MAX_PHOTO_DATA_URL_LENGTH - 'data:image/jpeg;base64,'.length;
  /** Encodings longer than the limit until the given pass. */
  const fitsFromPass = (pass: number) => {
    let n = 0;
    device.encode = () => {
      n += 1;
      return 'A'.repeat(n >= pass ? 1000 : limit + 1);
    };
  };

  test('a large photo is resized in the first pass and not encoded again', async () => {
    const uri = photo('file:///big.jpg', 4000, 3000);
    const prepared = await preparePhoto(uri);
    expect(device.manipulations).toHaveLength(1);
    expect(device.manipulations[0]).toMatchObject({
      input: uri,
      steps: [{ resize: { width: 1600 } }],
      width: 1600,
      height: 1200,
      quality: 0.8,
      base64: true,
    });
    expect(prepared.uri).toBe(device.manipulations[0].output);
    expect(prepared.dataUrl).toMatch(/^data:image\/jpeg;base64,/);
  });

  test('every pass starts again from the input photo, and the first that fits wins', async () => {
    const uri = photo('file:///tall.jpg', 1000, 1500);
    fitsFromPass(3);
    await preparePhoto(uri);
    expect(device.manipulations.map((m) => [m.input, m.steps, m.width, m.height, m.quality])).toEqual([
      [uri, [], 1000, 1500, 0.8],
      [uri, [{ resize: { height: 1280 } }], 853, 1280, 0.7],
      [uri, [{ resize: { height: 1024 } }], 683, 1024, 0.6],
    ]);
  });

  test('a data URL of exactly the limit fits', async () => {
    const uri = photo('file:///edge.jpg', 1200, 900);
    device.encode = () => 'A'.repeat(limit);
    expect((await preparePhoto(uri)).dataUrl).toHaveLength(MAX_PHOTO_DATA_URL_LENGTH);
  });

  test('a photo too large after the third pass fails with its message', async () => {
    const uri = photo('file:///noisy.jpg', 4000, 3000);
    fitsFromPass(4);
    await expect(preparePhoto(uri)).rejects.toThrow('This photo is too large. Please try a smaller photo.');
    expect(device.manipulations).toHaveLength(3);
  });

  test('an encoding without base64 fails at once', async () => {
    const uri = photo('file:///odd.jpg', 800, 600);
    device.encode = () => undefined;
    await expect(imageUriToDataUrl(uri)).rejects.toThrow(
      'The photo could not be prepared. Please choose it again.',
    );
    expect(device.manipulations).toHaveLength(1);
  });

  test('a photo the platform cannot read passes its failure through', async () => {
    device.sizeFailure = new Error('Unsupported image format');
    await expect(preparePhoto(photo('file:///x.heic', 10, 10))).rejects.toThrow('Unsupported image format');
    expect(device.manipulations).toHaveLength(0);
  });

  test('preparing a prepared photo keeps its size', async () => {
    const first = await preparePhoto(photo('file:///big.jpg', 4000, 3000));
    await preparePhoto(first.uri);
    expect(device.manipulations[1]).toMatchObject({ input: first.uri, steps: [], width: 1600, height: 1200 });
  });
});

describe('photoThumbnail', () => {
  test('is a small JPEG data URL at thumbnail quality', async () => {
    const thumbnail = await photoThumbnail(photo('file:///meal.jpg', 4000, 3000));
    expect(thumbnail).toMatch(/^data:image\/jpeg;base64,/);
    expect(device.manipulations[0]).toMatchObject({ width: 240, height: 180, quality: 0.55 });
  });

  test.each([
    ['too long', () => 'A'.repeat(50_000)],
    ['without base64', () => undefined],
  ])('is empty when %s', async (_name, encode) => {
    device.encode = encode;
    expect(await photoThumbnail(photo('file:///meal.jpg', 400, 300))).toBe('');
  });
});
