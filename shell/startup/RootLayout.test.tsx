/*
 * Renders the app's routes with a wallet store prepared per test and checks what the root layout
 * does around the screens. Start-up tests control how the fonts load and watch when the first
 * screen appears. Navigator tests open review screens from the dApp layer and carry one connection
 * request through to its stored session. Idle-lock tests send app-state events, move the clock
 * between them, and then read both the path and the wallet's lock state, since either can change
 * without the other.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { DappWalletContext } from '../../dapp/context';
import { navigate } from '../../dapp/navigation';
import { handleProviderRequest } from '../../dapp/provider';
import { getDappSession } from '../../dapp/sessions';
import { deriveHalcytePQAccountAddress, HALCYTE_ZERO_HASH } from '../../platform/halcyte-pq';
import { LOCK_TIMEOUT_KEY } from '../../wallet/buildSettings';
import { isWalletUnlocked, unlockWalletProfile } from '../../wallet/profile/profileStore';
import { KEY_A } from '../../wallet/testing/fixtures';
import { appModule } from '../lazy/loadAppModule';
import {
  emitAppState,
  freshWallet,
  PASSCODE,
  PRIMARY_RECORD_KEY,
  sealedRecordText,
  trackAppStateListeners,
} from '../testing/walletHarness';

// The fonts as each test wants them to behave; the real loader otherwise.
let mockFontLoad: (() => Promise<void>) | undefined;
// The factory reads mockFontLoad only when loadAppFonts is called, so a test can set it any time
// before it renders. Jest moves this call above the imports and lets the factory refer to an outer
// variable only if its name begins with "mock".
jest.mock('../../ui/fonts', () => {
  const actual = jest.requireActual('../../ui/fonts');
  return { ...actual, loadAppFonts: () => (mockFontLoad ? mockFontLoad() : actual.loadAppFonts()) };
});

let sealedA: string;

beforeAll(async () => {
  sealedA = await sealedRecordText(KEY_A);
});

beforeEach(() => {
  // Needed here because restoreAllMocks undoes spies but leaves a plain variable as the last test
  // set it.
  mockFontLoad = undefined;
  trackAppStateListeners();
});

afterEach(() => jest.restoreAllMocks());

/** Lets the pending storage reads and the checks that wait on them run. */
async function settle() {
  await act(async () => {
    // Each await yields one microtask turn. No timer is advanced, so work that waits on a timeout
    // stays pending.
    for (let tick = 0; tick < 50; tick += 1) await Promise.resolve();
  });
}

async function awayFor(ms: number, state: 'background' | 'inactive' = 'background') {
  act(() => emitAppState(state));
  // Changes what Date reports without firing timers, so the absence shows only as a difference
  // between two clock readings.
  jest.setSystemTime(Date.now() + ms);
  act(() => emitAppState('active'));
  await settle();
}

async function bootUnlocked() {
  const wallet = await freshWallet({ [PRIMARY_RECORD_KEY]: sealedA });
  // Unlocked before rendering, and needed for the lock tests: a locked wallet also boots to /home,
  // so the path alone does not tell the two states apart.
  await unlockWalletProfile(PASSCODE, 77138);
  const rendered = renderRouter('./app', { initialUrl: '/' });
  await waitFor(() => expect(rendered.getPathname()).toBe('/home'));
  return { ...wallet, ...rendered };
}

