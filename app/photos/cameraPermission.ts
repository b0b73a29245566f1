import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { acknowledge, confirm } from '@/services/dialogs';

export const CAMERA_EXPLAINER = {
  title: 'Take a photo',
  message:
    'Velora uses the camera to take a photo you choose. The next screen lets you decide whether the app may access the camera.',
  button: 'Continue',
};

export const CAMERA_REFUSED = {
  title: 'Camera unavailable',
  message: 'Camera access is off. You can choose an existing photo or change camera access in Settings.',
  cancel: 'Not now',
  settings: 'Settings',
};

/**
 * True when the camera may be used now. Explains before the system asks; after a refusal for good
 * it points to the system settings and answers false at once.
 */
export async function cameraPermission(): Promise<boolean> {
  const current = await ImagePicker.getCameraPermissionsAsync();
  if (current.granted) return true;
  if (current.canAskAgain) {
    await acknowledge(CAMERA_EXPLAINER.title, CAMERA_EXPLAINER.message, CAMERA_EXPLAINER.button);
    const asked = await ImagePicker.requestCameraPermissionsAsync();
    return asked.granted;
  }
  void confirm({
    title: CAMERA_REFUSED.title,
    message: CAMERA_REFUSED.message,
    confirmLabel: CAMERA_REFUSED.settings,
    cancelLabel: CAMERA_REFUSED.cancel,
  }).then((open) => {
    if (open) Linking.openSettings().catch(() => undefined);
  });
  return false;
}
