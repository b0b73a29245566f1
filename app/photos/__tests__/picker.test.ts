import { device } from '@/services/testing/fakeDevice';

import { pickPhoto } from '../picker';

describe('pickPhoto', () => {
  test.each([
    ['a photo', { uri: 'file:///library/a.jpg' }, { kind: 'photo', uri: 'file:///library/a.jpg' }],
    ['a cancelled picker', 'cancel' as const, { kind: 'cancelled' }],
    ['a picture without a location', { uri: '' }, { kind: 'unreadable' }],
  ])('%s', async (_name, answer, picked) => {
    device.library.push(answer);
    await expect(pickPhoto('library')).resolves.toEqual(picked);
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
