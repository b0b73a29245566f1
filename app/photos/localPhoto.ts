import { File, Paths } from 'expo-file-system';

/**
 * A photo the image manipulator can read: a saved photo arrives as a signed web address, which is
 * first copied to the app's cache under `cacheName`; a file on the device is used as it is.
 */
export async function localPhoto(uri: string, cacheName: string): Promise<string> {
  if (!/^https?:\/\//i.test(uri)) return uri;
  const file = await File.downloadFileAsync(uri, new File(Paths.cache, cacheName), {
    idempotent: true,
  });
  return file.uri;
}
