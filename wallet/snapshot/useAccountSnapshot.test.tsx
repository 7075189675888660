/*
 * Mounts the hook over fresh in-memory stores and follows it to its unmount. Reads of the
 * selected-chain key are the trace of a reload: a wallet change must add exactly one while the
 * screen is mounted and none afterwards.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';
import { NO_ACCOUNT_PROFILE } from './accountSnapshot';
import { freshWalletStores, type WalletStores } from './testing/accountSnapshotTesting';
import { SELECTED_CHAIN_KEY } from '../buildSettings';
import { useAccountSnapshot } from './useAccountSnapshot';
import { emitWalletChange } from '../../platform/walletChange';

const mockBuildTable: Record<string, string> = { HALCYTE_CHAIN_ID: '77137' };
jest.mock('../../platform/config/buildTable', () => ({ buildTable: () => mockBuildTable }));

let stores: WalletStores;
const selectionReads = () =>
  stores.store.calls.filter((c) => c.operation === 'getItem' && c.key === SELECTED_CHAIN_KEY).length;

beforeEach(async () => {
  stores = await freshWalletStores();
});

test('opens a snapshot on mount, re-renders on its changes and wallet changes, and closes it on unmount', async () => {
  // StrictMode subscribes, unsubscribes and subscribes again on mount. The hook must therefore
  // replace its closed snapshot, and a first one left open would make the count below rise by two.
  const wrapper = ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>;
  const { result, unmount } = renderHook(() => useAccountSnapshot(), { wrapper });
  expect(result.current).toMatchObject({ chainId: 77137, walletStatus: 'no-wallet' });
  await waitFor(() => expect(result.current.status).toBe('fallback'));
  expect(result.current.error).toBe(NO_ACCOUNT_PROFILE);

  const reads = selectionReads();
  act(() => emitWalletChange());
  await waitFor(() => expect(selectionReads()).toBe(reads + 1)); // one open snapshot heard it
  await waitFor(() => expect(result.current.status).toBe('fallback'));

  unmount();
  const afterUnmount = selectionReads();
  emitWalletChange();
  // An absent read cannot be awaited, so a late one gets 20 ms to show up.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(selectionReads()).toBe(afterUnmount);
});
