import { writeClipboardImage, writeClipboardText } from './clipboard';
import { showAlert } from '../platform/alert';

function failureMessage(error: unknown, what: string): string {
  const raw = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  const message = typeof raw === 'string' ? raw.trim() : '';
  return message || `${what} could not be copied.`;
}

/** Puts `text` on the clipboard; answers true when it is there, false (after an alert) when not. */
export async function copyText(text: string, what = 'Text'): Promise<boolean> {
  if (text === '') return false;
  try {
    // A write that resolves without copying is a failure too.
    if (await writeClipboardText(text)) return true;
    showAlert('Copy unavailable', failureMessage(undefined, what));
  } catch (error) {
    showAlert('Copy unavailable', failureMessage(error, what));
  }
  return false;
}

/**
 * Puts a PNG on the clipboard, made by `readPng` (base64, no data-URL prefix); the same answers
 * and alert as copyText, also when the picture cannot be made.
 */
export async function copyImage(readPng: () => Promise<string>, what = 'Image'): Promise<boolean> {
  try {
    const png = await readPng();
    if (png === '') throw new Error('');
    await writeClipboardImage(png);
    return true;
  } catch (error) {
    showAlert('Copy unavailable', failureMessage(error, what));
    return false;
  }
}
