import type { ConfirmButtons } from './alert';

// react-native-web's Alert.alert does nothing, so a failure would pass unseen in the browser.
export function showAlert(title: string, message: string): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(`${title}\n\n${message}`);
}

/**
 * The browser's own confirmation: its two buttons are the browser's ("OK" confirms, "Cancel" does
 * not), so the labels cannot be shown. Without one, the answer is no.
 */
export function showConfirmAlert(title: string, message: string, _buttons: ConfirmButtons): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return Promise.resolve(false);
  return Promise.resolve(window.confirm(`${title}\n\n${message}`));
}
