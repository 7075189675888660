// A new account funded from Receive, against a devnet: the grant shows on the screens that were
// already open once they regain focus, though it raises no wallet-change event.
import { setTimeout as sleep } from 'node:timers/promises';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { formatBalanceWei, registerChain, unregisterChain } from '../../chain';
import { answeringForChain, startFakeServer, type FakeServer } from '../../chain/testing/testHttpServer';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { balanceOf } from '../../devnet/testAccounts';
import { buildForDevnet } from '../../platform/config/testing/buildTableTesting';
import { LATEST_RELEASE_URL } from '../../platform/release/updateCheck';
import { onWalletChange, setSelectedChainId } from '../../wallet';
import { FAUCET_GATE } from '../../wallet/snapshot/accountSnapshotActions';
import { freshWalletStores } from '../../wallet/snapshot/testing/accountSnapshotTesting';
import { createEncryptedWalletProfile } from '../../wallet/profile/profileStore';
import { renderScreens } from '../testing/renderScreens';
import { Activity } from './activity/Activity';
import { ACTIVITY_EMPTY_TEXT } from './activity/activityView';
import { Home } from './home/Home';
import { Receive } from './receive/Receive';

jest.mock('../../platform/config/buildTable', () => {
  const table: Record<string, string> = {};
  return { buildTable: () => table };
});
const mockBuildTable: Record<string, string> = jest.requireMock('../../platform/config/buildTable').buildTable();

const PASSCODE = 'passcode-funding';
const CUSTOM = 31338;
const slow = { timeout: 20_000 };
let devnet: TestDevnet;
let customNode: FakeServer; // the devnet's node, answering as the custom network's

// Node requests by method and address, to count the reloads of the account's snapshot.
const savedFetch = globalThis.fetch;
let balanceReads: string[] = [];

beforeAll(async () => {
  [devnet, customNode] = await Promise.all([startTestDevnet(), startFakeServer()]);
  customNode.handle(answeringForChain(devnet.rpcUrl, CUSTOM));
  registerChain({ chainId: CUSTOM, name: 'Local EVM', rpcUrl: customNode.url, nativeCurrency: { symbol: 'ETH' } });
});
afterAll(async () => {
  unregisterChain(CUSTOM);
  await Promise.all([devnet?.stop(), customNode?.close()]);
});
beforeEach(async () => {
  buildForDevnet(mockBuildTable, devnet);
  await freshWalletStores();
  balanceReads = [];
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // No release site here: the check fails quietly, as it does offline.
    if (String(input) === LATEST_RELEASE_URL) throw new Error('offline');
    if (typeof init?.body === 'string' && init.body.includes('"eth_getBalance"'))
      balanceReads.push(init.body.toLowerCase());
    return savedFetch(input, init);
  }) as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = savedFetch;
});

const button = (name: string) => screen.getByRole('button', { name });

test('a faucet grant made on Receive shows on Home and in Activity when they regain focus, with no wallet-change event', async () => {
  const profile = await createEncryptedWalletProfile(PASSCODE, devnet.chainId);
  const address = profile.accountAddress.toLowerCase();
  const events = jest.fn();
  const stopListening = onWalletChange(events);
  try {
    renderScreens({ '/(tabs)/home': Home, '/(tabs)/activity': Activity, '/receive': Receive }, '/(tabs)/activity');
    expect(await screen.findByText(ACTIVITY_EMPTY_TEXT, {}, slow)).toBeTruthy();

    // Home's first focus is its first read, and nothing more.
    const before = balanceReads.length;
    act(() => router.navigate('/(tabs)/home'));
    expect(await screen.findByText('0.0000 HCY', {}, slow)).toBeTruthy();
    expect(screen.getByText('Counterfactual')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Looking for tokens…')).toBeNull(), slow);
    // A second read would be under way by now (the router's fake timers do not hold this clock).
    await act(() => sleep(300));
    expect(balanceReads.slice(before).filter((body) => body.includes(address))).toHaveLength(1);

    // Receive has a snapshot of its own; its faucet grant reaches no other screen by itself.
    fireEvent.press(button('Receive'));
    await waitFor(() => expect(button('Faucet').props.accessibilityState?.disabled).toBe(false), slow);
    fireEvent.press(button('Faucet'));
    expect(button('Funding').props.accessibilityState?.disabled).toBe(true);
    expect(await screen.findByText('Deployed', {}, slow)).toBeTruthy();
    const funded = `${formatBalanceWei(await balanceOf(devnet, profile.accountAddress))} HCY`;
    expect(funded).not.toBe('0.0000 HCY');

    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText(funded, {}, slow)).toBeTruthy();
    expect(screen.getByText('Deployed')).toBeTruthy();
    expect(screen.queryByText('Counterfactual')).toBeNull();

    act(() => router.navigate('/(tabs)/activity'));
    expect(await screen.findByText('Faucet funded account', {}, slow)).toBeTruthy();
    expect(screen.queryByText(ACTIVITY_EMPTY_TEXT)).toBeNull();
    expect(events).not.toHaveBeenCalled();
  } finally {
    stopListening();
  }
});

test('on a network that is not a Halcyte network the faucet tile says "Faucet unavailable"', async () => {
  await createEncryptedWalletProfile(PASSCODE, devnet.chainId);
  await setSelectedChainId(CUSTOM);
  renderScreens({ '/receive': Receive }, '/receive');
  expect(await screen.findByRole('button', { name: 'Local EVM' }, slow)).toBeTruthy();
  await waitFor(() => expect(screen.getByText('Compatibility Mode')).toBeTruthy(), slow);
  fireEvent.press(button('Faucet'));
  expect(await screen.findByText('Faucet unavailable')).toBeTruthy();
  expect(screen.getByText(FAUCET_GATE)).toBeTruthy();
});
