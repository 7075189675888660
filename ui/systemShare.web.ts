// react-native-web's share goes through the Web Share API, which desktop browsers mostly lack;
// there the share row would be a dead control.
export function canShareText(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}
