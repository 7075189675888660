/*
 * Drives the connection review screen through its route and checks what it draws, how the pending
 * request settles and where navigation ends. connectRequest makes a request in the broker and
 * returns its path with a watched outcome; a test opens the path, presses a button or leaves, then
 * awaits that outcome. Opening with over: true puts the review above another screen, so there is
 * something to go back to; without it, finishing has to fall back to the Apps tab. No test here
 * unlocks the wallet, because connecting shares an address and signs nothing.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { addWatchOnlyAccount, setActiveAccount } from '../../wallet';
import { createDappRequest, type ConnectRequestPayload, type DappRequestMeta } from '../requests';
import {
  ACCOUNT_A,
  button,
  CHAIN_ID,
  isDisabled,
  noticeTitles,
  openRoute,
  settledOutcome,
  walletWithAccountA,
  watchOutcome,
} from './testing/reviewHarness';

// Jest lifts these calls above the imports, so each factory loads its helper with an inner
// require; an imported name would not be ready yet.
jest.mock('../../platform/config/buildTable', () => require('./testing/reviewMocks').buildTableModule());
jest.mock('../../wallet/snapshot/useAccountSnapshot', () => require('./testing/reviewMocks').watchedSnapshotModule());

/**
 * Mixed case: the watch-only test registers the address like this, but puts the lower-case form in
 * the request and expects that form back.
 */
const WATCHED = '0x00000000219ab540356cBB839Cbe05303d7705Fa';
const BROWSER: DappRequestMeta = { origin: 'https://app.example.org', name: 'Example Swap', source: 'browser' };
/**
 * Passed to queries that wait for the first draw or the account label, which may take longer than
 * the testing library's default of one second.
 */
const slow = { timeout: 20_000 };

beforeEach(async () => {
  await walletWithAccountA();
});

/**
 * The payload is spread last, so a test overrides just the fields it names: { chainId: 77138 }
 * still connects with ACCOUNT_A. The outcome is watched from the moment of creation, which lets a
 * test read settled, value or error without awaiting the promise itself.
 */
function connectRequest(meta: DappRequestMeta = BROWSER, payload: Partial<ConnectRequestPayload> = {}) {
  const { request, promise } = createDappRequest('connect', meta, {
    accounts: [ACCOUNT_A],
    chainId: CHAIN_ID,
    ...payload,
  });
  // The path carries the id alone, so the screen has to find the request in the broker.
  return { id: request.id, path: `/dapp-connection?requestId=${request.id}`, outcome: watchOutcome(promise) };
}

describe('without a request', () => {
  // A missing id and an id the broker does not know must end in the same notice.
  test.each(['/dapp-connection', '/dapp-connection?requestId=req-unknown'])(
    '%s says so, and "Open Apps" puts the Apps tab in its place',
    async (path) => {
      const { getPathname, getRouterState } = await openRoute(path);
      expect(await screen.findByText('No pending connection request', {}, slow)).toBeTruthy();
      expect(
        screen.getByText(
          'This screen opens when a site in the dapp browser or a WalletConnect app asks to connect. The request has already been answered or expired.',
        ),
      ).toBeTruthy();
      expect(screen.getByText('Connect')).toBeTruthy();
      fireEvent.press(button('Open Apps'));
      await waitFor(() => expect(getPathname()).toBe('/apps'));
      // The root holds the tabs and nothing else, which shows that the review was replaced rather
      // than left underneath, where a back gesture would reach it again.
      expect(getRouterState()?.routes[0].state?.routes.map((route) => route.name)).toEqual(['(tabs)']);
    },
  );

  test('a request that was already answered shows the same', async () => {
    const { id, path, outcome } = connectRequest();
    await openRoute(path);
    expect(await screen.findByText('Example Swap', {}, slow)).toBeTruthy();
    fireEvent.press(button('Reject'));
    // The rejection has to land before the same id is opened again; otherwise the second route
    // could still find the request open.
    await settledOutcome(outcome);
    await openRoute(`/dapp-connection?requestId=${id}`);
    expect(await screen.findByText('No pending connection request', {}, slow)).toBeTruthy();
  });
});

