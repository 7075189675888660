/*
 * Renders the Receive screen on its route and checks what a user can see and press in several
 * account states. The snapshot hook, the clipboard and the share-sheet check are mocked, while the
 * view logic and the sheets run for real. showReceive sets the snapshot before rendering; the
 * tests then find tiles by their accessible label, which for the network and faucet tiles changes
 * with the state.
 */
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import { shortenAddress } from '../../../platform/shortenAddress';
import { useAccountSnapshot, WATCH_ONLY_FAUCET } from '../../../wallet';
import {
  FIXTURE_ADDRESS,
  FIXTURE_WATCH_ADDRESS,
  snapshotFixture,
} from '../../../wallet/snapshot/testing/accountSnapshotTesting';
import { canShareText } from '../../../ui/systemShare';
import { renderScreens } from '../../testing/renderScreens';
import { Receive } from './Receive';

// babel-jest lifts these calls above the imports, so the screen already gets the mocks when it
// loads.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(), setImageAsync: jest.fn() }));
// Mocking the hook's own module rather than the wallet index leaves the index's other exports
// real, such as WATCH_ONLY_FAUCET.
jest.mock('../../../wallet/snapshot/useAccountSnapshot', () => ({ useAccountSnapshot: jest.fn() }));
jest.mock('../../../ui/systemShare', () => ({ canShareText: jest.fn() }));

const snapshotHook = useAccountSnapshot as jest.MockedFunction<typeof useAccountSnapshot>;
const setString = Clipboard.setStringAsync as jest.Mock;
const canShare = canShareText as jest.Mock;
let alert: jest.SpyInstance;

