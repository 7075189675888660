/*
 * Drives the Security tab through the app's real routes against a test devnet, checking what it
 * shows and where its entries lead. A second server, built on that devnet, stands for chain 31337,
 * so the second test can switch networks. Both servers live for the whole run, while the wallet is
 * made anew before each test. The second test also shows that the tab catches up through focus
 * alone.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { registerChain } from '../../../chain';
import type { FakeServer } from '../../../chain/testing/testHttpServer';
import { startTestDevnet, type TestDevnet } from '../../../devnet/testing';
import { PASSCODE } from '../../../shell/testing/walletHarness';
import { createEncryptedWalletProfile, lockWalletProfile, onWalletChange } from '../../../wallet';
import {
  button,
  nodeReportingChainId,
  freshWalletOnDevnet,
  forgetRegisteredNetworks,
  slow,
} from '../testing/screenHarness';

// jest hoists this call above the imports, so the factory cannot use ordinary variables of the
// module. The table is created inside it, and every buildTable call returns that same object.
jest.mock('../../../platform/config/buildTable', () => {
  const table: Record<string, string> = {};
  return { buildTable: () => table };
});
/**
 * The very object the app code sees, so entries the setup writes into it reach the app.
 */
const mockBuildTable: Record<string, string> = jest.requireMock('../../../platform/config/buildTable').buildTable();

let devnet: TestDevnet;
let asLocalEvm: FakeServer;

beforeAll(async () => {
  devnet = await startTestDevnet();
  // Needs the running devnet, so the two starts cannot go in parallel.
  asLocalEvm = await nodeReportingChainId(devnet, 31337);
});
afterAll(async () => {
  // Optional calls, because a failed beforeAll can leave either one unset.
  await Promise.all([devnet?.stop(), asLocalEvm?.close()]);
});
beforeEach(async () => {
  await freshWalletOnDevnet(mockBuildTable, devnet);
  // Must follow the fresh wallet setup, and uses the devnet's own chain id.
  await createEncryptedWalletProfile(PASSCODE, devnet.chainId);
});
afterEach(forgetRegisteredNetworks);

test('a new wallet reads 100/100 and "ML-DSA key v1"; each row opens its screen', async () => {
  const { getPathname } = renderRouter('./app', { initialUrl: '/(tabs)/security' });
  expect(await screen.findByText('ML-DSA key v1', {}, slow)).toBeTruthy();
  expect(screen.getByText('100/100')).toBeTruthy();
  expect(screen.getByText('PQ Native')).toBeTruthy();
  expect(screen.getByText('ML-DSA PQ signature')).toBeTruthy();
  expect(screen.getByText(`Chain ${devnet.chainId}, system contracts`)).toBeTruthy();
  expect(screen.queryByText('Wallet locked')).toBeNull();
  // The start URL has the (tabs) group, but the pathname compared below does not: expo-router
  // leaves groups in parentheses out of it.
  for (const [label, pathname] of [
    ['Open Readiness Report', '/readiness-report'],
    ['Validation Mode', '/pq-details'],
    ['Recovery', '/recovery'],
    ['Device Keys', '/devices'],
    ['Bridge Readiness', '/bridge'],
    ['Developer Mode', '/developer-mode'],
    ['Settings', '/settings'],
    ['Network Verification', '/network-verification'],
  ]) {
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(getPathname()).toBe(pathname));
    act(() => router.back());
    // Waiting for the tab again keeps the next press from landing on the screen being left.
    await waitFor(() => expect(getPathname()).toBe('/security'));
  }
  fireEvent.press(screen.getByText('Key Rotation'));
  expect(await screen.findByText('The Recovery screen is not built yet.')).toBeTruthy();
});

test('a chain switched on Settings, and a lock, show when the tab regains focus, with no wallet-change event', async () => {
  // Registered before rendering, so that Settings can offer "Local EVM".
  registerChain({ chainId: 31337, name: 'Local EVM', rpcUrl: `${asLocalEvm.url}/rpc` });
  const events = jest.fn();
  const stop = onWalletChange(events);
  try {
    const { getPathname } = renderRouter('./app', { initialUrl: '/(tabs)/security' });
    expect(await screen.findByText('ML-DSA key v1', {}, slow)).toBeTruthy();
    fireEvent.press(screen.getByText('Settings'));
    fireEvent.press(await screen.findByRole('button', { name: 'Local EVM' }));
    // The button turning disabled marks the switch as done; only then does the test go back.
    await waitFor(() => expect(button('Local EVM').props.accessibilityState?.disabled).toBe(true), slow);
    act(() => router.back());
    await waitFor(() => expect(getPathname()).toBe('/security'));
    expect(await screen.findByText('Chain 31337, system contracts', {}, slow)).toBeTruthy();
    expect(screen.getByText('Hybrid signature')).toBeTruthy();
    expect(screen.getByText('Unavailable')).toBeTruthy();
    expect(await screen.findByText('0/100', {}, slow)).toBeTruthy();

    // Another screen covers the tab first, so the lock happens while the tab is out of focus and
    // shows on return.
    act(() => router.push('/about'));
    await screen.findByText('About', {}, slow);
    lockWalletProfile();
    act(() => router.back());
    expect(await screen.findByText('Wallet locked', {}, slow)).toBeTruthy();
    // Proves that neither update came from a wallet-change event.
    expect(events).not.toHaveBeenCalled();
  } finally {
    // Runs even when an expectation throws, so the listener does not outlive the test.
    stop();
  }
});
