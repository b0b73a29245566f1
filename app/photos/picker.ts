import * as ImagePicker from 'expo-image-picker';

export type PhotoSource = 'camera' | 'library';

/** What the system picker gave: a photo's location, nothing (the user cancelled), or a picture without a location. */
export type Picked = { kind: 'photo'; uri: string } | { kind: 'cancelled' } | { kind: 'unreadable' };

/** One still image at full quality, without an editing step. */
const STILL_PHOTO: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
};

/**
 * Opens the system camera or photo library for one still image. Asking for the camera permission
 * first is the caller's matter (`cameraPermission`); a picker that cannot open fails as it does.
 */
export async function pickPhoto(
  source: PhotoSource,
  options: Omit<ImagePicker.ImagePickerOptions, keyof typeof STILL_PHOTO> = {},
): Promise<Picked> {
  const settings = { ...STILL_PHOTO, ...options };
  const answer =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(settings)
      : await ImagePicker.launchImageLibraryAsync(settings);
  if (answer.canceled) return { kind: 'cancelled' };
  const uri = answer.assets?.[0]?.uri;
  return uri ? { kind: 'photo', uri } : { kind: 'unreadable' };
}
