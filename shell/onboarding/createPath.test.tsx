/*
 * Drives the onboarding screens through the rendered app, from Welcome to Home, against a test
 * devnet and a test key vault. One devnet serves the whole run; before each test the mocked build
 * table is pointed at it, a fresh wallet is installed, and the clipboard and alert mocks are set.
 * createToAddressScreen walks the creation path and is the starting point for the tests of the
 * summary, the way back and the address screen. The other tests open a screen by its address, with
 * or without a stored wallet, and check where it leads.
 */
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import { closedPortUrl } from '../../chain/testing/testHttpServer';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { buildForDevnet } from '../../platform/config/testing/buildTableTesting';
import { deriveHalcytePQAccountAddress } from '../../platform/halcyte-pq';
import { shortenAddress } from '../../platform/shortenAddress';
import { getUnlockedWalletProfile, isWalletUnlocked, lockWalletProfile } from '../../wallet/profile/profileStore';
import { KEY_A } from '../../wallet/testing/fixtures';
import {
  freshWallet,
  PASSCODE,
  PRIMARY_RECORD_KEY,
  sealedRecordText,
  trackAppStateListeners,
  type TestWallet,
} from '../testing/walletHarness';

// Bare mocks without a result; beforeEach gives the text copy its answer, because the app chooses
// between the confirmation and the alert by what that call resolves to.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(), setImageAsync: jest.fn() }));
// The factory makes one table and returns the same object on each call, so a setting written by a
// test is seen by the app code. Jest lifts this call above the imports, which is why the table is
// created inside the factory and not taken from a variable declared below.
jest.mock('../../platform/config/buildTable', () => {
  const table: Record<string, string> = {};
  return { buildTable: () => table };
});
/**
 * Gets the very object the app reads, as both go through the same mocked module.
 */
const mockBuildTable: Record<string, string> = jest.requireMock('../../platform/config/buildTable').buildTable();

const setString = Clipboard.setStringAsync as jest.Mock;
/**
 * For waits that span key creation, sealing or network calls, which can outlast the testing
 * library's default of one second.
 */
const slow = { timeout: 20_000 };
/**
 * The devnet lives for the whole run; the wallet and the alert spy are replaced before each test.
 */
let devnet: TestDevnet;
let wallet: TestWallet;
let alert: jest.SpyInstance;

/**
 * The overrides let a single test swap out addresses, as the one with the chain out of reach does.
 */
function pointAtDevnet(overrides: Record<string, string> = {}) {
  buildForDevnet(mockBuildTable, devnet, overrides);
}

