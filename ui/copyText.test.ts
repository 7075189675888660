/*
 * Checks the promise copyText and copyImage make to their callers: they resolve to true or false
 * and do not reject, and a failure is told to the user through an alert titled "Copy unavailable".
 * The expo-clipboard functions are mocked while the clipboard wrapper and the message building run
 * for real.
 */
import * as Clipboard from 'expo-clipboard';
import { Alert } from 'react-native';
import { copyImage, copyText } from './copyText';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(), setImageAsync: jest.fn() }));

const setString = Clipboard.setStringAsync as jest.Mock;
const setImage = Clipboard.setImageAsync as jest.Mock;
let alert: jest.SpyInstance;

beforeEach(() => {
  // No default answer is set, so each test that reaches the clipboard states its own.
  setString.mockReset();
  setImage.mockReset();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

describe('copyText', () => {
  test('a copied text answers true and shows nothing', async () => {
    setString.mockResolvedValue(true);
    await expect(copyText('0xabc', 'Address')).resolves.toBe(true);
    expect(setString).toHaveBeenCalledWith('0xabc');
    expect(alert).not.toHaveBeenCalled();
  });

  // Nothing to copy is not treated as a failure: the answer is false, but the user is not told.
  test('an empty text answers false without copying or an alert', async () => {
    await expect(copyText('', 'Address')).resolves.toBe(false);
    expect(setString).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  // Covers both sources of the alert text. An error's own message is used when it has one; a blank
  // message, a rejection without an Error and a write resolving to false all fall back to the
  // name, as in "Link could not be copied."
  test.each([
    [
      'a failure with its own message',
      () => setString.mockRejectedValue(new Error('Clipboard is busy.')),
      'Address',
      'Clipboard is busy.',
    ],
    [
      'a failure without a message',
      () => setString.mockRejectedValue(new Error('')),
      'Address',
      'Address could not be copied.',
    ],
    ['a rejection that is no Error', () => setString.mockRejectedValue(undefined), 'Link', 'Link could not be copied.'],
    [
      'a write that resolves without copying',
      () => setString.mockResolvedValue(false),
      'Address',
      'Address could not be copied.',
    ],
    [
      'the default name of the thing copied',
      () => setString.mockResolvedValue(false),
      undefined,
      'Text could not be copied.',
    ],
  ])('%s answers false after one alert', async (_case, arrange, what, message) => {
    arrange();
    // An undefined `what` triggers the parameter's default, which gives "Text could not be
    // copied."
    await expect(copyText('0xabc', what)).resolves.toBe(false);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Copy unavailable', message);
  });
});

describe('copyImage', () => {
  test('puts the picture made by the reader on the clipboard', async () => {
    setImage.mockResolvedValue(undefined);
    // The reader makes the picture, and its base64 text must reach the clipboard unchanged.
    await expect(copyImage(async () => 'iVBORw0KGgo=', 'QR image')).resolves.toBe(true);
    expect(setImage).toHaveBeenCalledWith('iVBORw0KGgo=');
    expect(alert).not.toHaveBeenCalled();
  });

  // In both rows the failure comes before the write. copyImage turns an empty picture into an
  // error with a blank message, so the alert falls back to the name "QR image".
  test.each([
    [
      'a picture that cannot be made',
      async () => Promise.reject(new Error('The QR image could not be made on this device.')),
      'The QR image could not be made on this device.',
    ],
    ['an empty picture', async () => '', 'QR image could not be copied.'],
  ])('%s answers false after one alert, without copying', async (_case, read, message) => {
    await expect(copyImage(read, 'QR image')).resolves.toBe(false);
    expect(setImage).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Copy unavailable', message);
  });

  // Here the picture is made and the write itself fails; the same catch handles both, so the
  // platform's message is shown.
  test('a refused image copy alerts with the failure', async () => {
    setImage.mockRejectedValue(new Error('Image copying is not permitted.'));
    await expect(copyImage(async () => 'AAAA', 'QR image')).resolves.toBe(false);
    expect(alert).toHaveBeenCalledWith('Copy unavailable', 'Image copying is not permitted.');
  });
});
