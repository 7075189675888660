/*
 * Runs the whole wipe over in-memory stores seeded with a sealed profile, wallet settings, foreign
 * keys and a custom chain. The tests cover the order of its steps, the sharing of one run between
 * callers, the failure of a single step, and an import that overlaps it. Listeners and chains are
 * module state, so whatever a test registers goes into `cleanups`.
 */
import { registerChain, onChainRegistryChange, listChains, builtInChainDefinitions } from '../../chain';
import { ACCOUNTS_REGISTRY_KEY } from '../accounts/accountsRegistry';
import { slotRecordKey, SLOT_INDEX_KEY, PRIMARY_WALLET_SLOT } from '../profile/profileVault';
import { WIPE_INCOMPLETE } from '../profile/profileWipe';
import { isWalletUnlocked, WIPED_MEANWHILE } from '../profile/profileStore';
import { importBackupIntoNewSlot } from '../recovery/recoveryKit';
import { freshWalletStores, type WalletStores } from '../snapshot/testing/accountSnapshotTesting';
import { parseProfileObject } from '../profile/profileRecords';
import { KEY_A, KEY_B, sealedRecordText } from '../testing/fixtures';
import { onWalletWipe } from './onWalletWipe';
import { wipeWalletData, type WalletWipeStep } from './wipeWalletData';

const CUSTOM = { chainId: 4343, name: 'Side chain', rpcUrl: 'http://127.0.0.1:9/rpc' };
const RECORD = slotRecordKey(PRIMARY_WALLET_SLOT);
let stores: WalletStores;
const cleanups: (() => void)[] = [];

beforeEach(async () => {
  stores = await freshWalletStores();
  const record = await sealedRecordText(parseProfileObject({ currentKey: KEY_A, chainId: 77138 }), 'wipe-passcode');
  await stores.vault.setItem(RECORD, record);
  await stores.vault.setItem(SLOT_INDEX_KEY, JSON.stringify([PRIMARY_WALLET_SLOT]));
  // Five keys carry the wallet prefix and must go. The last two must stay: one belongs to another
  // app, the other differs from the prefix only in case.
  for (const [key, value] of [
    [ACCOUNTS_REGISTRY_KEY, '{"version":1}'],
    ['halcyte.wallet.network.v1', '4343'],
    ['halcyte.wallet.networks.v1', '{"version":1,"custom":[],"rpcOverrides":{}}'],
    ['halcyte.wallet.notifications.v1', '{"enabled":true}'],
    ['halcyte.wallet.addressbook.v1', '[]'],
    ['other.app.key', 'kept'],
    ['Halcyte.Wallet.upper', 'kept'],
  ]) {
    stores.store.corrupt(key, value);
  }
  registerChain(CUSTOM);
});
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

const walletKeys = () => [...stores.store.entries.keys()].filter((key) => key.startsWith('halcyte.wallet.'));
const onlyBuiltIns = () => expect(listChains()).toEqual(builtInChainDefinitions());

test('calls the listeners before it erases anything, then erases the keys, the networks and the wallet keys of the plain store', async () => {
  const seenByListener: unknown[] = [];
  cleanups.push(
    onWalletWipe(async () => {
      // Records what still exists while the listener runs: the vault record, the five wallet keys,
      // and four chains, the custom one among them.
      seenByListener.push(stores.vault.store.entries.has(RECORD), walletKeys().length, listChains().length);
    }),
  );
  const result = await wipeWalletData();
  expect(result).toEqual({ complete: true, failures: [] });
  expect(seenByListener).toEqual([true, 5, 4]);
  expect([...stores.vault.store.entries.keys()]).toEqual([]);
  expect(walletKeys()).toEqual([]);
  expect(stores.store.entries.get('other.app.key')).toBe('kept');
  expect(stores.store.entries.get('Halcyte.Wallet.upper')).toBe('kept');
  // The wallet keys of the plain store go in one batch call, not in one call for each key.
  expect(stores.store.calls.filter((call) => call.operation === 'multiRemove')).toHaveLength(1);
  onlyBuiltIns();
  expect(isWalletUnlocked()).toBe(false);
});

