import { Alert } from 'react-native';

export type ConfirmOptions = {
  title: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  destructive?: boolean;
};

/** A system confirmation; true only when the user picks the confirming button. */
export function confirm({
  title,
  message,
  confirmLabel = 'OK',
  cancelLabel = 'Cancel',
  destructive = false,
}: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      // Tapping outside the dialog (Android) counts as cancelling.
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** A system notice with one button. */
export function notify(title: string, message?: string): void {
  Alert.alert(title, message);
}

/** A system notice with one button that cannot be dismissed otherwise; resolves when it is pressed. */
export function acknowledge(title: string, message: string, label: string): Promise<void> {
  return new Promise((resolve) => {
    Alert.alert(title, message, [{ text: label, onPress: () => resolve() }], { cancelable: false });
  });
}
