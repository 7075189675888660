/*
 * Renders ShareSheet, presses its rows by label and checks what reached the clipboard or the
 * system share call, and which callbacks ran in which order. Only the outer edges are replaced:
 * expo-clipboard, the system-share check, Alert and Share. The copy helpers in between run for
 * real, so the alert texts expected here come from copyText's failure messages. The hooks set
 * every edge to succeed before each test, and a test then overrides the one it wants to fail.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Alert, Share } from 'react-native';
import { ShareSheet } from './ShareSheet';
import { canShareText } from './systemShare';

// Jest hoists these calls above the imports, so the factories may not lean on constants declared
// further down.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(), setImageAsync: jest.fn() }));
jest.mock('./systemShare', () => ({ canShareText: jest.fn() }));

const canShare = canShareText as jest.Mock;

const setString = Clipboard.setStringAsync as jest.Mock;
const setImage = Clipboard.setImageAsync as jest.Mock;
const address = '0x52908400098527886E0F7030069857D2E4169EE7';
let alert: jest.SpyInstance;
let share: jest.SpyInstance;

beforeEach(() => {
  // The default must be true: copyText treats a write that resolves to false as a failure and
  // alerts.
  setString.mockReset().mockResolvedValue(true);
  setImage.mockReset().mockResolvedValue(undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  canShare.mockReset().mockReturnValue(true);
});
afterEach(() => {
  alert.mockRestore();
  share.mockRestore();
});

function renderSheet(props: Partial<Parameters<typeof ShareSheet>[0]> = {}) {
  // Both callbacks write to one list, because two separate mocks would not show which of them ran
  // first.
  const calls: string[] = [];
  const onDismiss = jest.fn(() => calls.push('dismiss'));
  const onCopied = jest.fn((what: string) => calls.push(`copied ${what}`));
  // The overrides are spread last, so a test can replace the payload or add a QR reader.
  render(<ShareSheet visible onDismiss={onDismiss} payload={address} onCopied={onCopied} {...props} />);
  return { calls, onDismiss, onCopied };
}

describe('ShareSheet', () => {
  test('"Copy address" copies, closes the sheet and then confirms', async () => {
    const { calls } = renderSheet();
    fireEvent.press(screen.getByText('Copy address'));
    // The press handler is asynchronous and nothing awaits it, so the test polls until both
    // entries are there.
    await waitFor(() => expect(calls).toEqual(['dismiss', 'copied Address']));
    expect(setString).toHaveBeenCalledWith(address);
  });

  test('"Copy address" with a failing clipboard alerts, closes and confirms nothing', async () => {
    // The blank message makes the alert fall back to the wording built from the name "Address".
    setString.mockRejectedValue(new Error(''));
    const { calls } = renderSheet();
    fireEvent.press(screen.getByText('Copy address'));
    await waitFor(() => expect(calls).toEqual(['dismiss']));
    expect(alert).toHaveBeenCalledWith('Copy unavailable', 'Address could not be copied.');
  });

  test('"Copy address" with an empty payload closes without an alert or a confirmation', async () => {
    // copyText answers false for an empty text before it touches the clipboard, which is why there
    // is neither a write nor an alert.
    const { calls } = renderSheet({ payload: '' });
    fireEvent.press(screen.getByText('Copy address'));
    await waitFor(() => expect(calls).toEqual(['dismiss']));
    expect(alert).not.toHaveBeenCalled();
    expect(setString).not.toHaveBeenCalled();
  });

  // Matches come back in tree order, so comparing the labels checks the order of the rows as well
  // as their presence.
  const rowLabels = () =>
    screen.getAllByText(/^(Copy address|Copy QR image|Share via system)$/).map((node) => node.props.children);

  test.each([
    [
      'without a QR picture to read there is no "Copy QR image" row',
      undefined,
      true,
      ['Copy address', 'Share via system'],
    ],
    [
      'with one the three rows stand in order',
      async () => 'AAAA',
      true,
      ['Copy address', 'Copy QR image', 'Share via system'],
    ],
    [
      'without a system share sheet there is no "Share via system" row',
      async () => 'AAAA',
      false,
      ['Copy address', 'Copy QR image'],
    ],
  ])('%s', (_case, readQrImage, shareSheet, labels) => {
    // Has to come before the render, since ShareSheet asks canShareText while it builds its rows.
    canShare.mockReturnValue(shareSheet);
    renderSheet({ readQrImage });
    expect(rowLabels()).toEqual(labels);
  });

  test('"Copy QR image" copies the picture, closes and confirms it', async () => {
    const readQrImage = jest.fn().mockResolvedValue('iVBORw0KGgo=');
    const { calls } = renderSheet({ readQrImage });
    fireEvent.press(screen.getByText('Copy QR image'));
    await waitFor(() => expect(calls).toEqual(['dismiss', 'copied QR image']));
    expect(setImage).toHaveBeenCalledWith('iVBORw0KGgo=');
    expect(setString).not.toHaveBeenCalled();
  });

  test('"Copy QR image" whose picture cannot be made alerts and confirms nothing', async () => {
    // The rejection is caught inside copyImage, which shows the error's own message in the alert.
    const readQrImage = jest.fn().mockRejectedValue(new Error('The QR image could not be made on this device.'));
    const { calls } = renderSheet({ readQrImage });
    fireEvent.press(screen.getByText('Copy QR image'));
    await waitFor(() => expect(calls).toEqual(['dismiss']));
    expect(alert).toHaveBeenCalledWith('Copy unavailable', 'The QR image could not be made on this device.');
  });

  // The table holds functions because `share` is assigned in beforeEach, after the table has been
  // built.
  test.each([
    ['returns', () => share.mockResolvedValue({ action: 'dismissedAction' })],
    ['fails', () => share.mockRejectedValue(new Error('Share is not supported in this browser'))],
  ])('"Share via system" hands the payload as the message and closes when the call %s', async (_case, arrange) => {
    arrange();
    const { calls } = renderSheet();
    fireEvent.press(screen.getByText('Share via system'));
    await waitFor(() => expect(calls).toEqual(['dismiss']));
    expect(share).toHaveBeenCalledWith({ message: address });
    // A dismissed share sheet and a failed call end alike: the sheet closes and no alert appears.
    expect(alert).not.toHaveBeenCalled();
  });
});