beforeAll(async () => {
  devnet = await startTestDevnet();
});
// The optional call matters when the start failed: the devnet is then undefined, and a second
// error here would distract from the first.
afterAll(() => devnet?.stop());
beforeEach(async () => {
  // Repeated before each test because the table object is shared and one test points it at closed
  // ports.
  pointAtDevnet();
  trackAppStateListeners();
  wallet = await freshWallet();
  // The reset drops recorded calls and also the result, which one test sets to false; true stands
  // for a copy that worked.
  setString.mockReset().mockResolvedValue(true);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * A button without an accessibility state gives undefined, which counts here as enabled.
 */
const isDisabled = (label: string) => Boolean(button(label).props.accessibilityState?.disabled);
/**
 * Below a root layout the screens are in the nested state of the first root route; the top-level
 * names are the fallback when there is no nested state. The names run from the bottom of the stack
 * to the top.
 */
const stackNames = (state: ReturnType<ReturnType<typeof renderRouter>['getRouterState']>) =>
  state?.routes[0].state?.routes.map((route) => route.name) ?? state?.routes.map((route) => route.name);

/**
 * The first lookup waits for the screen to load and draw; the second field belongs to the same
 * form, so it can be read at once.
 */
async function typePasscodes(passcode: string, confirmation = passcode) {
  fireEvent.changeText(await screen.findByPlaceholderText('At least 8 characters'), passcode);
  fireEvent.changeText(screen.getByPlaceholderText('Repeat passcode'), confirmation);
}

/** Welcome to the address screen, as a new user goes; resolves with the new account's address. */
async function createToAddressScreen() {
  // Starts at the root, so the boot screen's handover to Welcome is part of the path.
  const rendered = renderRouter('./app', { initialUrl: '/' });
  fireEvent.press(await screen.findByText('Create Halcyte Account', {}, slow));
  await screen.findByText('Create wallet passcode');
  await typePasscodes(PASSCODE);
  fireEvent.press(button('Create Halcyte Account'));
  // Nothing is awaited between the press and these two checks: the button must show the busy state
  // and be off before the creation finishes.
  expect(screen.getByText('Creating…')).toBeTruthy();
  expect(isDisabled('Creating…')).toBe(true);
  expect(await screen.findByText('Generating Halcyte Account', {}, slow)).toBeTruthy();
  expect(await screen.findByText('Account ready', {}, slow)).toBeTruthy();
  await waitFor(() => expect(rendered.getPathname()).toBe('/onboarding/address'), slow);
  // Creation leaves the wallet unlocked, so the profile can be read here without giving the
  // passcode again.
  const profile = getUnlockedWalletProfile(devnet.chainId)!;
  // The QR code is labelled with the address once the snapshot is ready, so callers can use copy,
  // share and Continue straight away.
  await screen.findByLabelText(`QR code of ${profile.accountAddress}`, {}, slow);
  return { ...rendered, address: profile.accountAddress };
}

describe('the create path', () => {
  test('Welcome offers the three paths', async () => {
    const { getPathname } = renderRouter('./app', { initialUrl: '/onboarding/welcome' });
    expect(await screen.findByText('Hello')).toBeTruthy();
    expect(screen.getByText('00 / Welcome')).toBeTruthy();
    expect(screen.getByLabelText('Halcyte Wallet')).toBeTruthy();
    expect(
      screen.getByText(
        'A smart account with programmable validation, recovery, key rotation, and quantum-ready security.',
      ),
    ).toBeTruthy();
    // Each path is pushed, so going back must bring Welcome up again; the next round of the loop
    // presses its button from there.
    for (const [label, path] of [
      ['Recover Account', '/onboarding/recovery-education'],
      ['Connect Existing Wallet', '/connect-existing'],
      ['Create Halcyte Account', '/onboarding/passcode'],
    ]) {
      fireEvent.press(button(label));
      await waitFor(() => expect(getPathname()).toBe(path));
      act(() => router.back());
      await waitFor(() => expect(getPathname()).toBe('/onboarding/welcome'));
    }
  });

  test('creates, seals and shows the new account, then resets the stack to Home', async () => {
    const { getPathname, getRouterState, address } = await createToAddressScreen();
    const profile = getUnlockedWalletProfile(devnet.chainId)!;
    // The address is the one derived from the new key and salt, and the profile is sealed in the vault.
    expect(address).toBe(deriveHalcytePQAccountAddress(profile.currentKey.publicKey, profile.deploymentSalt));
    // The stored record keeps its preview as readable JSON, so the address can be compared without
    // unsealing anything.
    expect(JSON.parse(wallet.vault.store.entries.get(PRIMARY_RECORD_KEY)!).preview.accountAddress).toBe(address);
    expect(screen.getByText(shortenAddress(address))).toBeTruthy();
    expect(screen.getByText('PQ Native')).toBeTruthy();
    expect(screen.getByText('Counterfactual address')).toBeTruthy();
    // The passcode and generating screens replaced themselves: only Welcome is below.
    expect(stackNames(getRouterState())).toEqual(['onboarding/welcome', 'onboarding/address']);

    fireEvent.press(button('Continue'));
    expect(await screen.findByText("You're all set")).toBeTruthy();
    // The registry gains the wallet's account once the summary's snapshot has read it.
    expect(await screen.findByText('Account 1', {}, slow)).toBeTruthy();
    expect(screen.getByText(shortenAddress(address))).toBeTruthy();
    expect(screen.getByText('Recovery Kit not exported yet')).toBeTruthy();
    expect(screen.getByText('ML-DSA PQ signature')).toBeTruthy();

    fireEvent.press(button('Continue to Home'));
    await waitFor(() => expect(getPathname()).toBe('/home'));
    expect(await screen.findByText('01 / Account')).toBeTruthy();
    // The reset removes Welcome and the address screen as well as the summary. A plain replace of
    // the summary would have left both below Home.
    expect(stackNames(getRouterState())).toEqual(['(tabs)']);
    expect(router.canGoBack()).toBe(false);
    expect(isWalletUnlocked()).toBe(true);
  });

  test('going back after creation never reaches a second creation: Welcome gives way to the boot screen', async () => {
    const { getPathname, address } = await createToAddressScreen();
    // Kept for an exact comparison at the end: a second creation would make a new key and store a
    // different record.
    const sealed = wallet.vault.store.entries.get(PRIMARY_RECORD_KEY);
    // Back lands on Welcome, the only screen below. Its guard finds the wallet and hands over to
    // the boot screen, which opens Home.
    act(() => router.back());
    await waitFor(() => expect(getPathname()).toBe('/home'), slow);
    expect(screen.queryByText('Hello')).toBeNull();
    expect(wallet.vault.store.entries.get(PRIMARY_RECORD_KEY)).toBe(sealed);
    expect(getUnlockedWalletProfile(devnet.chainId)?.accountAddress).toBe(address);
  });

  test('a vault write that fails keeps the user on the form with what was typed', async () => {
    const { getPathname } = renderRouter('./app', { initialUrl: '/onboarding/passcode' });
    await typePasscodes(PASSCODE);
    // Armed just before the press, so the failure meets the write made by the creation.
    wallet.vault.store.failNext('setItem', { error: new Error('The key vault is full.') });
    fireEvent.press(button('Create Halcyte Account'));
    expect(await screen.findByText('Account creation failed', {}, slow)).toBeTruthy();
    expect(screen.getByText('The key vault is full.')).toBeTruthy();
    expect(getPathname()).toBe('/onboarding/passcode');
    expect(screen.getByPlaceholderText('At least 8 characters').props.value).toBe(PASSCODE);
    expect(screen.getByPlaceholderText('Repeat passcode').props.value).toBe(PASSCODE);
    // The button being on again shows that the busy state was cleared, and the missing record
    // shows that the failed creation left nothing in the vault.
    expect(isDisabled('Create Halcyte Account')).toBe(false);
    expect(wallet.vault.store.entries.has(PRIMARY_RECORD_KEY)).toBe(false);
  });

  test('the passcode cards follow the typing; a difference in letter case keeps creation off', async () => {
    renderRouter('./app', { initialUrl: '/onboarding/passcode' });
    // Both spellings have eight characters and so are long enough; the mismatch alone keeps the
    // button off.
    await typePasscodes('Passcode', 'passcode');
    expect(screen.getByText('Passcodes do not match')).toBeTruthy();
    expect(isDisabled('Create Halcyte Account')).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText('Repeat passcode'), 'Passcode');
    expect(screen.queryByText('Passcodes do not match')).toBeNull();
    expect(isDisabled('Create Halcyte Account')).toBe(false);
    // Seven characters, one short of the minimum. The two fields also differ now, but the card
    // about the length must appear.
    fireEvent.changeText(screen.getByPlaceholderText('At least 8 characters'), 'Passcod');
    expect(screen.getByText('Passcode too short')).toBeTruthy();
    expect(isDisabled('Create Halcyte Account')).toBe(true);
  });

  test('Enter in the confirmation creates the wallet once the form can be sent', async () => {
    const { getPathname } = renderRouter('./app', { initialUrl: '/onboarding/passcode' });
    await typePasscodes(PASSCODE, 'different');
    // With the fields different, submitting must start nothing. An immediate check is enough,
    // because a started creation shows its busy text at once, as the second submit below does.
    fireEvent(screen.getByPlaceholderText('Repeat passcode'), 'submitEditing');
    expect(screen.queryByText('Creating…')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Repeat passcode'), PASSCODE);
    fireEvent(screen.getByPlaceholderText('Repeat passcode'), 'submitEditing');
    expect(screen.getByText('Creating…')).toBeTruthy();
    await waitFor(() => expect(getPathname()).toBe('/onboarding/generating'), slow);
    expect(wallet.vault.store.entries.has(PRIMARY_RECORD_KEY)).toBe(true);
  });

  test('"/onboarding/confirm-passcode" gives way to the passcode screen', async () => {
    const { getPathname, getRouterState } = renderRouter('./app', { initialUrl: '/onboarding/confirm-passcode' });
    await waitFor(() => expect(getPathname()).toBe('/onboarding/passcode'));
    expect(await screen.findByText('Create wallet passcode')).toBeTruthy();
    // A single entry shows that the old address replaced itself; had it pushed, going back would
    // lead into it and forward again.
    expect(stackNames(getRouterState())).toEqual(['onboarding/passcode']);
  });
});

describe('with a wallet on the device', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach and replaces its empty wallet. The record is sealed for the
    // devnet's chain id, so it belongs to the chain the app is pointed at.
    wallet = await freshWallet({ [PRIMARY_RECORD_KEY]: await sealedRecordText(KEY_A, PASSCODE, devnet.chainId) });
  });

  test.each(['/onboarding/welcome', '/onboarding/passcode'])(
    '%s hands over to the boot screen, which opens Home',
    async (initialUrl) => {
      const { getPathname } = renderRouter('./app', { initialUrl });
      await waitFor(() => expect(getPathname()).toBe('/home'), slow);
      // Home opens because a record is stored; reaching it does not unlock the wallet.
      expect(isWalletUnlocked()).toBe(false);
    },
  );
});