describe('start-up', () => {
  test('once the welcome screen has drawn, the rest of the app loads without a tap', async () => {
    await freshWallet();
    // Kept before the spy replaces the property; calling appModule.load inside the mock would call
    // the mock again without end.
    const load = appModule.load;
    let drawnAtLoad: boolean | undefined;
    jest.spyOn(appModule, 'load').mockImplementation(() => {
      // Only the first load counts: ??= keeps a stored false, so a later call made after drawing
      // cannot hide one that came too early.
      drawnAtLoad ??= screen.queryByText('Create Halcyte Account') !== null;
      return load();
    });
    renderRouter('./app', { initialUrl: '/' });
    await screen.findByText('Create Halcyte Account');
    await waitFor(() => expect(drawnAtLoad).toBe(true));
  });

  test('fonts that fail to load do not keep the app from starting', async () => {
    // The rejection must count as settled, or the layout would go on rendering nothing.
    mockFontLoad = () => Promise.reject(new Error('The app fonts could not be loaded.'));
    await freshWallet({ [PRIMARY_RECORD_KEY]: sealedA });
    const { getPathname } = renderRouter('./app', { initialUrl: '/' });
    await waitFor(() => expect(getPathname()).toBe('/home'));
  });

  test('fonts that never finish hold the app back only until the limit', async () => {
    mockFontLoad = () => new Promise<void>(() => undefined);
    await freshWallet({ [PRIMARY_RECORD_KEY]: sealedA });
    const { getPathname } = renderRouter('./app', { initialUrl: '/' });
    await act(() => jest.advanceTimersByTimeAsync(9_000));
    // The pattern matches any non-empty text, so an empty list means that no screen has shown a
    // word. Another second brings the advanced time to 10 s, after which Home has to appear.
    expect(screen.queryAllByText(/./)).toEqual([]); // nothing drawn yet
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    await waitFor(() => expect(getPathname()).toBe('/home'));
  });
});

describe('the dApp navigator', () => {
  test('pushes review screens with their parameters over the screen on view', async () => {
    const { getPathname, getSearchParams } = await bootUnlocked();
    act(() => navigate('/dapp-connection', { requestId: 'req-abc-12345678' }));
    await waitFor(() => expect(getPathname()).toBe('/dapp-connection'));
    expect(getSearchParams()).toEqual({ requestId: 'req-abc-12345678' });
    // True because the review screen was pushed and Home still lies beneath it.
    expect(router.canGoBack()).toBe(true);
  });

  test("a page's connection request opens the real approval; Connect answers the page and stores the site", async () => {
    const { getPathname } = await bootUnlocked();
    const address = deriveHalcytePQAccountAddress(KEY_A.publicKey, HALCYTE_ZERO_HASH);
    const context: DappWalletContext = {
      chainId: 77138,
      rpcUrl: '',
      activeAddress: address,
      walletStatus: 'unlocked',
      isWatchOnly: false,
      setChain: async () => undefined,
    };
    const page = { origin: 'https://app.example', name: 'Example', source: 'browser' } as const;
    let answer: Promise<unknown> | undefined;
    act(() => {
      // The promise is kept, not awaited: it settles only once Connect is pressed further down, so
      // waiting here would hang the test.
      answer = handleProviderRequest(context, page, 'eth_requestAccounts');
    });
    await waitFor(() => expect(getPathname()).toBe('/dapp-connection'));
    fireEvent.press(await screen.findByRole('button', { name: 'Connect' }));
    await act(async () => {
      // The page gets the address in lower case, whatever the casing in the context, and the
      // session stores the same form. Awaiting inside act lets the screen updates that follow the
      // answer run.
      await expect(answer).resolves.toEqual([address.toLowerCase()]);
    });
    expect((await getDappSession(page.origin))?.accounts).toEqual([address.toLowerCase()]);
    await waitFor(() => expect(getPathname()).toBe('/home'));
  });
});

