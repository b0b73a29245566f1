/** The browser reads a saved meal's photo from its signed address directly. */
export async function localPhoto(uri: string): Promise<string> {
  return uri;
}
