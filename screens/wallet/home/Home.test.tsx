/*
 * Renders the Home screen under a test router and checks what it shows and where its controls
 * lead. The account snapshot and the token balances come from mocked hooks, while the update check
 * runs its real code against a stubbed fetch and a build table fixed at 0.2.0. A test passes a
 * snapshot to showHome, waits for the screen to appear, then queries or presses it. The release
 * variable and the token mock are reset before each test, so an override has to be set before
 * showHome renders.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import { shortenAddress } from '../../../platform/shortenAddress';
import { LATEST_RELEASE_URL } from '../../../platform/release/updateCheck';
import { useAccountSnapshot, useTokenBalances, type AccountSnapshotView } from '../../../wallet';
import { tokenBalancesFixture, tokenFixture } from '../../../wallet/assets/testing/tokenBalancesTesting';
import { NO_ACCOUNT_PROFILE } from '../../../wallet/snapshot/accountSnapshotReload';
import {
  FIXTURE_ADDRESS,
  FIXTURE_WATCH_ADDRESS,
  pendingFixture,
  snapshotFixture,
  type SnapshotFixtureKind,
} from '../../../wallet/snapshot/testing/accountSnapshotTesting';
import { renderScreens, stubText } from '../../testing/renderScreens';
import { Home } from './Home';

// Jest hoists this call above the imports, so the factory builds its table inside itself instead
// of reading a variable of the file. The version set here is the installed one that the banner
// tests compare with: 0.3.0 is newer, 0.1.9 older.
jest.mock('../../../platform/config/buildTable', () => {
  const table = { HALCYTE_WALLET_VERSION: '0.2.0' };
  return { buildTable: () => table };
});
jest.mock('../../../wallet/snapshot/useAccountSnapshot', () => ({ useAccountSnapshot: jest.fn() }));
// Only the hook is replaced. The module's other exports stay real, so code that imports them
// alongside the hook keeps working.
jest.mock('../../../wallet/assets/useTokenBalances', () => ({
  ...jest.requireActual('../../../wallet/assets/useTokenBalances'),
  useTokenBalances: jest.fn(),
}));

/**
 * The cast changes the type alone: it gives the tests mockReturnValue on the function that Home
 * itself calls.
 */
const snapshotHook = useAccountSnapshot as jest.MockedFunction<typeof useAccountSnapshot>;
const tokensHook = useTokenBalances as jest.MockedFunction<typeof useTokenBalances>;

// The release site as the update check reads it: a version, or a failed answer.
let release: string | 'unavailable';
/**
 * Kept so that afterEach can put it back; a plain assignment to globalThis is not undone by
 * restoring Jest mocks.
 */
const savedFetch = globalThis.fetch;
let openURL: jest.SpyInstance;

beforeEach(() => {
  release = '0.2.0';
  // The stub reads release when it is called, not when it is installed, so a test may change the
  // variable up to the moment it renders.
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL) => {
    // A request to another address rejects and names that address, so it cannot pass for a release
    // answer.
    if (String(input) !== LATEST_RELEASE_URL) throw new Error(`unexpected fetch of ${String(input)}`);
    // Like the real fetch, an HTTP failure resolves with ok set to false instead of rejecting,
    // which makes the update check handle the status itself.
    if (release === 'unavailable') return { ok: false, status: 503, json: async () => ({}) } as Response;
    // The download address follows the version: release 0.3.0 gives a baseUrl ending in /0.3.0/,
    // which the banner test expects to be opened.
    const manifest = { version: release, baseUrl: `https://halcyte.network/downloads/${release}/`, files: [] };
    return { ok: true, status: 200, json: async () => manifest } as Response;
  }) as typeof fetch;
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // The default is a finished read with no tokens. A later mockReturnValue in a test replaces it.
  tokensHook.mockReturnValue(tokenBalancesFixture('ready'));
});
afterEach(() => {
  globalThis.fetch = savedFetch;
  openURL.mockRestore();
});

/**
 * Sets the hook's answer before rendering, because Home reads the snapshot during its first
 * render. Re-renders get the same snapshot until showHome is called again.
 */
function showHome(snapshot: AccountSnapshotView) {
  snapshotHook.mockReturnValue(snapshot);
  const rendered = renderScreens({ '/(tabs)/home': Home }, '/(tabs)/home');
  return rendered;
}

/** Lets the update check's answer arrive. */
const settle = () => act(async () => undefined);
/**
 * getByRole throws when no such button exists, so false means that the button is present and
 * enabled. A missing accessibilityState counts as enabled.
 */
const isDisabled = (label: string) =>
  Boolean(screen.getByRole('button', { name: label }).props.accessibilityState?.disabled);