describe('a connection request from an https page', () => {
  test('shows who asks, what it may do and with which account', async () => {
    // The chain differs from CHAIN_ID, so the "Halcyte Testnet" row below proves that the network
    // name follows the request: 77138 is the Testnet, 77137 the Devnet.
    const { path } = connectRequest(BROWSER, { chainId: 77138 });
    await openRoute(path, { over: true });
    expect(await screen.findByText('Example Swap', {}, slow)).toBeTruthy();
    expect(screen.getByText('app.example.org')).toBeTruthy();
    expect(screen.getByText('https')).toBeTruthy();
    expect(
      screen.getByText(
        'This site wants to connect to your wallet. It will see your address and can ask you to approve transactions and sign messages. Every request is reviewed on this device first.',
      ),
    ).toBeTruthy();
    expect(screen.getByText(ACCOUNT_A)).toBeTruthy();
    // The address is expected with the first draw, while the account's label may arrive later and
    // is waited for.
    await waitFor(() => expect(screen.getByText('Account 1')).toBeTruthy(), slow);
    expect(screen.getByText('Halcyte Testnet')).toBeTruthy();
    for (const [label, detail] of [
      ['See your address', 'eth_accounts'],
      ['Ask you to approve transactions', 'Each one is reviewed before it is sent'],
      ['Ask you to sign messages', 'Signed as a Halcyte ML-DSA-65 proof'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(detail)).toBeTruthy();
    }
    // This payload has no requiredChainIds, so the row is left out altogether instead of being
    // drawn empty.
    expect(screen.queryByText('App requires')).toBeNull();
    expect(noticeTitles()).toEqual([]);
    expect(isDisabled('Connect')).toBe(false);
  });

  test('Connect, on a locked wallet, resolves with exactly the one lower-case address and goes back; leaving rejects nothing more', async () => {
    // toUpperCase also turns the 0x prefix into 0X, so the prefix is put back: 0xab becomes 0XAB,
    // then 0xAB. The approval must still hold ACCOUNT_A in lower case.
    const { path, outcome } = connectRequest(BROWSER, { accounts: [ACCOUNT_A.toUpperCase().replace('0X', '0x')] });
    const { getPathname } = await openRoute(path, { over: true });
    fireEvent.press(await screen.findByRole('button', { name: 'Connect' }, slow));
    expect((await settledOutcome(outcome)).value).toEqual({ accounts: [ACCOUNT_A] });
    await waitFor(() => expect(getPathname()).toBe('/apps'));
    // Lets the work that runs on leaving the screen finish before the outcome is read again.
    await act(async () => undefined);
    expect(outcome.error).toBeUndefined();
  });

  test('with nothing to go back to, Connect lands on the Apps tab', async () => {
    const { path, outcome } = connectRequest();
    // Opened without over, so there is no earlier screen and finishing must choose the Apps tab
    // itself.
    const { getPathname } = await openRoute(path);
    fireEvent.press(await screen.findByRole('button', { name: 'Connect' }, slow));
    expect((await settledOutcome(outcome)).value).toEqual({ accounts: [ACCOUNT_A] });
    await waitFor(() => expect(getPathname()).toBe('/apps'));
  });

  // The ways to leave are functions because the buttons exist only once the screen is drawn.
  // Reject and the header back run the screen's own handler; the system back and the replace
  // bypass it, so there the rejection has to follow from leaving.
  test.each<[string, () => void]>([
    ['Reject', () => fireEvent.press(button('Reject'))],
    ['the header back', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the system back', () => act(() => router.back())],
    ['a replace from elsewhere', () => act(() => router.replace('/(tabs)/home'))],
  ])('%s rejects with 4001 and leaves the screen', async (_way, leave) => {
    const { path, outcome } = connectRequest();
    const { getPathname } = await openRoute(path, { over: true });
    await screen.findByText('Example Swap', {}, slow);
    leave();
    expect((await settledOutcome(outcome)).error).toMatchObject({ code: 4001, message: 'User rejected the request' });
    // The ways end on different screens, for instance the replace on the home tab, so the check is
    // just that the review is gone.
    await waitFor(() => expect(getPathname()).not.toBe('/dapp-connection'));
  });
  test('turning to another request id rejects the one on view and shows the new one', async () => {
    const first = connectRequest();
    const second = connectRequest({ origin: 'https://other.example', name: 'Other Site', source: 'browser' });
    await openRoute(first.path, { over: true });
    await screen.findByText('Example Swap', {}, slow);
    // The route stays and its requestId changes, with no button pressed. The first request must be
    // rejected by the change of id alone, or its caller would wait on a request that is no longer
    // on view.
    act(() => router.setParams({ requestId: second.id }));
    expect(await screen.findByText('Other Site')).toBeTruthy();
    expect((await settledOutcome(first.outcome)).error).toMatchObject({ code: 4001 });
    // Rejecting the first request must not spill over to the one that took its place; it stays
    // open and can still be approved below.
    expect(second.outcome.settled).toBe(false);
    fireEvent.press(button('Connect'));
    expect((await settledOutcome(second.outcome)).value).toEqual({ accounts: [ACCOUNT_A] });
  });
});

describe('origins and accounts', () => {
  test('a page over http shows "Not an https origin" and cannot be approved', async () => {
    const { path, outcome } = connectRequest({ ...BROWSER, origin: 'http://app.example.org' });
    await openRoute(path, { over: true });
    expect(await screen.findByText('Not an https origin', {}, slow)).toBeTruthy();
    expect(noticeTitles()).toEqual(['Not an https origin']);
    expect(screen.getByText('Connections are only safe over https. Reject this request.')).toBeTruthy();
    expect(screen.getByText('insecure')).toBeTruthy();
    expect(isDisabled('Connect')).toBe(true);
    // The press on the disabled button is followed by a flush, so an answer sent by mistake would
    // have shown up before settled is read. The request then stays open until Reject settles it.
    fireEvent.press(button('Connect'));
    await act(async () => undefined);
    expect(outcome.settled).toBe(false);
    fireEvent.press(button('Reject'));
    expect((await settledOutcome(outcome)).error).toMatchObject({ code: 4001 });
  });

  test('a WalletConnect app with an http origin carries its badge, names the chains it requires, and can be approved', async () => {
    // The origin is http here too, but the source is walletconnect, so neither the https notice
    // nor the disabled button applies. Chain 1 is optional and must not appear in the "App
    // requires" row, whose text is matched in full.
    const { path, outcome } = connectRequest(
      { origin: 'http://peer.example', name: 'Peer App', source: 'walletconnect' },
      { requiredChainIds: [77137, 77138], optionalChainIds: [1] },
    );
    await openRoute(path, { over: true });
    expect(await screen.findByText('WalletConnect', {}, slow)).toBeTruthy();
    expect(
      screen.getByText(
        'This app wants to connect through WalletConnect. It will see your address and can ask you to approve transactions and sign messages. Every request is reviewed on this device first.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Not an https origin')).toBeNull();
    expect(screen.getByText('App requires')).toBeTruthy();
    expect(screen.getByText('Halcyte Devnet, Halcyte Testnet')).toBeTruthy();
    fireEvent.press(button('Connect'));
    expect((await settledOutcome(outcome)).value).toEqual({ accounts: [ACCOUNT_A] });
  });

  test('a watch-only account shows its warning and may still connect', async () => {
    const watched = await addWatchOnlyAccount(WATCHED, 'Cold wallet');
    // The watched account is made active first, so the account on view and the one named in the
    // request are the same.
    await setActiveAccount(watched.id, CHAIN_ID);
    const { path, outcome } = connectRequest(BROWSER, { accounts: [WATCHED.toLowerCase()] });
    await openRoute(path, { over: true });
    expect(await screen.findByText('Watch-only account', {}, slow)).toBeTruthy();
    expect(
      screen.getByText(
        'This account has no keys on this device. The site will see the address, but signing and transactions will be refused until you switch to a Halcyte Account with keys.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Cold wallet')).toBeTruthy();
    // The warning does not block: connecting hands over an address, which needs no key on this
    // device.
    expect(isDisabled('Connect')).toBe(false);
    fireEvent.press(button('Connect'));
    expect((await settledOutcome(outcome)).value).toEqual({ accounts: [WATCHED.toLowerCase()] });
  });
});
