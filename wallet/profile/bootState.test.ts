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
const EMPTY_REGISTRY = JSON.stringify({ version: 1, accounts: [], activeId: '' });

let sealed: string;
let plainProfile: string;

beforeAll(async () => {
  sealed = await sealedRecordText(parseProfileObject({ currentKey: KEY_A, chainId: 77138 }), PASSCODE);
  plainProfile = JSON.stringify({ currentKey: KEY_A, chainId: 77138 });
});

beforeEach(() => {
  lockWalletProfile();
  setActiveWalletSlot('primary');
});

type Entries = () => Record<string, string>;

// A device, what start-up tells without the profile store (undefined: the store must decide), and
// what the store itself reads. Where start-up says "no-wallet", the store must say so too.
const cases: [string, number, Entries, Entries, 'no-wallet' | undefined, string][] = [
  ['nothing stored', 77138, () => ({}), () => ({}), 'no-wallet', 'no-wallet'],
  [
    'the registry start-up writes on an empty device',
    77138,
    () => ({}),
    () => ({ [ACCOUNTS_REGISTRY_KEY]: EMPTY_REGISTRY }),
    'no-wallet',
    'no-wallet',
  ],
  ['a sealed wallet', 77138, () => ({ [slotRecordKey('primary')]: sealed }), () => ({}), undefined, 'read-only-ready'],
  [
    "an older installation's sealed record",
    77138,
    () => ({ [legacyEncryptedKey(77137)]: sealed }),
    () => ({}),
    undefined,
    'read-only-ready',
  ],
  [
    "an older installation's record of the configured chain",
    77139,
    () => ({ [legacyEncryptedKey(77139)]: sealed }),
    () => ({}),
    undefined,
    'read-only-ready',
  ],
  [
    'a plain profile of an older installation',
    77138,
    () => ({ [legacyPlainKey(77138)]: plainProfile }),
    () => ({}),
    undefined,
    'migrate-required',
  ],
  [
    "the devnet's first key record",
    77138,
    () => ({ [LEGACY_DEVNET_KEY]: plainProfile }),
    () => ({}),
    undefined,
    'migrate-required',
  ],
  [
    'a record the store cannot read',
    77138,
    () => ({ [slotRecordKey('primary')]: '{"format":"other"}' }),
    () => ({}),
    undefined,
    'error',
  ],
  [
    'a slot index without records',
    77138,
    () => ({ [SLOT_INDEX_KEY]: '["acct-1"]' }),
    () => ({}),
    undefined,
    'no-wallet',
  ],
  [
    'an unreadable accounts registry',
    77138,
    () => ({}),
    () => ({ [ACCOUNTS_REGISTRY_KEY]: '{oops' }),
    undefined,
    'no-wallet',
  ],
];

test.each(cases)('%s', async (_case, chainId, vaultEntries, plainEntries, quick, stored) => {
  registerKeyVault(createMemoryVault(vaultEntries()));
  setKeyValueStore(createMemoryKeyValueStore(plainEntries()));
  const state = await emptyDeviceBootState(chainId);
  expect(state).toEqual(quick ? { status: quick, chainId } : undefined);
  expect((await getWalletBootState(chainId)).status).toBe(stored);
});

test('with an account on record the vault is left alone: the registry may make another slot active', async () => {
  const vault = createMemoryVault({ [slotRecordKey('acct-0011223344556677')]: sealed });
  registerKeyVault(vault);
  setKeyValueStore(createMemoryKeyValueStore({ [ACCOUNTS_REGISTRY_KEY]: registryOf('acct-0011223344556677') }));
  await expect(emptyDeviceBootState(77138)).resolves.toBeUndefined();
  expect(vault.store.calls).toEqual([]);
});

test.each([
  ['the key vault', 'vault'],
  ['the plain store', 'plain'],
] as const)('a failed read of %s leaves the answer to the store', async (_case, failing) => {
  const vault = createMemoryVault();
  const plain = createMemoryKeyValueStore();
  (failing === 'vault' ? vault.store : plain).failNext('getItem', { error: new Error('The key vault is locked.') });
  registerKeyVault(vault);
  setKeyValueStore(plain);
  await expect(emptyDeviceBootState(77138)).resolves.toBeUndefined();
});
