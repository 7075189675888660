// react-native-web's Alert.alert does nothing, so a failure would pass unseen in the browser.
export function showAlert(title: string, message: string): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(`${title}\n\n${message}`);
}
