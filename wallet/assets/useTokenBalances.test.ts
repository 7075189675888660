/*
 * Drives the hook against a running test devnet, with a fake HTTP server proxying to the devnet's
 * indexer so that requests can be counted. Devnet and server are shared by the whole run, while
 * the key-value store is new for each test. The indexer's request log and the module's discovery
 * throttle therefore carry over from test to test, and counts depend on the order of the tests.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { encodeFunctionData, type Hex } from 'viem';
import { proxyTo, startFakeServer, type FakeServer } from '../../chain/testing/testHttpServer';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { sendFromDevAccount, TOKEN_ABI } from '../../devnet/testAccounts';
import { setKeyValueStore } from '../../platform/storage/keyValueStore';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../platform/storage/testing/memoryKeyValueStore';
import { emitWalletChange } from '../../platform/walletChange';
import { setTokenHidden } from './trackedTokens';
import { runWalletWipeListeners } from '../wipe/onWalletWipe';
import { useTokenBalances } from './useTokenBalances';

let devnet: TestDevnet;
let indexer: FakeServer;
let store: MemoryKeyValueStore;
const owner = '0x0000000000000000000000000000000000a11ce1';

beforeAll(async () => {
  [devnet, indexer] = await Promise.all([startTestDevnet(), startFakeServer()]);
  indexer.handle(proxyTo(devnet.indexerUrl));
  // The transfer is done before any test because discovery asks at most once a minute per owner: a
  // first load that found nothing would not ask again in time.
  const data = encodeFunctionData({ abi: TOKEN_ABI, functionName: 'transfer', args: [owner as Hex, 2_500_000n] });
  await sendFromDevAccount(devnet, 0, { to: devnet.token('hUSD').address, data });
});
afterAll(async () => {
  // The optional calls matter when start-up failed: either variable may then still be undefined.
  await Promise.all([devnet?.stop(), indexer?.close()]);
});
beforeEach(() => {
  store = createMemoryKeyValueStore();
  setKeyValueStore(store);
});

test('discovers and reads the owner’s balances, and reloads on a wallet change', async () => {
  const { result, unmount } = renderHook(() => useTokenBalances(devnet.chainId, devnet.rpcUrl, indexer.url, owner));
  await waitFor(() => expect(result.current.status).toBe('ready'));
  const hUSD = devnet.token('hUSD').address;
  expect(result.current.tokens).toEqual([
    expect.objectContaining({ address: hUSD, symbol: 'hUSD', balance: 2_500_000n, source: 'discovered' }),
  ]);
  expect(result.current.visible).toHaveLength(1);
  expect(result.current.error).toBeUndefined();

  // Hiding stores the changed list and then emits the wallet change, which raises the hook's
  // reload count and starts a second load.
  await act(() => setTokenHidden(devnet.chainId, hUSD, true));
  await waitFor(() => expect(result.current.visible).toHaveLength(0));
  expect(result.current.tokens).toEqual([expect.objectContaining({ hidden: true, balance: 2_500_000n })]);
  expect(indexer.requests.filter((r) => r.path.endsWith('/assets'))).toHaveLength(1); // the reload fell within the minute
  unmount();
});

test('without an owner the view is idle and asks nobody; a failing load reports its text', async () => {
  // The first test's requests are still in the shared log, so it is emptied before expecting none.
  indexer.requests.length = 0;
  const { result, rerender } = renderHook(
    ({ address }: { address?: string }) => useTokenBalances(devnet.chainId, devnet.rpcUrl, indexer.url, address),
    {
      initialProps: {},
    },
  );
  expect(result.current).toMatchObject({ status: 'idle', tokens: [], visible: [] });
  expect(indexer.requests).toHaveLength(0);

  // Two failures are needed: the load catches a failed discovery and reads the stored list once
  // more, so a single failure would still end in ready.
  store.failNext('getItem', { count: 2, error: new Error('Stored tokens could not be read.') });
  rerender({ address: '0x0000000000000000000000000000000000b0b0b0' });
  await waitFor(() => expect(result.current.status).toBe('error'));
  expect(result.current.error).toBe('Stored tokens could not be read.');

  // Both failures are used up, so this load succeeds, and its ready state replaces the old one
  // whole, dropping the error text.
  act(() => result.current.refresh());
  await waitFor(() => expect(result.current.status).toBe('ready'));
  expect(result.current.error).toBeUndefined();
});

test('the wallet wipe lets the load under way end, then the view loads and writes nothing more', async () => {
  const { result, unmount } = renderHook(() => useTokenBalances(devnet.chainId, devnet.rpcUrl, indexer.url, owner));
  await waitFor(() => expect(result.current.status).toBe('ready'));
  act(() => result.current.refresh());
  // The load is now under way, which gives the wipe listener something to wait for.
  expect(result.current.status).toBe('loading');

  await act(async () => expect(await runWalletWipeListeners()).toEqual([]));
  // Counted only after the listeners have finished, since the load under way may still touch the
  // store until then.
  const calls = store.calls.length;
  act(() => {
    emitWalletChange();
    result.current.refresh();
  });
  // The pause gives a wrongly started load time to show up as a store call.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(store.calls.length).toBe(calls);
  // A load that ends after the wipe sets no state, so the status may stay at loading; only an
  // error is ruled out.
  expect(result.current.status).not.toBe('error');
  unmount();
});
