/** The browser reads a saved photo from its signed address directly. */
export async function localPhoto(uri: string, _cacheName: string): Promise<string> {
  return uri;
}