// mockReset drops recorded calls and any behaviour a test set, so the defaults have to be put back
// after it: copying succeeds and the system share sheet exists. Without the reset, the failing
// clipboard of one test would carry its recorded calls over to the next.
beforeEach(() => {
  setString.mockReset().mockResolvedValue(true);
  canShare.mockReset().mockReturnValue(true);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/**
 * The hook returns the same snapshot object on each render, so what changes on screen after this
 * call comes from the screen's own state. The fixture must be set before rendering, since the
 * first render reads it.
 */
function showReceive(...fixture: Parameters<typeof snapshotFixture>) {
  const snapshot = snapshotFixture(...fixture);
  snapshotHook.mockReturnValue(snapshot);
  renderScreens({ '/receive': Receive }, '/receive');
  return snapshot;
}

const tile = (label: string) => screen.getByRole('button', { name: label });
/**
 * A tile without an accessibilityState counts as enabled.
 */
const isDisabled = (label: string) => Boolean(tile(label).props.accessibilityState?.disabled);
/**
 * True means the tile can be pressed. The labels are the resting ones: with another network chosen
 * or a request running, getByRole would find no such tile and throw.
 */
const tileStates = () =>
  Object.fromEntries(
    ['Copy', 'Halcyte Devnet', 'Share', 'Big QR', 'Faucet'].map((label) => [label, !isDisabled(label)]),
  );

describe('before the account is ready', () => {
  test('every tile but the network one is disabled, the code says it is loading, and the frame opens nothing', async () => {
    showReceive('no-wallet');
    expect(await screen.findByText('Loading your Halcyte Account address…')).toBeTruthy();
    expect(tileStates()).toEqual({ Copy: false, 'Halcyte Devnet': true, Share: false, 'Big QR': false, Faucet: false });
    expect(screen.getByText('—')).toBeTruthy();
    // Both presses land on disabled controls, so neither the enlarged code nor the share sheet may
    // open; the two queries below look for a text of each.
    fireEvent.press(screen.getByLabelText('Enlarge the QR code'));
    fireEvent.press(tile('Share'));
    expect(screen.queryByText('Tap anywhere outside the QR to close.')).toBeNull();
    expect(screen.queryByText('Copy address')).toBeNull();
  });
});

describe('a ready account', () => {
  test('the QR code of the address, its short form, the whole checksummed address, the mode and the deployment', async () => {
    showReceive('read-only-ready');
    expect(await screen.findByLabelText(`QR code of ${FIXTURE_ADDRESS}`)).toBeTruthy();
    expect(screen.getByText(shortenAddress(FIXTURE_ADDRESS))).toBeTruthy();
    const whole = screen.getByTestId('receive-full-address');
    expect(whole.props.children).toBe(FIXTURE_ADDRESS);
    expect(whole.props.selectable).toBe(true);
    expect(screen.getByText('PQ Native')).toBeTruthy();
    expect(screen.getByText('Counterfactual')).toBeTruthy();
    expect(tileStates()).toEqual({ Copy: true, 'Halcyte Devnet': true, Share: true, 'Big QR': true, Faucet: true });
  });

  test('"Copy" puts the address on the clipboard and confirms', async () => {
    showReceive('read-only-ready');
    fireEvent.press(await screen.findByRole('button', { name: 'Copy' }));
    expect(await screen.findByText('Address copied')).toBeTruthy();
    expect(setString).toHaveBeenCalledWith(FIXTURE_ADDRESS);
    expect(alert).not.toHaveBeenCalled();
  });

  test('"Copy" with a failing clipboard gives "Copy unavailable" and no confirmation', async () => {
    setString.mockRejectedValue(new Error(''));
    showReceive('read-only-ready');
    fireEvent.press(await screen.findByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Copy unavailable', 'Address could not be copied.'));
    expect(screen.queryByText('Address copied')).toBeNull();
  });

  test.each([
    ['offers the system share sheet where there is one', true, ['Copy address', 'Copy QR image', 'Share via system']],
    ['leaves it out where there is none', false, ['Copy address', 'Copy QR image']],
  ])('"Share" %s', async (_name, shareSheet, rows) => {
    canShare.mockReturnValue(shareSheet);
    showReceive('read-only-ready');
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    // The matches come in tree order, so toEqual checks the order of the rows as well as which are
    // there.
    expect(
      screen.getAllByText(/^(Copy address|Copy QR image|Share via system)$/).map((node) => node.props.children),
    ).toEqual(rows);
  });

  test('picking a network relabels its tile only: the address and its code stay', async () => {
    showReceive('read-only-ready');
    fireEvent.press(await screen.findByRole('button', { name: 'Halcyte Devnet' }));
    fireEvent.press(await screen.findByText('Halcyte Testnet'));
    await waitFor(() => expect(tile('Halcyte Testnet')).toBeTruthy());
    expect(screen.getByLabelText(`QR code of ${FIXTURE_ADDRESS}`)).toBeTruthy();
  });

  test('"Big QR" and the frame open the enlarged code; a tap anywhere closes it', async () => {
    showReceive('read-only-ready');
    // Functions, not elements: each control is looked up when its turn comes, after the previous
    // round has closed the modal.
    for (const open of [() => tile('Big QR'), () => screen.getByLabelText('Enlarge the QR code')]) {
      fireEvent.press(open());
      expect(await screen.findByText('Tap anywhere outside the QR to close.')).toBeTruthy();
      expect(screen.getByText('Halcyte Account')).toBeTruthy();
      // Two codes: the one in the page frame, which stays mounted, and the enlarged one.
      expect(screen.getAllByLabelText(`QR code of ${FIXTURE_ADDRESS}`)).toHaveLength(2);
      fireEvent.press(screen.getByTestId('enlarged-qr'));
      await waitFor(() => expect(screen.queryByText('Tap anywhere outside the QR to close.')).toBeNull());
    }
  });
});

describe('the faucet tile', () => {
  test('a press asks the snapshot and keeps the tile at "Funding" until the request ends', async () => {
    // Assigned when the mocked requestFaucet runs, so finish can be called only after the press;
    // the ! tells TypeScript to accept that.
    let finish!: () => void;
    const requestFaucet = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    // The fixture's status stays "idle", as after a reload that ended during the request.
    showReceive('read-only-ready', { requestFaucet });
    fireEvent.press(await screen.findByRole('button', { name: 'Faucet' }));
    expect(requestFaucet).toHaveBeenCalledTimes(1);
    expect(isDisabled('Funding')).toBe(true);
    // A disabled tile ignores the press, so the count stays at one.
    fireEvent.press(tile('Funding'));
    expect(requestFaucet).toHaveBeenCalledTimes(1);
    // The async act lets the awaiting handler resume and clear its flag before the label is read
    // again.
    await act(async () => finish());
    expect(isDisabled('Faucet')).toBe(false);
  });

  test('while a request runs it reads "Funding" and is disabled', async () => {
    showReceive('unlocked', { faucetStatus: 'requesting' });
    expect(await screen.findByRole('button', { name: 'Funding' })).toBeTruthy();
    expect(isDisabled('Funding')).toBe(true);
  });

  test('on a watch-only account it is disabled, with the reason under the tiles', async () => {
    showReceive('watch-only');
    expect(await screen.findByLabelText(`QR code of ${FIXTURE_WATCH_ADDRESS}`)).toBeTruthy();
    expect(isDisabled('Faucet')).toBe(true);
    expect(screen.getByText(WATCH_ONLY_FAUCET)).toBeTruthy();
    expect(screen.getByText('Watch-only')).toBeTruthy();
  });

  test('a failed request shows "Faucet unavailable" with its reason; an offline snapshot shows "Live state unavailable"', async () => {
    showReceive('unlocked', {
      faucetStatus: 'error',
      faucetError: 'Faucet is only available on Halcyte PQ-native networks.',
    });
    expect(await screen.findByText('Faucet unavailable')).toBeTruthy();
    expect(screen.getByText('Faucet is only available on Halcyte PQ-native networks.')).toBeTruthy();
    expect(screen.queryByText('Live state unavailable')).toBeNull();

    // A second render in the same test: the hook now returns a fallback snapshot, whose error
    // becomes the detail of the other warning.
    showReceive('read-only-ready', { status: 'fallback', error: 'fetch failed' });
    expect(await screen.findByText('Live state unavailable')).toBeTruthy();
    expect(screen.getByText('fetch failed')).toBeTruthy();
    await act(async () => undefined);
  });
});
