/*
 * Reads the dApp wallet context back from in-memory stores and checks which chain, node, address
 * and status come out. A case first writes stored records or queues read failures, then calls the
 * readers, which consult the stores at that moment. Every test starts with new stores, an empty
 * build table, no published context and one extra registered chain. A listener shared by the whole
 * suite counts wallet-change events, which shows whether a chain switch went through the wallet or
 * through the browser's published context.
 */
import { deriveHalcytePQAccountAddress, HALCYTE_ZERO_HASH } from '../../platform/halcyte-pq';
import { onWalletChange } from '../../platform/walletChange';
import type { MemoryKeyValueStore } from '../../platform/storage/testing/memoryKeyValueStore';
import { registerChain, unregisterChain } from '../../chain';
import { ACCOUNTS_REGISTRY_KEY, addWatchOnlyAccount, setActiveAccount } from '../../wallet/accounts/accountsRegistry';
import { SELECTED_CHAIN_KEY } from '../../wallet/buildSettings';
import { parseProfileObject } from '../../wallet/profile/profileRecords';
import { unlockWalletProfile } from '../../wallet/profile/profileStore';
import { PRIMARY_WALLET_SLOT, slotRecordKey } from '../../wallet/profile/profileVault';
import { freshWalletStores } from '../../wallet/snapshot/testing/accountSnapshotTesting';
import { KEY_A, sealedRecordText } from '../../wallet/testing/fixtures';
import type { MemoryVault } from '../../wallet/testing/memoryVault';
import {
  clearPublishedDappWalletContext,
  publishDappWalletContext,
  readDappWalletContext,
  rpcUrlForChain,
  switchSelectedChain,
  type DappWalletContext,
} from '.';

/**
 * Jest lifts the mock call above the imports and lets its factory use an outer variable only when
 * the name starts with `mock`, so the prefix must stay. Tests change the entries of this one
 * object, and the mocked getter hands out whatever it holds at the call.
 */
const mockBuildTable: Record<string, string> = {};
// Read at load by modules the wallet door brings in, before this file's own lines run.
jest.mock('../../platform/config/buildTable', () => ({ buildTable: () => mockBuildTable ?? {} }));

const PASSCODE = 'correct horse';
const CUSTOM = 4242;
const CUSTOM_RPC = 'http://127.0.0.1:4242/rpc';
const WATCHED = '0x52908400098527886E0F7030069857D2E4169EE7';
/**
 * Derived from the public key of the same fixture that is sealed into the record below, so the
 * expected address follows the fixture if that changes.
 */
const KEYED = deriveHalcytePQAccountAddress(KEY_A.publicKey, HALCYTE_ZERO_HASH);
const TESTNET_RPC = 'https://testnet.halcyte.network/rpc';
/**
 * Taken at load while the build table is still empty, so it is the node of 77137 without an RPC
 * setting. Later cases compare against it after settings have been put in place.
 */
const DEVNET_RPC = rpcUrlForChain(77137);

let sealedA: string;
let store: MemoryKeyValueStore;
let vault: MemoryVault;
let events = 0;
// Registered once and not withdrawn, so the count runs on across tests unless it is set back
// before each one.
onWalletChange(() => {
  events += 1;
});

beforeAll(async () => {
  // Sealed once and shared: the tests only write this text into their own vault. The same passcode
  // has to be used for the unlock further down.
  sealedA = await sealedRecordText(parseProfileObject({ currentKey: KEY_A, chainId: 77138 }), PASSCODE);
});
beforeEach(async () => {
  // Emptied entry by entry because the mocked getter returns this very object; a new object would
  // not reach it.
  for (const name of Object.keys(mockBuildTable)) delete mockBuildTable[name];
  ({ store, vault } = await freshWalletStores());
  clearPublishedDappWalletContext();
  registerChain({ chainId: CUSTOM, name: 'Local EVM', rpcUrl: CUSTOM_RPC });
  // Set back last, so that an event raised by the set-up above is not counted in the test.
  events = 0;
});
afterEach(() => unregisterChain(CUSTOM));