describe('idle lock', () => {
  test('away for 1 ms less than the lock time leaves the wallet as it was; the lock time itself locks', async () => {
    const { getPathname } = await bootUnlocked();
    // This test stores no lock time, so the default applies: 300,000 ms, or 5 minutes. The limit
    // is inclusive, so 299,999 ms leaves the wallet open and exactly 300,000 ms locks it.
    await awayFor(299_999);
    expect(getPathname()).toBe('/home');
    expect(isWalletUnlocked()).toBe(true);

    await awayFor(300_000);
    await waitFor(() => expect(getPathname()).toBe('/unlock'));
    expect(isWalletUnlocked()).toBe(false);
    // The unlock screen took Home's place.
    expect(router.canGoBack()).toBe(false);
  });

  test('"inactive" counts like "background"', async () => {
    const { getPathname } = await bootUnlocked();
    await awayFor(300_000, 'inactive');
    await waitFor(() => expect(getPathname()).toBe('/unlock'));
    expect(isWalletUnlocked()).toBe(false);
  });

  test('a lock time of 0 never locks', async () => {
    const { getPathname, plain } = await bootUnlocked();
    // Written after the app has booted, so the test passes only if the setting is read later than
    // start-up.
    await plain.setItem(LOCK_TIMEOUT_KEY, '0');
    await awayFor(30 * 86_400_000);
    expect(getPathname()).toBe('/home');
    expect(isWalletUnlocked()).toBe(true);
  });

  test('the stored lock time counts', async () => {
    const { getPathname, plain } = await bootUnlocked();
    // The stored number is in minutes: '1' locks after 60,000 ms, well before the default would.
    await plain.setItem(LOCK_TIMEOUT_KEY, '1');
    await awayFor(60_000);
    await waitFor(() => expect(getPathname()).toBe('/unlock'));
  });

  test('a locked wallet is sent to unlock all the same', async () => {
    await freshWallet({ [PRIMARY_RECORD_KEY]: sealedA });
    const { getPathname } = renderRouter('./app', { initialUrl: '/' });
    // Nothing has unlocked the wallet here, yet it boots to Home; the idle check must therefore
    // navigate even when there is nothing left to lock.
    await waitFor(() => expect(getPathname()).toBe('/home'));
    await awayFor(300_000);
    await waitFor(() => expect(getPathname()).toBe('/unlock'));
  });

  test('on the unlock screen it brings a fresh unlock screen: what was typed is gone', async () => {
    await freshWallet({ [PRIMARY_RECORD_KEY]: sealedA });
    const { getPathname } = renderRouter('./app', { initialUrl: '/unlock' });
    const field = await screen.findByPlaceholderText('At least 8 characters');
    fireEvent.changeText(field, 'half typed');
    await awayFor(300_000);
    // Looks the field up again, because the one found earlier belongs to the screen that was
    // replaced.
    await waitFor(() => expect(screen.getByPlaceholderText('At least 8 characters').props.value).toBe(''));
    expect(getPathname()).toBe('/unlock');
  });

  test('with no wallet the app is never sent to unlock', async () => {
    await freshWallet();
    const { getPathname } = renderRouter('./app', { initialUrl: '/' });
    await waitFor(() => expect(getPathname()).toBe('/onboarding/welcome'));
    // One hour is twelve times the default lock time, so staying on Welcome is due to the missing
    // wallet and not to a short absence.
    await awayFor(3_600_000);
    expect(getPathname()).toBe('/onboarding/welcome');
  });

  test('before the stack is drawn it locks the wallet but does not navigate', async () => {
    mockFontLoad = () => new Promise<void>(() => undefined);
    await freshWallet({ [PRIMARY_RECORD_KEY]: sealedA });
    await unlockWalletProfile(PASSCODE, 77138);
    // A spy without its own implementation still calls the real replace, so the boot screen can
    // navigate later in the test.
    const replace = jest.spyOn(router, 'replace');
    const { getPathname } = renderRouter('./app', { initialUrl: '/' });
    // Lets the layout's effects and first reads run before the app goes away, while the fonts
    // still hold the drawing back.
    await settle();
    await awayFor(300_000);
    expect(screen.queryAllByText(/./)).toEqual([]); // nothing drawn yet
    expect(isWalletUnlocked()).toBe(false);
    expect(replace).not.toHaveBeenCalled();
    // Once drawn, the boot screen routes by the locked wallet.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    await waitFor(() => expect(getPathname()).toBe('/home'));
    // Shows that the spy does see navigation, which gives the earlier check for no calls its
    // meaning.
    expect(replace).toHaveBeenCalledWith('/(tabs)/home');
  });
});