describe('each wallet status', () => {
  // Columns: test name, snapshot kind, texts that must appear, expected disabled flags, and the
  // titles of the warnings expected.
  test.each<[string, SnapshotFixtureKind, string[], { send: boolean; receive: boolean }, string[]]>([
    [
      'unlocked',
      'unlocked',
      ['HALCYTE ACCOUNT', shortenAddress(FIXTURE_ADDRESS), '100/100', 'PQ Native'],
      { send: false, receive: false },
      [],
    ],
    [
      'read-only-ready',
      'read-only-ready',
      ['HALCYTE ACCOUNT', shortenAddress(FIXTURE_ADDRESS), '100/100', 'PQ Native'],
      { send: false, receive: false },
      ['Wallet locked'],
    ],
    [
      'watch-only',
      'watch-only',
      ['WATCH-ONLY', shortenAddress(FIXTURE_WATCH_ADDRESS), '—', 'Read-only'],
      { send: true, receive: false },
      ['Watch-only account'],
    ],
    [
      'no-wallet',
      'no-wallet',
      ['HALCYTE ACCOUNT', 'Loading account…', '100/100', 'PQ Native'],
      { send: true, receive: true },
      ['Offline — showing last known state'],
    ],
    [
      'no-wallet with HALCYTE_ACCOUNT_ADDRESS',
      'no-wallet-configured',
      ['HALCYTE ACCOUNT', shortenAddress(FIXTURE_ADDRESS), '100/100'],
      { send: false, receive: false },
      ['Wallet locked'],
    ],
  ])('%s', async (_name, kind, texts, disabled, warnings) => {
    showHome(snapshotFixture(kind));
    await screen.findByText('01 / Account');
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect({ send: isDisabled('Send'), receive: isDisabled('Receive') }).toEqual(disabled);
    // Bridge and Secure get no disabled flag from Home, so they stay enabled even without a
    // wallet.
    expect(isDisabled('Bridge')).toBe(false);
    expect(isDisabled('Secure')).toBe(false);
    for (const title of [
      'Offline — showing last known state',
      'Watch-only account',
      'Wallet locked',
      'Recovery not configured',
    ]) {
      // Compares presence both ways, so an unexpected warning fails as surely as a missing one.
      // For watch-only, one of the four titles must be there and the other three must not.
      expect(screen.queryByText(title) !== null).toBe(warnings.includes(title));
    }
    // The unlock button belongs to the locked warning, so the two have to appear and vanish
    // together.
    expect(screen.queryByText('Unlock Wallet') !== null).toBe(warnings.includes('Wallet locked'));
    if (kind === 'no-wallet') expect(screen.getByText(NO_ACCOUNT_PROFILE)).toBeTruthy();
  });

  test('the pending card acts through the snapshot while unlocked and is offered nothing while locked', async () => {
    const item = pendingFixture();
    const speedUpTransaction = jest.fn(async () => ({}) as never);
    showHome(snapshotFixture('unlocked', { pending: [item], speedUpTransaction }));
    fireEvent.press(await screen.findByText('Speed up'));
    await waitFor(() => expect(speedUpTransaction).toHaveBeenCalledWith(item.hash));
    // The label changes while the action runs; seeing "Speed up" again shows that the card has
    // settled.
    await waitFor(() => expect(screen.getByText('Speed up')).toBeTruthy());

    showHome(snapshotFixture('read-only-ready', { pending: [item] }));
    // Waiting for the title proves that the card is drawn, so the missing button below is due to
    // the lock and not to an absent item.
    await screen.findByText(item.title);
    expect(screen.queryByText('Speed up')).toBeNull();
  });

  test('a custom network shows 0/100 with its mode and the recovery warning', async () => {
    // The chain id is the one value changed here, yet the score, the mode and the recovery warning
    // all follow from it.
    showHome(snapshotFixture('unlocked', {}, { chainId: 31337 }));
    expect(await screen.findByText('0/100')).toBeTruthy();
    expect(screen.getByText('Compatibility Mode')).toBeTruthy();
    expect(screen.getByText('Recovery not configured')).toBeTruthy();
  });
});

