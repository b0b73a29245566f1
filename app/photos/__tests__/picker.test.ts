import { Platform } from 'react-native';

import { device } from '@/services/testing/fakeDevice';

import { pickPhoto } from '../picker';

describe('pickPhoto', () => {
  test.each([
    ['a photo', { uri: 'file:///library/a.jpg' }, { kind: 'photo', uri: 'file:///library/a.jpg' }],
    ['a cancelled picker', 'cancel' as const, { kind: 'cancelled' }],
    ['a picture without a location', { uri: '' }, { kind: 'unreadable' }],
    ['a video', { uri: 'file:///library/a.mp4', type: 'video', mimeType: 'video/mp4' }, { kind: 'notPhoto' }],
    ['a PDF', { uri: 'blob:pdf', type: 'image', mimeType: 'application/pdf' }, { kind: 'notPhoto' }],
    [
      'a photo of any image type',
      { uri: 'blob:a', mimeType: 'IMAGE/HEIC' },
      { kind: 'photo', uri: 'blob:a' },
    ],
  ])('%s', async (_name, answer, picked) => {
    device.library.push(answer);
    await expect(pickPhoto('library')).resolves.toEqual(picked);
  });

  describe('in a browser, whose file chooser takes any file', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    test.each([
      ['a picture the browser can draw', 640, 480, { kind: 'photo', uri: 'blob:p' }],
      ['one it cannot draw (a text named .jpg)', 0, 0, { kind: 'unreadable' }],
    ])('%s', async (_name, width, height, picked) => {
      device.library.push({ uri: 'blob:p', width, height });
      await expect(pickPhoto('library')).resolves.toEqual(picked);
    });

    test('a file that is neither picture nor video, refused after the chooser opened, is no photo', async () => {
      device.library.push(
        new Error('Unsupported file type: application/pdf. Only images and videos are supported.'),
      );
      await expect(pickPhoto('library')).resolves.toEqual({ kind: 'notPhoto' });
    });
  });

  test('one still image at full quality, with the caller’s extra settings, from the chosen source', async () => {
    device.pickerCamera.push({ uri: 'file:///camera/a.jpg' });
    await pickPhoto('camera', { exif: false });
    await pickPhoto('library');
    expect(device.libraryOptions).toEqual([
      { mediaTypes: ['images'], quality: 1, allowsEditing: false, exif: false, camera: true },
      { mediaTypes: ['images'], quality: 1, allowsEditing: false },
    ]);
  });

  test('a picker that cannot open fails as it does', async () => {
    device.library.push(new Error('No activity'));
    await expect(pickPhoto('library')).rejects.toThrow('No activity');
  });
});
