import { Alert, Linking } from 'react-native';

import { device } from '@/services/testing/fakeDevice';

import { cameraPermission } from '../cameraPermission';

type Button = { text: string; onPress?: () => void; style?: string };

describe('cameraPermission', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  const lastButtons = (): Button[] => alert.mock.calls.at(-1)[2];

  test('already granted: no alert, true', async () => {
    device.camera = { granted: true, canAskAgain: true, status: 'granted' };
    await expect(cameraPermission()).resolves.toBe(true);
    expect(alert).not.toHaveBeenCalled();
    expect(device.cameraRequests).toBe(0);
  });

  test.each([
    [true, true],
    [false, false],
  ])('not yet asked: explains first, then asks the system (granted %s)', async (granted, answer) => {
    device.camera = { granted: false, canAskAgain: true, status: 'undetermined' };
    device.cameraRequest = { granted, canAskAgain: !granted, status: granted ? 'granted' : 'denied' };
    const pending = cameraPermission();
    await Promise.resolve();
    await Promise.resolve();
    expect(alert).toHaveBeenCalledWith(
      'Take a photo',
      'Velora uses the camera to take a photo you choose. The next screen lets you decide whether the app may access the camera.',
      [expect.objectContaining({ text: 'Continue' })],
      { cancelable: false },
    );
    expect(device.cameraRequests).toBe(0);
    lastButtons()[0].onPress!();
    await expect(pending).resolves.toBe(answer);
    expect(device.cameraRequests).toBe(1);
  });

  test('refused for good: false at once, and the alert offers the settings', async () => {
    device.camera = { granted: false, canAskAgain: false, status: 'denied' };
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await expect(cameraPermission()).resolves.toBe(false);
    expect(alert).toHaveBeenCalledWith(
      'Camera unavailable',
      'Camera access is off. You can choose an existing photo or change camera access in Settings.',
      [
        expect.objectContaining({ text: 'Not now', style: 'cancel' }),
        expect.objectContaining({ text: 'Settings' }),
      ],
      expect.anything(),
    );
    expect(device.cameraRequests).toBe(0);
    lastButtons()[1].onPress!();
    await Promise.resolve();
    expect(settings).toHaveBeenCalled();
  });
});