test('with no wallet key left it makes no multi-remove call', async () => {
  // Deletes from the entries directly, which leaves the call log to the wipe itself.
  for (const key of walletKeys()) stores.store.entries.delete(key);
  await expect(wipeWalletData()).resolves.toMatchObject({ complete: true });
  expect(stores.store.calls.filter((call) => call.operation === 'multiRemove')).toEqual([]);
});

test('a wipe asked for while one runs shares its run', async () => {
  let release: () => void = () => undefined;
  let calls = 0;
  cleanups.push(
    onWalletWipe(() => {
      calls += 1;
      return new Promise<void>((resolve) => (release = resolve));
    }),
  );
  const first = wipeWalletData();
  const second = wipeWalletData();
  // Both callers must get the very same promise; a new promise that merely follows the first would
  // fail here.
  expect(second).toBe(first);
  // `release` does nothing until the listener has run and set it. This turn of the event loop lets
  // the wipe get there; released too early, the listener's promise would stay open and the test
  // would hang.
  await new Promise((resolve) => setTimeout(resolve, 0));
  release();
  await first;
  expect(calls).toBe(1);
});

// Each row names a step, makes it fail and gives the expected message. The storage faults hit the
// next matching call only, and the listeners that throw are removed before the second wipe, so
// that one can finish.
describe.each<[WalletWipeStep, () => void, string]>([
  [
    'wipe-listeners',
    () => cleanups.push(onWalletWipe(() => Promise.reject(new Error('sessions could not be closed')))),
    'sessions could not be closed',
  ],
  ['key-vault', () => stores.vault.store.failNext('removeItem', { key: RECORD }), WIPE_INCOMPLETE],
  [
    'accounts-registry',
    () => stores.store.failNext('removeItem', { key: ACCOUNTS_REGISTRY_KEY }),
    'Storage removeItem failed.',
  ],
  [
    'custom-networks',
    () =>
      cleanups.push(
        onChainRegistryChange(() => {
          throw new Error('registry listener failed');
        }),
      ),
    'registry listener failed',
  ],
  ['plain-store', () => stores.store.failNext('multiRemove'), 'Storage multiRemove failed.'],
])('a failure in the step %s', (step, inject, message) => {
  test('is reported alone; every other step still runs; a second wipe finishes', async () => {
    inject();
    const result = await wipeWalletData();
    expect(result.complete).toBe(false);
    expect(result.failures.map((failure) => [failure.step, (failure.error as Error).message])).toEqual([
      [step, message],
    ]);
    // The sealed record outlives only a failure of its own step.
    expect(stores.vault.store.entries.has(RECORD)).toBe(step === 'key-vault');
    // When the removal of the accounts registry fails, no wallet key is left all the same: that
    // key has the wallet prefix, so the plain-store step takes it too.
    expect(walletKeys().length > 0).toBe(step === 'plain-store');
    onlyBuiltIns();

    for (const cleanup of cleanups.splice(0)) cleanup();
    await expect(wipeWalletData()).resolves.toEqual({ complete: true, failures: [] });
    expect([...stores.vault.store.entries.keys()]).toEqual([]);
    expect(walletKeys()).toEqual([]);
  });
});

test('a kit import under way when the wipe begins stores nothing, even when it ends before the keys are erased', async () => {
  const kit = JSON.stringify({
    format: 'halcyte.wallet.pq-wallet-backup.v1',
    chainId: 77138,
    profile: { currentKey: KEY_B },
  });
  // Started but not awaited, so the import is still under way when the wipe begins.
  const importing = importBackupIntoNewSlot(kit, undefined, 'wipe-passcode', 77138);
  // The listeners' step lasts until the import has ended.
  cleanups.push(
    onWalletWipe(() =>
      importing.then(
        () => undefined,
        () => undefined,
      ),
    ),
  );
  const wipe = wipeWalletData();
  // No key has been erased when the import ends, so the start of the wipe alone must be enough to
  // make it give up. Otherwise it could store a new slot during the wipe.
  await expect(importing).rejects.toThrow(WIPED_MEANWHILE);
  expect(await wipe).toEqual({ complete: true, failures: [] });
  expect([...stores.vault.store.entries.keys()]).toEqual([]);
});
