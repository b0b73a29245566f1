import { MAX_AVATAR_BASE64_LENGTH } from '@velora/contract/constants';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

export const AVATAR_SIDE = 640;
export const AVATAR_QUALITY = 0.7;
const JPEG_PREFIX = 'data:image/jpeg;base64,';
export const AVATAR_TOO_LARGE = 'This photo is too large. Choose a smaller picture.';

/** The longer side becomes 640 (smaller pictures are enlarged); the other follows in proportion. */
export function avatarResize(width: number, height: number): { width: number } | { height: number } {
  return width > height ? { width: AVATAR_SIDE } : { height: AVATAR_SIDE };
}

/** The picture as the data URL the profile stores; its base64 text must fit the limit. */
export function avatarDataUrl(base64: string | null | undefined): string {
  if (!base64 || base64.length > MAX_AVATAR_BASE64_LENGTH) throw new Error(AVATAR_TOO_LARGE);
  return JPEG_PREFIX + base64;
}

/**
 * Lets the user pick a picture from the library and encodes it as the profile picture. Answers
 * nothing when the user cancels; fails with a message when the picture cannot be used.
 */
export async function pickAvatar(): Promise<string | undefined> {
  const picked = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, allowsEditing: false });
  const asset = picked.canceled ? undefined : picked.assets?.[0];
  if (!asset?.uri) return undefined;
  const context = ImageManipulator.manipulate(asset.uri);
  context.resize(avatarResize(asset.width, asset.height));
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ compress: AVATAR_QUALITY, format: SaveFormat.JPEG, base64: true });
    return avatarDataUrl(saved.base64);
  } finally {
    // The native bitmaps are large; only the text is kept.
    image.release?.();
    context.release?.();
  }
}