describe('balances and tokens', () => {
  test('while loading the balance and the native row read "…" and there is no faucet caption', async () => {
    showHome(snapshotFixture('unlocked', { status: 'loading' }));
    await screen.findByText('01 / Account');
    // The two are the balance line and the native token's row; the default token list is empty and
    // adds none.
    expect(screen.getAllByText('…')).toHaveLength(2);
    expect(screen.queryByText(/Request HCY from the faucet/)).toBeNull();
  });

  test('a live zero balance holding nothing invites the faucet; a token whose read failed shows "—" and opens its detail', async () => {
    const broken = tokenFixture({
      address: '0x2000000000000000000000000000000000000002',
      symbol: 'BRK',
      name: 'Broken',
      error: 'execution reverted',
    });
    tokensHook.mockReturnValue(tokenBalancesFixture('ready', [broken]));
    const { getPathname } = showHome(snapshotFixture('unlocked'));
    expect(await screen.findByText('0.0000 HCY')).toBeTruthy();
    // A string query matches the whole text, so this finds the native row and not the "0.0000 HCY"
    // of the balance line.
    expect(screen.getByText('0.0000')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(
      screen.getByText(
        'Your smart account is ready. Request HCY from the faucet or receive at your Halcyte 0x address.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('BRK'));
    await waitFor(() => expect(getPathname()).toBe('/token-detail'));
    // The stub screen prints its parameters, which shows that the pressed token's address
    // travelled with the route.
    expect(screen.getByText(stubText('/token-detail', `address=${broken.address}`))).toBeTruthy();
  });

  test('the token balances are asked for the snapshot’s chain, endpoints and owner, only once the account is ready', async () => {
    const view = snapshotFixture('no-wallet');
    showHome(view);
    await screen.findByText('01 / Account');
    // The hook is still called without an account, since hooks must run on every render; the final
    // false is what tells it that the account is not ready.
    expect(tokensHook).toHaveBeenLastCalledWith(view.chainId, view.rpcUrl, view.indexerUrl, view.activeAddress, false);
  });
});

describe('the update banner', () => {
  test.each([
    ['a newer release shows it', '0.3.0', true],
    ['the same release shows nothing', '0.2.0', false],
    ['an older release shows nothing', '0.1.9', false],
    ['a failed check shows nothing', 'unavailable', false],
  ])('%s', async (_name, latest, shown) => {
    release = latest;
    showHome(snapshotFixture('unlocked'));
    await screen.findByText('01 / Account');
    // Without this wait the cases that expect no banner would pass simply because the answer had
    // not arrived yet.
    await settle();
    // Proves that the check really asked, so a missing banner is a result and not a skipped
    // request.
    expect(globalThis.fetch).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/^Halcyte Wallet .* is available$/) !== null).toBe(shown);
    if (!shown) return;
    expect(screen.getByText('Halcyte Wallet 0.3.0 is available')).toBeTruthy();
    expect(screen.getByText('Installed 0.2.0. Downloads carry SHA256SUMS signed with ML-DSA-65.')).toBeTruthy();
    fireEvent.press(screen.getByText('Halcyte Wallet 0.3.0 is available'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://halcyte.network/downloads/0.3.0/'));
  });
});

describe('where each control goes', () => {
  // The pathname leaves out the route group, so /(tabs)/accounts is reported as /accounts; the
  // third column keeps the full route for the stub's text. Controls are functions because nothing
  // is rendered when this table is built.
  test.each([
    ['the account block at the top', '/accounts', '/(tabs)/accounts', () => screen.getByLabelText('Accounts')],
    ['the notifications button', '/notifications', '/notifications', () => screen.getByLabelText('Notifications')],
    ['the account card', '/accounts', '/(tabs)/accounts', () => screen.getByText('HALCYTE ACCOUNT')],
    ['the readiness card', '/security', '/(tabs)/security', () => screen.getByText('QUANTUM READINESS')],
    ['the "Chain" row', '/networks', '/networks', () => screen.getByText('Chain')],
    ['"Send"', '/send', '/send', () => screen.getByRole('button', { name: 'Send' })],
    ['"Receive"', '/receive', '/receive', () => screen.getByRole('button', { name: 'Receive' })],
    ['"Bridge"', '/bridge', '/bridge', () => screen.getByRole('button', { name: 'Bridge' })],
    ['"Secure"', '/security', '/(tabs)/security', () => screen.getByRole('button', { name: 'Secure' })],
    ['"Manage" beside the tokens', '/tokens', '/tokens', () => screen.getByText('Manage')],
    ['the collectibles card', '/nfts', '/nfts', () => screen.getByText('Collectibles')],
    ['"Unlock Wallet"', '/unlock', '/unlock', () => screen.getByText('Unlock Wallet')],
  ])('%s opens %s', async (_name, pathname, route, control) => {
    // One status serves every row: a locked account offers "Unlock Wallet" and still has Send and
    // Receive enabled.
    const { getPathname } = showHome(snapshotFixture('read-only-ready'));
    await screen.findByText('01 / Account');
    // Several rows find a text inside the control; the press event climbs to the nearest ancestor
    // that handles it.
    fireEvent.press(control());
    await waitFor(() => expect(getPathname()).toBe(pathname));
    expect(await screen.findByText(stubText(route))).toBeTruthy();
  });
});
