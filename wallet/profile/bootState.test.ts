/*
 * Plants devices in memory and compares two answers about each: the quick one of
 * `emptyDeviceBootState` and the full one of `getWalletBootState`. The quick answer may be
 * "no-wallet" only where the profile store agrees; in every other case it has to be undefined. A
 * table covers the kinds of stored records, and separate tests cover an account in another slot
 * and failing reads. The sealed and plain records are made once before all tests, while each test
 * installs its own stores.
 */
import { setKeyValueStore } from '../../platform/storage/keyValueStore';
import { createMemoryKeyValueStore } from '../../platform/storage/testing/memoryKeyValueStore';
import { ACCOUNTS_REGISTRY_KEY } from '../accounts/accountsRegistryRecord';
import { registerKeyVault } from '../custody/keyVault';
import { KEY_A, sealedRecordText } from '../testing/fixtures';
import { createMemoryVault } from '../testing/memoryVault';
import { emptyDeviceBootState } from './bootState';
import { LEGACY_DEVNET_KEY, legacyEncryptedKey, legacyPlainKey, SLOT_INDEX_KEY, slotRecordKey } from './profileKeys';
import { parseProfileObject } from './profileRecords';
import { getWalletBootState, lockWalletProfile, setActiveWalletSlot } from './profileStore';

const PASSCODE = 'correct horse';
const registryOf = (slot: string) =>
  JSON.stringify({
    version: 1,
    activeId: 'a',
    accounts: [{ id: 'a', kind: 'pq', label: 'Account', slot, hidden: false, order: 0, createdAt: '' }],
  });
/**
 * A registry that parses and has zero accounts does not stop the quick check, which goes on to
 * look in the vault.
 */
const EMPTY_REGISTRY = JSON.stringify({ version: 1, accounts: [], activeId: '' });

let sealed: string;
let plainProfile: string;

beforeAll(async () => {
  sealed = await sealedRecordText(parseProfileObject({ currentKey: KEY_A, chainId: 77138 }), PASSCODE);
  plainProfile = JSON.stringify({ currentKey: KEY_A, chainId: 77138 });
});

beforeEach(() => {
  // Lock state and active slot belong to the profile store, not to the stores `install` replaces,
  // so they are reset here to keep one test from affecting the next.
  lockWalletProfile();
  setActiveWalletSlot('primary');
});

interface Device {
  name: string;
  chainId?: number;
  /**
   * A function, because the table is built while the module loads, before `beforeAll` has filled
   * `sealed` and `plainProfile`; a plain object would capture undefined.
   */
  vault?: () => Record<string, string>;
  plain?: Record<string, string>;
  /** What start-up tells without the profile store; absent: the store must decide. */
  quick?: 'no-wallet';
  /** What the store reads. Where start-up says "no-wallet", the store must say so too. */
  stored: string;
}

const devices: Device[] = [
  { name: 'nothing stored', quick: 'no-wallet', stored: 'no-wallet' },
  {
    name: 'the registry start-up writes on an empty device',
    plain: { [ACCOUNTS_REGISTRY_KEY]: EMPTY_REGISTRY },
    quick: 'no-wallet',
    stored: 'no-wallet',
  },
  { name: 'a sealed wallet', vault: () => ({ [slotRecordKey('primary')]: sealed }), stored: 'read-only-ready' },
  {
    name: "an older installation's sealed record",
    // The row runs on the default chain 77138, so the record is found only through the other
    // legacy chains that `legacyLookupOrder` appends.
    vault: () => ({ [legacyEncryptedKey(77137)]: sealed }),
    stored: 'read-only-ready',
  },
  {
    name: "an older installation's record of the configured chain",
    chainId: 77139,
    // Found because the requested chain leads the lookup order, whether or not it is in the legacy
    // list.
    vault: () => ({ [legacyEncryptedKey(77139)]: sealed }),
    stored: 'read-only-ready',
  },
  {
    name: 'a plain profile of an older installation',
    vault: () => ({ [legacyPlainKey(77138)]: plainProfile }),
    stored: 'migrate-required',
  },
  {
    name: "the devnet's first key record",
    vault: () => ({ [LEGACY_DEVNET_KEY]: plainProfile }),
    stored: 'migrate-required',
  },
  {
    name: 'a record the store cannot read',
    // The quick check asks only whether a record is there and never parses it, so this one also
    // yields undefined and the store gets to report the error.
    vault: () => ({ [slotRecordKey('primary')]: '{"format":"other"}' }),
    stored: 'error',
  },
  { name: 'a slot index without records', vault: () => ({ [SLOT_INDEX_KEY]: '["acct-1"]' }), stored: 'no-wallet' },
  { name: 'an unreadable accounts registry', plain: { [ACCOUNTS_REGISTRY_KEY]: '{oops' }, stored: 'no-wallet' },
];

function install(vaultEntries: Record<string, string> = {}, plainEntries: Record<string, string> = {}) {
  const vault = createMemoryVault(vaultEntries);
  const plain = createMemoryKeyValueStore(plainEntries);
  registerKeyVault(vault);
  setKeyValueStore(plain);
  return { vault, plain };
}

test.each(devices)('$name', async ({ chainId = 77138, vault, plain, quick, stored }) => {
  install(vault?.(), plain);
  // Asked before the profile store, so that the quick answer comes from the device exactly as
  // planted.
  await expect(emptyDeviceBootState(chainId)).resolves.toEqual(quick ? { status: quick, chainId } : undefined);
  expect((await getWalletBootState(chainId)).status).toBe(stored);
});

test('with an account on record the vault is left alone: the registry may make another slot active', async () => {
  // The wallet lies in a slot `bootRecordKeys` does not list: looking at those keys alone would
  // wrongly give "no-wallet".
  const slot = 'acct-0011223344556677';
  const { vault } = install({ [slotRecordKey(slot)]: sealed }, { [ACCOUNTS_REGISTRY_KEY]: registryOf(slot) });
  await expect(emptyDeviceBootState(77138)).resolves.toBeUndefined();
  // No vault call at all shows that the registry decided the answer before the vault was touched.
  expect(vault.store.calls).toEqual([]);
});

test.each(['vault', 'plain'] as const)(
  'a failed read of the %s store leaves the answer to the profile store',
  async (failing) => {
    const stores = install();
    // The device is otherwise empty and would give "no-wallet", so undefined can only come from
    // the failure. A plain-store failure hits the registry read; a vault failure rejects one of
    // the parallel record reads, and with it the whole `Promise.all`.
    (failing === 'vault' ? stores.vault.store : stores.plain).failNext('getItem', {
      error: new Error('Storage is locked.'),
    });
    await expect(emptyDeviceBootState(77138)).resolves.toBeUndefined();
  },
);
