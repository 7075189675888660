/*
 * Checks how settings, the selected chain and the idle lock time are read from text that may be
 * missing or malformed. Build settings come from a mocked table and the process environment, the
 * other two from an in-memory store. Each test starts with a new store, and the table, the
 * environment names and the custom chain are cleared after it, because all of these outlive a
 * single test.
 */
import { registerChain, unregisterChain } from '../chain';
import { setKeyValueStore } from '../platform/storage/keyValueStore';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/storage/testing/memoryKeyValueStore';
import {
  chainName,
  configuredHalcyteChainId,
  getSelectedChainId,
  getWalletLockTimeoutMinutes,
  isBiometricRequired,
  LOCK_TIMEOUT_KEY,
  readPublicEnv,
  SELECTED_CHAIN_KEY,
  selectableChains,
  setSelectedChainId,
  setWalletLockTimeoutMinutes,
} from './buildSettings';

/**
 * Jest lifts the mock call above the imports and lets its factory use outside variables only when
 * their names begin with "mock". The table is returned by an inner function, so it is looked up at
 * call time, after this line has run.
 */
const mockBuildTable: Record<string, string> = {};
jest.mock('../platform/config/buildTable', () => ({ buildTable: () => mockBuildTable }));

let store: MemoryKeyValueStore;
const CUSTOM_ID = 31337;
const SETTING_NAMES = ['HALCYTE_CHAIN_ID', 'HALCYTE_RPC_URL', 'HALCYTE_REQUIRE_BIOMETRIC', 'HALCYTE_DEBUG'];

beforeEach(() => {
  store = createMemoryKeyValueStore();
  setKeyValueStore(store);
});

afterEach(() => {
  // Keys are deleted in place because the mock keeps handing out this same constant object.
  for (const name of Object.keys(mockBuildTable)) delete mockBuildTable[name];
  for (const name of SETTING_NAMES) delete process.env[name];
  unregisterChain(CUSTOM_ID);
});

describe('build settings', () => {
  test.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['the table only', 'http://table', undefined, 'http://table'],
    ['the environment only', undefined, 'http://env', 'http://env'],
    ['both, the table winning', 'http://table', 'http://env', 'http://table'],
    ['neither', undefined, undefined, undefined],
  ])('readPublicEnv with %s', (_case, table, env, expected) => {
    if (table !== undefined) mockBuildTable.HALCYTE_RPC_URL = table;
    // The guard is needed because assigning undefined to an environment variable stores the text
    // "undefined".
    if (env !== undefined) process.env.HALCYTE_RPC_URL = env;
    expect(readPublicEnv('HALCYTE_RPC_URL')).toBe(expected);
  });

  // The two fallbacks differ: an unset value takes the testnet id 77138, while an unknown id such
  // as 424242 ends up as 77137.
  test.each<[string | undefined, number]>([
    ['77138', 77138],
    ['77137', 77137],
    ['424242', 77137],
    [undefined, 77138],
  ])('configured chain for HALCYTE_CHAIN_ID %p is %p', (value, expected) => {
    if (value !== undefined) mockBuildTable.HALCYTE_CHAIN_ID = value;
    expect(configuredHalcyteChainId()).toBe(expected);
  });

  test('the biometric flag is read through the build table as well as the environment', () => {
    expect(isBiometricRequired()).toBe(false);
    process.env.HALCYTE_REQUIRE_BIOMETRIC = '1';
    expect(isBiometricRequired()).toBe(true);
    mockBuildTable.HALCYTE_REQUIRE_BIOMETRIC = 'true';
    // The table's "true" hides the environment's "1", and only the exact text "1" switches the
    // flag on.
    expect(isBiometricRequired()).toBe(false);
    mockBuildTable.HALCYTE_REQUIRE_BIOMETRIC = '1';
    delete process.env.HALCYTE_REQUIRE_BIOMETRIC;
    expect(isBiometricRequired()).toBe(true);
  });
});

describe('selected chain', () => {
  // Empty text stops at the first check and "not a number" at the finite check; 424242 and 77137.5
  // are finite numbers but match no chain definition.
  test.each<[string, number | undefined]>([
    ['77137', 77137],
    ['77138', 77138],
    ['', undefined],
    ['not a number', undefined],
    ['424242', undefined],
    ['77137.5', undefined],
  ])('stored text %p reads as %p', async (text, expected) => {
    store.corrupt(SELECTED_CHAIN_KEY, text);
    expect(await getSelectedChainId()).toBe(expected);
  });

  test('nothing stored follows the configured chain; a custom network reads while it is registered', async () => {
    expect(await getSelectedChainId()).toBeUndefined();
    await setSelectedChainId(CUSTOM_ID);
    expect(store.entries.get(SELECTED_CHAIN_KEY)).toBe('31337');
    // Writing does not check the id, so 31337 is stored at once but reads as undefined until its
    // chain is registered.
    expect(await getSelectedChainId()).toBeUndefined();
    registerChain({ chainId: CUSTOM_ID, name: 'Local', rpcUrl: 'http://127.0.0.1:8545' });
    expect(await getSelectedChainId()).toBe(CUSTOM_ID);
    expect(selectableChains().map((chain) => chain.chainId)).toEqual([77137, 77138, 77139, CUSTOM_ID]);
    expect(chainName(CUSTOM_ID)).toBe('Local');
    expect(chainName(5)).toBe('Chain 5');
  });

  test('a failing store read reaches the caller', async () => {
    store.failNext('getItem', { error: new Error('Storage is unavailable.') });
    await expect(getSelectedChainId()).rejects.toThrow('Storage is unavailable.');
  });
});

describe('idle lock time', () => {
  // Text "0" is not empty, so it counts as a valid zero and not as missing. "Infinity" parses to a
  // number but fails the finite check, and 2.5 is read without rounding.
  test.each<[string | undefined, number]>([
    [undefined, 5],
    ['', 5],
    ['0', 0],
    ['15', 15],
    ['2.5', 2.5],
    ['-1', 5],
    ['soon', 5],
    ['Infinity', 5],
  ])('stored %p reads as %p', async (text, expected) => {
    if (text !== undefined) store.corrupt(LOCK_TIMEOUT_KEY, text);
    expect(await getWalletLockTimeoutMinutes()).toBe(expected);
  });

  // Rounding down happens on writing only, so 2.7 becomes 2. A negative or non-finite value stores
  // the default 5 and is not clamped to 0.
  test.each<[number, string]>([
    [2.7, '2'],
    [0, '0'],
    [15, '15'],
    [-1, '5'],
    [Number.NaN, '5'],
    [Number.POSITIVE_INFINITY, '5'],
  ])('writing %p stores %p', async (minutes, stored) => {
    await setWalletLockTimeoutMinutes(minutes);
    expect(store.entries.get(LOCK_TIMEOUT_KEY)).toBe(stored);
  });
});
