import type { ConfirmOptions } from './dialogs';

export type { ConfirmOptions };

// react-native-web's Alert does nothing, so the browser's own dialogs stand in.

function text(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

export function confirm({ title, message }: ConfirmOptions): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return Promise.resolve(false);
  return Promise.resolve(window.confirm(text(title, message)));
}

export function notify(title: string, message?: string): void {
  if (typeof window === 'undefined' || typeof window.alert !== 'function') return;
  window.alert(text(title, message));
}

export function acknowledge(title: string, message: string): Promise<void> {
  notify(title, message);
  return Promise.resolve();
}