describe('the address screen', () => {
  test('copy puts the bare address on the clipboard and confirms; a refused copy confirms nothing', async () => {
    const { address } = await createToAddressScreen();
    fireEvent.press(button('Copy'));
    expect(await screen.findByText('Address copied')).toBeTruthy();
    expect(setString).toHaveBeenCalledWith(address);
    // The confirmation closes by itself (the app runs on jest's fake clock here).
    act(() => jest.advanceTimersByTime(1200));
    await waitFor(() => expect(screen.queryByText('Address copied')).toBeNull());

    // A copy can fail by resolving to false without throwing. The first confirmation is gone by
    // this point, so the last check would notice a new one.
    setString.mockResolvedValue(false);
    fireEvent.press(button('Copy'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Copy unavailable', 'Address could not be copied.'));
    expect(screen.queryByText('Address copied')).toBeNull();
  });

  test('choosing a network relabels its tile only: the address and QR code stay the wallet chain’s', async () => {
    const { address } = await createToAddressScreen();
    // The tile is labelled with the current network name, so it is found by the chain's name
    // before the choice and by the chosen name after it.
    fireEvent.press(button('Halcyte Devnet'));
    fireEvent.press(await screen.findByText('Halcyte Testnet'));
    expect(await screen.findByRole('button', { name: 'Halcyte Testnet' })).toBeTruthy();
    expect(screen.getByLabelText(`QR code of ${address}`)).toBeTruthy();
    // The unlocked profile still belongs to the devnet, which shows that the choice did not reach
    // the wallet.
    expect(getUnlockedWalletProfile(devnet.chainId)?.chainId).toBe(devnet.chainId);
  });

  test('the share sheet copies the address and confirms', async () => {
    const { address } = await createToAddressScreen();
    fireEvent.press(button('Share'));
    fireEvent.press(await screen.findByText('Copy address'));
    expect(await screen.findByText('Address copied')).toBeTruthy();
    expect(setString).toHaveBeenCalledWith(address);
  });

  test('with the chain out of reach the address and summary still become ready from the preview', async () => {
    // Changes the table that beforeEach has just filled, and must come before the app is rendered.
    // Nothing answers on either port, yet creation has to get through to the address screen.
    pointAtDevnet({ HALCYTE_RPC_URL: await closedPortUrl(), HALCYTE_PQ_RELAYER_URL: await closedPortUrl() });
    const { address } = await createToAddressScreen();
    expect(screen.getByText(shortenAddress(address))).toBeTruthy();
    expect(isDisabled('Continue')).toBe(false);
    fireEvent.press(button('Continue'));
    // The summary takes an account snapshot of its own, so its readiness is awaited separately
    // from the address screen's.
    await waitFor(() => expect(isDisabled('Continue to Home')).toBe(false), slow);
  });
});

describe('the screens after creation, with no wallet', () => {
  // All three screens use the 'after-wallet' guard. The outer beforeEach has left no stored
  // record, so each one has to give way.
  test.each(['/onboarding/generating', '/onboarding/address', '/onboarding/summary'])(
    '%s claims nothing and hands over to the boot screen, which opens Welcome',
    async (initialUrl) => {
      const { getPathname } = renderRouter('./app', { initialUrl });
      await waitFor(() => expect(getPathname()).toBe('/onboarding/welcome'), slow);
      expect(screen.queryByText('Account ready')).toBeNull();
    },
  );
});

describe('the generating screen', () => {
  beforeEach(async () => {
    wallet = await freshWallet({ [PRIMARY_RECORD_KEY]: await sealedRecordText(KEY_A, PASSCODE, devnet.chainId) });
    // Makes sure that no profile is unlocked, so the tests below show that the generating screen
    // needs a stored wallet but not an open one.
    lockWalletProfile();
  });

  // renderRouter runs the app on jest's fake clock, so the steps are driven by hand.
  test('finishes its look at 1100 ms and moves on at 1700 ms', async () => {
    const { getPathname } = renderRouter('./app', { initialUrl: '/onboarding/generating' });
    expect(await screen.findByText('Generating Halcyte Account')).toBeTruthy();
    // The clock stops one millisecond before each change to show that neither comes early: 1099 +
    // 1 gives 1100 for the check mark, and 599 + 1 more gives 1700 for the move.
    act(() => jest.advanceTimersByTime(1099));
    expect(screen.queryByText('Account ready')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Account ready')).toBeTruthy();
    expect(screen.getByText('Your 0x address has been derived.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(599));
    expect(getPathname()).toBe('/onboarding/generating');
    act(() => jest.advanceTimersByTime(1));
    await waitFor(() => expect(getPathname()).toBe('/onboarding/address'));
  });

  test('left before 1700 ms, it does not move on', async () => {
    // Starting on the settings page gives the generating screen something below it to go back to.
    const { getPathname } = renderRouter('./app', { initialUrl: '/settings' });
    await screen.findByText('Danger zone');
    act(() => router.push('/onboarding/generating'));
    expect(await screen.findByText('Generating Halcyte Account')).toBeTruthy();
    // 1200 ms lies between the two steps: the check mark is showing and the move to the address
    // screen is still due in 500 ms.
    act(() => jest.advanceTimersByTime(1200));
    expect(screen.getByText('Account ready')).toBeTruthy();
    act(() => router.back());
    await waitFor(() => expect(getPathname()).toBe('/settings'));
    // Far beyond the 500 ms that remained; if the steps had survived the unmount, the path would
    // now be the address screen's.
    act(() => jest.advanceTimersByTime(5000));
    expect(getPathname()).toBe('/settings');
  });
});
