import { captureBrowserPhoto } from '../browserCamera.web';

describe('captureBrowserPhoto (web)', () => {
  const notReady = () => Object.assign(new Error('no frame yet'), { code: 'ERR_CAMERA_NOT_READY' });

  test('waits for the first frames of a camera that has just started', async () => {
    const takePictureAsync = jest
      .fn()
      .mockRejectedValueOnce(notReady())
      .mockRejectedValueOnce(notReady())
      .mockResolvedValue({ uri: 'data:image/jpeg;base64,AAAA' });
    await expect(captureBrowserPhoto({ takePictureAsync })).resolves.toBe('data:image/jpeg;base64,AAAA');
    expect(takePictureAsync).toHaveBeenCalledTimes(3);
    expect(takePictureAsync).toHaveBeenLastCalledWith(expect.objectContaining({ imageType: 'jpg' }));
  });

  test('any other failure, and an answer without a picture, fail at once', async () => {
    const broken = jest.fn().mockRejectedValue(new Error('stream ended'));
    await expect(captureBrowserPhoto({ takePictureAsync: broken })).rejects.toThrow('stream ended');
    expect(broken).toHaveBeenCalledTimes(1);
    await expect(
      captureBrowserPhoto({ takePictureAsync: jest.fn().mockResolvedValue(undefined) }),
    ).rejects.toThrow('Could not capture this photo. Please try again.');
  });
});
