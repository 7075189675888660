/*
 * Drives the scan screen through a faked camera module and checks when it leaves for the send
 * route and with which recipient. Tests set the permission answer before opening the screen. The
 * faked view then publishes the scan handler and scanner settings on a shared object, and a test
 * scans by calling that handler itself. That object outlives a single test, so the permission, the
 * request mock and the handler are set back before each one.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { renderScreens, stubText } from '../../testing/renderScreens';
import { ScanRecipient } from './ScanRecipient';

// The camera module stands in for the platform: the permission answer is set per test, and the
// camera view hands its scan handler to the test.
type Permission = { granted: boolean; canAskAgain: boolean } | null;
/**
 * The name has to begin with "mock": jest moves the jest.mock call above the imports and lets its
 * factory refer to outer variables with that prefix.
 */
const mockCamera = {
  permission: null as Permission,
  request: jest.fn<Promise<unknown>, []>(),
  onScanned: undefined as undefined | ((result: { data: string }) => void),
  settings: undefined as unknown,
};
// The factory runs while the imports load, before mockCamera has its value, so it touches
// mockCamera only inside functions that run at render time.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useCameraPermissions: () => [mockCamera.permission, mockCamera.request],
    CameraView: (props: { onBarcodeScanned: (result: { data: string }) => void; barcodeScannerSettings: unknown }) => {
      // Stored again on each render, so a test calls the handler of the latest render.
      mockCamera.onScanned = props.onBarcodeScanned;
      mockCamera.settings = props.barcodeScannerSettings;
      return <View testID="camera-view" />;
    },
  };
});

const ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';
const OTHER = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';

const openScanner = () => renderScreens({ '/scan-recipient': ScanRecipient }, '/scan-recipient');
const sentTo = (address: string) => stubText('/send', `recipient=${address}`);

// mockReset also drops the rejection that the failed-request test installs, so the default answer
// is a grant again.
beforeEach(() => {
  mockCamera.permission = null;
  mockCamera.request.mockReset().mockResolvedValue({ granted: true });
  mockCamera.onScanned = undefined;
});

describe('the camera card', () => {
  test('before the platform answers, and while it can still ask: the ask with "Allow camera"', async () => {
    openScanner();
    expect(await screen.findByText('Grant camera access to scan a recipient QR code.')).toBeTruthy();
    // Opening the screen must not trigger the platform's question; it takes the press below.
    expect(mockCamera.request).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Allow camera'));
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
  });

  test('blocked in system settings: the blocked text, no button, and the paste path still works', async () => {
    mockCamera.permission = { granted: false, canAskAgain: false };
    const { getPathname } = openScanner();
    expect(
      await screen.findByText('Camera permission is blocked in system settings. Paste the recipient address below.'),
    ).toBeTruthy();
    expect(screen.queryByText('Allow camera')).toBeNull();
    // The pasted text is a payment link, not a bare address. The character after the address is
    // "?" and not "/", so it counts as a payment and the address is taken out of it.
    fireEvent.changeText(screen.getByPlaceholderText('0x...'), `ethereum:${ADDRESS}?value=1e18`);
    fireEvent.press(screen.getByText('Use address'));
    expect(await screen.findByText(sentTo(ADDRESS))).toBeTruthy();
    expect(getPathname()).toBe('/send');
  });

  test('a failed permission request says so in the card', async () => {
    mockCamera.request.mockRejectedValue(new Error('No camera found on this device.'));
    openScanner();
    fireEvent.press(await screen.findByText('Allow camera'));
    // The text is the rejected error's own message, not the screen's general fallback.
    expect(await screen.findByText('No camera found on this device.')).toBeTruthy();
  });

  test('granted: the camera reads QR codes only; a code without an address keeps it live, the first address leaves', async () => {
    mockCamera.permission = { granted: true, canAskAgain: true };
    const { getPathname } = openScanner();
    expect(await screen.findByTestId('camera-view')).toBeTruthy();
    expect(mockCamera.settings).toEqual({ barcodeTypes: ['qr'] });
    // 32 times "ab" makes 64 hex digits, the length of a transaction hash. The pattern wants
    // exactly 40, so no address is found and the scan is not used up.
    act(() => mockCamera.onScanned?.({ data: `0x${'ab'.repeat(32)}` }));
    expect(await screen.findByText('That QR code did not contain a valid 0x recipient address.')).toBeTruthy();
    expect(screen.getByTestId('camera-view')).toBeTruthy();
    // One handler is kept and called twice within a single act, as a camera does when it reports
    // codes faster than the screen is replaced. The second address is valid too, so only the
    // screen's own guard keeps it from winning.
    const scan = mockCamera.onScanned;
    act(() => {
      scan?.({ data: ` ${ADDRESS}\n` });
      scan?.({ data: OTHER });
    });
    expect(await screen.findByText(sentTo(ADDRESS))).toBeTruthy();
    expect(getPathname()).toBe('/send');
  });
});

// The first press submits an empty field. The second submits an address followed by "/transfer",
// which is a contract call whose target must not be taken for the recipient, so the same message
// applies.
test('"Use address" with nothing usable says so, and typing does not clear the message', async () => {
  openScanner();
  fireEvent.press(await screen.findByText('Use address'));
  expect(await screen.findByText('Enter or paste a valid 0x address.')).toBeTruthy();
  fireEvent.changeText(
    screen.getByPlaceholderText('0x...'),
    'ethereum:0x52908400098527886E0F7030069857D2E4169EE7/transfer',
  );
  expect(screen.getByText('Enter or paste a valid 0x address.')).toBeTruthy();
  fireEvent.press(screen.getByText('Use address'));
  await waitFor(() => expect(screen.getByText('Recipient not found')).toBeTruthy());
});
