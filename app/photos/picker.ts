import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

export type PhotoSource = 'camera' | 'library';

/**
 * What the system picker gave: a photo's location; nothing (the user cancelled); a picture that cannot
 * be read (no location, or one the browser cannot draw); or a file that is no picture at all (a PDF, a
 * text, a video).
 */
export type Picked =
  { kind: 'photo'; uri: string } | { kind: 'cancelled' } | { kind: 'unreadable' } | { kind: 'notPhoto' };

/** What the app says when the chosen file is no picture at all. */
export const NOT_A_PHOTO = 'This file is not a photo. Please choose a photo.';

/** One still image at full quality, without an editing step. */
const STILL_PHOTO: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
};

// A browser's file chooser lets a person pick any file; the picker then refuses it in these words,
// after it opened.
const REFUSED_FILE = /^Unsupported file type/;

/**
 * Opens the system camera or photo library for one still image. Asking for the camera permission
 * first is the caller's matter (`cameraPermission`); a picker that cannot open fails as it does.
 */
export async function pickPhoto(
  source: PhotoSource,
  options: Omit<ImagePicker.ImagePickerOptions, keyof typeof STILL_PHOTO> = {},
): Promise<Picked> {
  const settings = { ...STILL_PHOTO, ...options };
  let answer: ImagePicker.ImagePickerResult;
  try {
    answer =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(settings)
        : await ImagePicker.launchImageLibraryAsync(settings);
  } catch (failure) {
    if (failure instanceof Error && REFUSED_FILE.test(failure.message)) return { kind: 'notPhoto' };
    throw failure;
  }
  if (answer.canceled) return { kind: 'cancelled' };
  const asset = answer.assets?.[0];
  if (!asset?.uri) return { kind: 'unreadable' };
  const mimeType = typeof asset.mimeType === 'string' ? asset.mimeType.toLowerCase() : '';
  if (asset.type === 'video' || (mimeType && !mimeType.startsWith('image/'))) return { kind: 'notPhoto' };
  // A browser gives a picture it cannot draw (a text named .jpg, a format it does not know) no size.
  if (Platform.OS === 'web' && !(asset.width > 0 && asset.height > 0)) return { kind: 'unreadable' };
  return { kind: 'photo', uri: asset.uri };
}