/**
 * Stores the sealed record without unlocking it, which is why this alone gives "read-only-ready"
 * and not "unlocked".
 */
const withKeyBackedWallet = () => vault.setItem(slotRecordKey(PRIMARY_WALLET_SLOT), sealedA);
/**
 * Checks the switch function apart from the data, since a function cannot be written into the
 * expected rows. What is left can then be compared whole.
 */
const read = async (): Promise<Omit<DappWalletContext, 'setChain'>> => {
  const { setChain, ...rest } = await readDappWalletContext();
  expect(typeof setChain).toBe('function');
  return rest;
};

describe('reading the context', () => {
  // Each row holds a label, what to arrange in the stores, and the whole context expected. A row
  // without activeAddress fails if an address does come back.
  test.each<[string, () => Promise<unknown>, Omit<DappWalletContext, 'setChain'>]>([
    [
      'a new install: the configured chain, no address, "no-wallet"',
      async () => undefined,
      { chainId: 77138, rpcUrl: TESTNET_RPC, walletStatus: 'no-wallet', isWatchOnly: false },
    ],
    [
      'a selected chain',
      () => store.setItem(SELECTED_CHAIN_KEY, '77137'),
      { chainId: 77137, rpcUrl: DEVNET_RPC, walletStatus: 'no-wallet', isWatchOnly: false },
    ],
    [
      'a selected custom network: its registry URL',
      () => store.setItem(SELECTED_CHAIN_KEY, String(CUSTOM)),
      { chainId: CUSTOM, rpcUrl: CUSTOM_RPC, walletStatus: 'no-wallet', isWatchOnly: false },
    ],
    [
      'a selected chain no longer registered: as no selection',
      () => store.setItem(SELECTED_CHAIN_KEY, '31337'),
      { chainId: 77138, rpcUrl: TESTNET_RPC, walletStatus: 'no-wallet', isWatchOnly: false },
    ],
    [
      'a failed read of the selection: as no selection',
      async () => {
        // Stored first, so that the expected 77138 can only come from the failed read: had the
        // read worked, the answer would be 77137.
        await store.setItem(SELECTED_CHAIN_KEY, '77137');
        store.failNext('getItem', { key: SELECTED_CHAIN_KEY });
      },
      { chainId: 77138, rpcUrl: TESTNET_RPC, walletStatus: 'no-wallet', isWatchOnly: false },
    ],
    [
      'a locked key-backed wallet',
      withKeyBackedWallet,
      {
        chainId: 77138,
        rpcUrl: TESTNET_RPC,
        activeAddress: KEYED,
        walletStatus: 'read-only-ready',
        isWatchOnly: false,
      },
    ],
    [
      'an unlocked key-backed wallet',
      async () => {
        await withKeyBackedWallet();
        // The status is raised from "read-only-ready" to "unlocked" only when an unlocked profile
        // exists for the chain being read, so the unlock names 77138, the chain expected in the
        // context.
        await unlockWalletProfile(PASSCODE, 77138);
      },
      { chainId: 77138, rpcUrl: TESTNET_RPC, activeAddress: KEYED, walletStatus: 'unlocked', isWatchOnly: false },
    ],
    [
      'a watch-only active account, whatever the boot state',
      async () => {
        await withKeyBackedWallet();
        const watched = await addWatchOnlyAccount(WATCHED, 'Watched');
        await setActiveAccount(watched.id, 77138);
        // Queued after the set-up so that it does not use up the failures. The status is settled
        // by the account's kind before the boot state is asked, so a failing vault does not turn
        // it into "error".
        vault.store.failNext('getItem', { count: 5 });
      },
      { chainId: 77138, rpcUrl: TESTNET_RPC, activeAddress: WATCHED, walletStatus: 'watch-only', isWatchOnly: true },
    ],
    [
      'a vault that fails: no address, "error"',
      async () => {
        await withKeyBackedWallet();
        vault.store.failNext('getItem', { count: 10 });
      },
      { chainId: 77138, rpcUrl: TESTNET_RPC, walletStatus: 'error', isWatchOnly: false },
    ],
    [
      'an accounts registry that cannot be read: no address',
      async () => {
        await withKeyBackedWallet();
        // With the registry unreadable the active account counts as absent. That removes the
        // address, but the status still comes from the boot state, because an absent account is
        // not a watch-only one.
        store.failNext('getItem', { key: ACCOUNTS_REGISTRY_KEY });
      },
      { chainId: 77138, rpcUrl: TESTNET_RPC, walletStatus: 'read-only-ready', isWatchOnly: false },
    ],
  ])('%s', async (_label, arrange, expected) => {
    await arrange();
    expect(await read()).toEqual(expected);
  });

  test('the RPC setting serves the configured chain only', async () => {
    mockBuildTable.HALCYTE_RPC_URL = 'http://127.0.0.1:18545/rpc';
    expect(await read()).toMatchObject({ chainId: 77138, rpcUrl: 'http://127.0.0.1:18545/rpc' });
    expect(rpcUrlForChain(77137)).toBe(DEVNET_RPC);
    expect(rpcUrlForChain(CUSTOM)).toBe(CUSTOM_RPC);
    // The setting follows the configured chain: 77137 now gets the local node, and 77138 drops
    // back to the URL the registry holds for it.
    mockBuildTable.HALCYTE_CHAIN_ID = '77137';
    expect(rpcUrlForChain(77137)).toBe('http://127.0.0.1:18545/rpc');
    expect(rpcUrlForChain(77138)).toBe(TESTNET_RPC);
    mockBuildTable.HALCYTE_RPC_URL = '';
    expect(rpcUrlForChain(77137)).toBe(DEVNET_RPC);
  });

  test('a chain the registry does not hold gets the devnet node', () => {
    expect(rpcUrlForChain(31337)).toBe(DEVNET_RPC);
  });

  test('switches chains through the published context while there is one, else for the whole wallet', async () => {
    const browserSwitch = jest.fn(async () => undefined);
    // Chain 1 and the text "ignored" differ from what storage gives, so a value wrongly taken from
    // the published context would show.
    publishDappWalletContext({
      chainId: 1,
      rpcUrl: 'ignored',
      walletStatus: 'unlocked',
      isWatchOnly: false,
      setChain: browserSwitch,
    });
    const whileOpen = await readDappWalletContext();
    // Only the switch is taken over; the rest is read from storage.
    expect(whileOpen).toMatchObject({ chainId: 77138, walletStatus: 'no-wallet' });
    await whileOpen.setChain(77137);
    expect(browserSwitch).toHaveBeenCalledWith(77137);
    // Neither a stored selection nor an event: the wallet-wide switch did not run beside the
    // browser's own.
    expect(store.entries.get(SELECTED_CHAIN_KEY)).toBeUndefined();
    expect(events).toBe(0);

    clearPublishedDappWalletContext();
    // The context is read again because the switch function is picked at reading time; `whileOpen`
    // would go on calling the browser's.
    await (await readDappWalletContext()).setChain(77137);
    expect(store.entries.get(SELECTED_CHAIN_KEY)).toBe('77137');
    expect(events).toBe(1);
  });
});

describe('switching the selected chain', () => {
  test.each([
    ['a registered chain', CUSTOM, String(CUSTOM)],
    ['an unregistered id: the devnet', 31337, '77137'],
  ])('%s is stored, with one wallet-change event', async (_label, chain, stored) => {
    await switchSelectedChain(chain);
    expect(store.entries.get(SELECTED_CHAIN_KEY)).toBe(stored);
    expect(events).toBe(1);
  });

  test('that cannot be stored fails and raises no event', async () => {
    // The selection is stored before listeners are told, so a failed write rejects first and the
    // event is not reached.
    store.failNext('setItem', { key: SELECTED_CHAIN_KEY, error: new Error('Storage is full.') });
    await expect(switchSelectedChain(77137)).rejects.toThrow('Storage is full.');
    expect(events).toBe(0);
  });
});
