import * as Clipboard from 'expo-clipboard';

/** Writes text to the clipboard; true only when the platform reports it copied. */
export async function writeClipboardText(text: string): Promise<boolean> {
  return (await Clipboard.setStringAsync(text)) === true;
}

/** Both phone platforms can hold a picture on the clipboard. */
export function canCopyImages(): boolean {
  return true;
}

/** Writes a PNG, base64 without a data-URL prefix, to the clipboard. */
export async function writeClipboardImage(pngBase64: string): Promise<void> {
  await Clipboard.setImageAsync(pngBase64);
}
