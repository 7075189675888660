/*
 * Exercises the accounts registry over two in-memory stores: a vault with the sealed wallet
 * records and the slot index, and a key-value store with the registry itself. The tests fill both,
 * call the registry functions and compare the results with what was stored, which slot is active
 * and how many wallet-change events were raised. The active slot, the unlocked session and the
 * event count outlive a single test, so they are reset before each one. Failures are injected into
 * single reads, writes or deletes to see what is left behind.
 */
import { deriveHalcytePQAccountAddress, HALCYTE_ZERO_HASH } from '../../platform/halcyte-pq';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../platform/storage/testing/memoryKeyValueStore';
import { setKeyValueStore } from '../../platform/storage/keyValueStore';
import {
  ACCOUNTS_REGISTRY_KEY,
  accountAddress,
  addWatchOnlyAccount,
  clearAccountsRegistry,
  createAccount,
  ensureAccountsRegistry,
  getActiveAccount,
  importAccountFromKit,
  labelRestoredAccount,
  listAccounts,
  moveAccount,
  removeAccount,
  renameAccount,
  setAccountHidden,
  setActiveAccount,
  type WalletAccount,
} from './accountsRegistry';
import { registerKeyVault } from '../custody/keyVault';
import { parseProfileObject, sealProfileRecord } from '../profile/profileRecords';
import {
  createEncryptedWalletProfile,
  getActiveWalletSlot,
  getWalletBootState,
  isWalletUnlocked,
  lockWalletProfile,
  setActiveWalletSlot,
  SLOT_DELETE_FAILED,
  unlockWalletProfile,
} from '../profile/profileStore';
import { legacyPlainKey, PRIMARY_WALLET_SLOT, SLOT_INDEX_KEY, slotRecordKey } from '../profile/profileVault';
import { PLAIN_KIT_FORMAT } from '../recovery/recoveryKit';
import { KEY_A, KEY_B, KEY_C } from '../testing/fixtures';
import { createMemoryVault, type MemoryVault } from '../testing/memoryVault';
import { onWalletChange } from '../../platform/walletChange';

const P1 = 'passcode-one';
const P2 = 'passcode-two';
const PRIMARY = slotRecordKey(PRIMARY_WALLET_SLOT);
const SLOT_C = 'acct-00000000000000c3';
const SLOT_B = 'acct-00000000000000b2';
/**
 * Works out the expected address from the public key directly, so the checks on accountAddress do
 * not compare that function with itself.
 */
const addressOf = (key: { publicKey: string }) => deriveHalcytePQAccountAddress(key.publicKey, HALCYTE_ZERO_HASH);
/**
 * A kit that is not encrypted: the key stands in it as plain JSON, so an import needs only the
 * passcode for the new slot.
 */
const plainKit = (key: object) =>
  JSON.stringify({ format: PLAIN_KIT_FORMAT, chainId: 77138, profile: { currentKey: key } });
/**
 * The same address in two forms: lower case carries no checksum, while the mixed-case one below is
 * the EIP-55 form the registry is expected to store.
 */
const WATCHED = '0x52908400098527886e0f7030069857d2e4169ee7';
const WATCHED_EIP55 = '0x52908400098527886E0F7030069857D2E4169EE7';

let vault: MemoryVault;
let store: MemoryKeyValueStore;
let events = 0;
// Subscribed once for the whole run. Tests set the counter back to zero at the point from which
// they want to count.
onWalletChange(() => {
  events += 1;
});

// Sealed once: KEY_A and KEY_C under P1, KEY_B under P2.
let sealedA: string;
let sealedB: string;
let sealedC: string;

// The sealed records are kept as text, which cannot be changed in place, so tests can share them
// without one spoiling another's data.
beforeAll(async () => {
  // A function and not a constant, so that each seal gets its own salt and nonce; KEY_A and KEY_C
  // are sealed under the same passcode.
  const randomness = () => ({
    salt: crypto.getRandomValues(new Uint8Array(16)),
    nonce: crypto.getRandomValues(new Uint8Array(12)),
  });
  const seal = async (key: object, passcode: string) =>
    JSON.stringify(await sealProfileRecord(parseProfileObject({ currentKey: key }), passcode, randomness()));
  [sealedA, sealedB, sealedC] = await Promise.all([seal(KEY_A, P1), seal(KEY_B, P2), seal(KEY_C, P1)]);
});

/**
 * Replaces both stores, which puts anything an earlier device held out of reach. Entries go into
 * the vault, the registry into the other store. Without a registry argument its key is absent,
 * which is the first-start case and differs from a stored empty registry.
 */
function installDevice(entries: Record<string, string> = {}, registry?: object) {
  vault = createMemoryVault(entries);
  registerKeyVault(vault);
  store = createMemoryKeyValueStore(registry ? { [ACCOUNTS_REGISTRY_KEY]: JSON.stringify(registry) } : {});
  setKeyValueStore(store);
}

/** A device with three key-backed accounts (primary and SLOT_C under P1, SLOT_B under P2) and a watch account. */
function threeWallets() {
  // The two halves have to agree: each key-backed account names a slot that has both a record and
  // an index entry. The watch account has an address and no slot. The order values 0 to 3 equal
  // the positions in the list.
  installDevice(
    {
      [PRIMARY]: sealedA,
      [slotRecordKey(SLOT_C)]: sealedC,
      [slotRecordKey(SLOT_B)]: sealedB,
      [SLOT_INDEX_KEY]: JSON.stringify([PRIMARY_WALLET_SLOT, SLOT_C, SLOT_B]),
    },
    {
      version: 1,
      activeId: 'primary',
      accounts: [
        {
          id: 'primary',
          kind: 'pq',
          label: 'Account 1',
          slot: PRIMARY_WALLET_SLOT,
          hidden: false,
          order: 0,
          createdAt: '2026-01-01T00:00:00.000Z',
        },
        {
          id: 'c',
          kind: 'pq',
          label: 'Account 2',
          slot: SLOT_C,
          hidden: false,
          order: 1,
          createdAt: '2026-01-02T00:00:00.000Z',
        },
        {
          id: 'b',
          kind: 'pq',
          label: 'Other passcode',
          slot: SLOT_B,
          hidden: false,
          order: 2,
          createdAt: '2026-01-03T00:00:00.000Z',
        },
        {
          id: 'w',
          kind: 'watch',
          label: 'Watched',
          address: WATCHED_EIP55,
          hidden: false,
          order: 3,
          createdAt: '2026-01-04T00:00:00.000Z',
        },
      ],
    },
  );
}

/**
 * Includes hidden accounts unless told otherwise, so that checks on order and membership see the
 * whole list.
 */
const ids = async (includeHidden = true) => (await listAccounts({ includeHidden })).map((account) => account.id);
/**
 * Reads the stored text itself, so it shows what was persisted and not merely what a registry
 * function returned. A missing entry gives null.
 */
const storedRegistry = () => JSON.parse(store.entries.get(ACCOUNTS_REGISTRY_KEY) ?? 'null');
/**
 * The slot index as the vault holds it; an index that was never written reads as an empty list.
 */
const indexOf = () => JSON.parse(vault.store.entries.get(SLOT_INDEX_KEY) ?? '[]');

// The registry is cleared after the new device is installed, so the clearing works on the new
// store. The counter is zeroed last, so nothing raised by the reset steps is counted.
beforeEach(async () => {
  lockWalletProfile();
  setActiveWalletSlot(PRIMARY_WALLET_SLOT);
  installDevice();
  await clearAccountsRegistry();
  events = 0;
});

describe('building the registry', () => {
  test('first start with a wallet in the primary slot: "Account 1", stored and active, without an event', async () => {
    installDevice({ [PRIMARY]: sealedA });
    const registry = await ensureAccountsRegistry();
    // The creation time is taken from the preview in the sealed record, which can be read without
    // the passcode; the wallet stays locked throughout this test.
    expect(registry).toEqual({
      version: 1,
      activeId: 'primary',
      accounts: [
        {
          id: 'primary',
          kind: 'pq',
          label: 'Account 1',
          slot: 'primary',
          hidden: false,
          order: 0,
          createdAt: JSON.parse(sealedA).preview.updatedAt,
        },
      ],
    });
    expect(storedRegistry()).toEqual(registry);
    expect((await getActiveAccount())?.id).toBe('primary');
    expect(await accountAddress(registry.accounts[0])).toBe(addressOf(KEY_A));
    expect(events).toBe(0);
  });

  test('first start without a wallet stores an empty registry; once a wallet exists the next call builds "Account 1"', async () => {
    expect(await ensureAccountsRegistry()).toEqual({ version: 1, accounts: [], activeId: '' });
    expect(storedRegistry()).toEqual({ version: 1, accounts: [], activeId: '' });
    expect(await getActiveAccount()).toBeUndefined();
    await createEncryptedWalletProfile(P1, 77138);
    expect((await ensureAccountsRegistry()).accounts.map((a) => a.label)).toEqual(['Account 1']);
  });

  test('a legacy plain wallet awaiting migration also becomes "Account 1"', async () => {
    // There is neither a sealed record nor a slot index here, only a plain key under the legacy
    // name for this chain, and the primary slot still counts as holding a wallet.
    installDevice({ [legacyPlainKey(77138)]: JSON.stringify(KEY_A) });
    expect((await ensureAccountsRegistry()).accounts).toMatchObject([{ id: 'primary', slot: 'primary' }]);
  });

  test("a stored registry re-applies the active account's slot, without unlocking it", async () => {
    threeWallets();
    const registry = storedRegistry();
    // The text put in place here is a valid registry in which only activeId differs, so the slot
    // that becomes active can only come from the stored value.
    store.corrupt(ACCOUNTS_REGISTRY_KEY, JSON.stringify({ ...registry, activeId: 'c' }));
    await ensureAccountsRegistry();
    expect(getActiveWalletSlot()).toBe(SLOT_C);
    expect(isWalletUnlocked()).toBe(false);
    // The account whose id is activeId, else the first.
    await clearAccountsRegistry();
    setActiveWalletSlot(PRIMARY_WALLET_SLOT);
    // activeId names no account, and the list is stored out of order: b (order 2) stands before
    // primary (order 0). Since primary is expected, "first" means the lowest order and not the
    // first array entry.
    store.corrupt(
      ACCOUNTS_REGISTRY_KEY,
      JSON.stringify({ ...registry, activeId: 'gone', accounts: [registry.accounts[2], registry.accounts[0]] }),
    );
    expect((await getActiveAccount())?.id).toBe('primary');
  });

  // The last text parses and has the right version, yet it is rebuilt too: an empty account list
  // does not prove that the vault holds no wallet.
  test.each<[string, string]>([
    ['unreadable', '{"version":1,"accounts":[{"id":'],
    ['of another version', JSON.stringify({ version: 2, accounts: [], activeId: '' })],
    ['without an account list', JSON.stringify({ version: 1, accounts: 'primary', activeId: 'primary' })],
    ['empty', JSON.stringify({ version: 1, accounts: [], activeId: '' })],
  ])(
    'a registry that is %s is rebuilt with an account for every indexed slot that holds a readable wallet',
    async (_case, text) => {
      // Four index entries lead to two accounts. The slot ending in 0000 has no record, and the
      // one ending in dd holds text that does not parse. Labels and order count only the accounts
      // kept, so SLOT_C, third in the index, becomes "Account 2" with order 1.
      installDevice({
        [PRIMARY]: sealedA,
        [slotRecordKey(SLOT_C)]: sealedC,
        [slotRecordKey('acct-00000000000000dd')]: '{damaged',
        [SLOT_INDEX_KEY]: JSON.stringify([
          PRIMARY_WALLET_SLOT,
          'acct-0000000000000000',
          SLOT_C,
          'acct-00000000000000dd',
        ]),
      });
      store.corrupt(ACCOUNTS_REGISTRY_KEY, text);
      const registry = await ensureAccountsRegistry();
      expect(registry.accounts).toMatchObject([
        { id: 'primary', kind: 'pq', label: 'Account 1', slot: PRIMARY_WALLET_SLOT, order: 0 },
        {
          kind: 'pq',
          label: 'Account 2',
          slot: SLOT_C,
          order: 1,
          hidden: false,
          createdAt: JSON.parse(sealedC).preview.updatedAt,
        },
      ]);
      expect(registry.activeId).toBe('primary');
      expect(storedRegistry()).toEqual(registry);
      expect(await accountAddress(registry.accounts[1])).toBe(addressOf(KEY_C));
      // The damaged record stays for the wipe to find.
      expect(indexOf()).toContain('acct-00000000000000dd');
    },
  );

  test('a slot that cannot be read fails the rebuild and stores nothing; the next call finds every slot', async () => {
    installDevice({
      [PRIMARY]: sealedA,
      [slotRecordKey(SLOT_C)]: sealedC,
      [SLOT_INDEX_KEY]: JSON.stringify([PRIMARY_WALLET_SLOT, SLOT_C]),
    });
    store.corrupt(ACCOUNTS_REGISTRY_KEY, '{oops');
    // Fails one read only. If a failed read were treated like an empty slot, a registry without
    // SLOT_C would be stored, and later calls would find it valid and see no reason to rebuild. So
    // the error has to reach the caller and the old text has to stay.
    vault.store.failNext('getItem', { key: slotRecordKey(SLOT_C), error: new Error('Authentication was cancelled.') });
    await expect(ensureAccountsRegistry()).rejects.toThrow('Authentication was cancelled.');
    expect(store.entries.get(ACCOUNTS_REGISTRY_KEY)).toBe('{oops');
    expect((await ensureAccountsRegistry()).accounts.map((a) => a.slot)).toEqual([PRIMARY_WALLET_SLOT, SLOT_C]);
  });

  test('without a primary wallet the first rebuilt account is "Account 1" and active', async () => {
    installDevice({ [slotRecordKey(SLOT_C)]: sealedC, [SLOT_INDEX_KEY]: JSON.stringify([SLOT_C]) });
    const registry = await ensureAccountsRegistry();
    expect(registry.accounts).toMatchObject([{ label: 'Account 1', slot: SLOT_C }]);
    expect(registry.activeId).toBe(registry.accounts[0].id);
  });
});

describe('key-backed accounts', () => {
  test('created under the unlocked passcode in a new slot, not made active, with an event', async () => {
    installDevice({ [PRIMARY]: sealedA, [SLOT_INDEX_KEY]: '["primary"]' });
    // The open session supplies the passcode, so createAccount below is called without one.
    await unlockWalletProfile(P1, 77138);
    const account = await createAccount({ chainId: 77138 });
    expect(account).toMatchObject({ kind: 'pq', label: 'Account 2', hidden: false, order: 1 });
    // The id and the slot are separate names: the id identifies the account in the registry, the
    // slot names its record in the vault.
    expect(account.id).toMatch(/^[0-9a-z]+-[0-9a-z]{6}$/);
    expect(account.slot).toMatch(/^acct-[0-9a-f]{16}$/);
    expect(events).toBe(1);
    expect((await getActiveAccount())?.id).toBe('primary');
    expect(getActiveWalletSlot()).toBe(PRIMARY_WALLET_SLOT);
    expect(storedRegistry().accounts.map((a: WalletAccount) => a.id)).toEqual(['primary', account.id]);
    expect(indexOf()).toEqual([PRIMARY_WALLET_SLOT, account.slot]);
    // Switching opens it with the passcode of the slot before.
    await setActiveAccount(account.id, 77138);
    expect((await getWalletBootState(77138)).status).toBe('unlocked');
  });

  test('while locked a passcode must be given; the label is trimmed', async () => {
    installDevice({ [PRIMARY]: sealedA });
    // With neither an open session nor a passcode there is nothing to seal the new record under,
    // so the call is refused before any event.
    await expect(createAccount()).rejects.toThrow('Unlock the wallet before adding an account.');
    expect(events).toBe(0);
    // P2 is not the passcode of the primary wallet. The wallet is locked again further down, so
    // the final unlock succeeds only if the new record was sealed under P2.
    const account = await createAccount({ passcode: P2, label: '  Savings  ' });
    expect(account.label).toBe('Savings');
    lockWalletProfile();
    await setActiveAccount(account.id);
    expect((await unlockWalletProfile(P2, 77138)).accountAddress).toBe(await accountAddress(account));
  });

  test('imported from a kit in a new slot; a kit of an account already present is refused and leaves no slot', async () => {
    installDevice({ [PRIMARY]: sealedA, [SLOT_INDEX_KEY]: '["primary"]' });
    await expect(importAccountFromKit({ encoded: plainKit(KEY_C) })).rejects.toThrow(
      'Unlock the wallet before importing an account.',
    );
    await unlockWalletProfile(P1, 77138);
    // A label of blanks counts as none, and the account gets the numbered default.
    const account = await importAccountFromKit({ encoded: plainKit(KEY_C), label: ' ' });
    expect(account).toMatchObject({ kind: 'pq', label: 'Account 2', order: 1 });
    expect(await accountAddress(account)).toBe(addressOf(KEY_C));
    expect(events).toBe(1);

    // The copy is needed because entries is the live map; a plain reference would later be
    // compared with itself.
    const vaultBefore = new Map(vault.store.entries);
    // KEY_A is the key of the primary account, so its address is taken. The whole vault is
    // compared afterwards, so neither a record nor an index entry may remain from the attempt.
    await expect(importAccountFromKit({ encoded: plainKit(KEY_A), walletPasscode: P2 })).rejects.toThrow(
      'This account is already in the wallet.',
    );
    expect(vault.store.entries).toEqual(vaultBefore);
    expect(await ids()).toEqual(['primary', account.id]);
    expect(events).toBe(1);
  });

  test('a kit that cannot be read leaves no slot and no account', async () => {
    installDevice({ [PRIMARY]: sealedA, [SLOT_INDEX_KEY]: '["primary"]' });
    // '[]' is valid JSON but not an object, so the import fails on the kit itself and not on the
    // passcode.
    await expect(importAccountFromKit({ encoded: '[]', walletPasscode: P1 })).rejects.toThrow(
      'Backup JSON must be an object.',
    );
    expect(indexOf()).toEqual([PRIMARY_WALLET_SLOT]);
    expect(await ids()).toEqual(['primary']);
  });
});

describe('the label of a restored account', () => {
  test('the account rebuilt for the restored slot takes the typed label, trimmed; an empty one keeps "Account 1"', async () => {
    expect(await ensureAccountsRegistry()).toEqual({ version: 1, accounts: [], activeId: '' }); // no wallet yet
    // The registry stored before the restore is still empty while the vault now holds a wallet, so
    // the account has to be built from the slot before a label can apply to it.
    installDevice({ [PRIMARY]: sealedA, [SLOT_INDEX_KEY]: '["primary"]' }, { version: 1, accounts: [], activeId: '' });
    expect(await labelRestoredAccount(addressOf(KEY_A), '   ')).toBeUndefined();
    expect((await listAccounts()).map((a) => a.label)).toEqual(['Account 1']);
    expect(events).toBe(0);

    // The address is given in lower case to show that the match ignores letter case.
    expect(await labelRestoredAccount(addressOf(KEY_A).toLowerCase(), ' Savings ')).toMatchObject({
      id: 'primary',
      label: 'Savings',
    });
    expect(storedRegistry().accounts.map((a: WalletAccount) => a.label)).toEqual(['Savings']);
    expect(events).toBe(1);
  });

  test('an address no key-backed account holds changes nothing, also when a watched account has it', async () => {
    threeWallets();
    // This address belongs to the watch account, so a match on the address alone would rename it.
    // Only key-backed accounts may match, and a miss gives undefined instead of an error.
    expect(await labelRestoredAccount(WATCHED, 'Mine now')).toBeUndefined();
    expect(await labelRestoredAccount('0x0000000000000000000000000000000000000001', 'Mine now')).toBeUndefined();
    expect(storedRegistry().accounts.map((a: WalletAccount) => a.label)).toEqual([
      'Account 1',
      'Account 2',
      'Other passcode',
      'Watched',
    ]);
    expect(events).toBe(0);
  });
});

describe('watch-only accounts', () => {
  test('an address in lower case is stored checksummed with a shortened label', async () => {
    installDevice({ [PRIMARY]: sealedA });
    // The spaces around the address are dropped. The default label keeps the first six and last
    // four characters of the checksummed form: 0x5290…9EE7.
    const account = await addWatchOnlyAccount(`  ${WATCHED} `);
    expect(account).toMatchObject({
      kind: 'watch',
      address: WATCHED_EIP55,
      label: 'Watch 0x5290…9EE7',
      hidden: false,
      order: 1,
    });
    expect(account.slot).toBeUndefined();
    expect(await accountAddress(account)).toBe(WATCHED_EIP55);
    // An address made of digits only has no letters that could carry a checksum, so it has a
    // single spelling.
    expect((await addWatchOnlyAccount('0x' + '11'.repeat(20), ' Cold ')).label).toBe('Cold');
    expect(events).toBe(2);
  });

  // The addresses are functions so that they are worked out when the test runs and not while the
  // table is built. The mis-checksummed case differs from the valid form in the case of one letter
  // (Ee7 for EE7), which is enough to break an EIP-55 checksum.
  test.each<[string, () => string, string]>([
    ['not an address', () => '0x1234', 'Enter a valid 0x address.'],
    ['a mis-checksummed address', () => '0x52908400098527886E0F7030069857D2E4169Ee7', 'Enter a valid 0x address.'],
    [
      'an address already watched, in another case',
      () => WATCHED_EIP55.toLowerCase(),
      'This address is already in the wallet.',
    ],
    [
      'the address of a key-backed account',
      () => addressOf(KEY_B).toLowerCase(),
      'This address is already in the wallet.',
    ],
    ['the address of a hidden key-backed account', () => addressOf(KEY_C), 'This address is already in the wallet.'],
  ])('%s is refused', async (_case, address, message) => {
    threeWallets();
    // Hiding raises an event of its own, hence the reset after it. A hidden account stays in the
    // registry, so its address still counts as taken.
    await setAccountHidden('c', true);
    events = 0;
    await expect(addWatchOnlyAccount(address())).rejects.toThrow(message);
    expect(events).toBe(0);
    expect(await ids()).toEqual(['primary', 'c', 'b', 'w']);
  });
});

describe('listing and changing accounts', () => {
  // Runs after the outer beforeEach, so these wallets replace the empty device installed there.
  beforeEach(threeWallets);

  test('hidden accounts are listed only on request', async () => {
    await setAccountHidden('b', true);
    expect(await ids(false)).toEqual(['primary', 'c', 'w']);
    expect(await ids(true)).toEqual(['primary', 'c', 'b', 'w']);
    await setAccountHidden('b', false);
    expect(await ids(false)).toEqual(['primary', 'c', 'b', 'w']);
    expect(events).toBe(2);
  });

  test('the active account cannot be hidden', async () => {
    await expect(setAccountHidden('primary', true)).rejects.toThrow(
      'Switch to another account before hiding this one.',
    );
    expect(events).toBe(0);
  });

  test('rename trims; an empty name is refused; an unknown id still stores and raises the event', async () => {
    await renameAccount('c', '  Trading ');
    expect((await listAccounts()).find((a) => a.id === 'c')?.label).toBe('Trading');
    await expect(renameAccount('c', '   ')).rejects.toThrow('Enter a name.');
    await renameAccount('nobody', 'X');
    // The first rename and the one with the unknown id raise one event each; the refused blank
    // name raises none.
    expect(events).toBe(2);
    expect(storedRegistry().accounts.find((a: WalletAccount) => a.id === 'c').label).toBe('Trading');
  });

  // The last column says whether anything changes. A move swaps the account with the one delta
  // places away and leaves those between alone: primary moved by 2 trades position 0 for position
  // 2, giving b, c, primary, w. A target outside positions 0 to 3 leaves the list as it is,
  // without an error or an event.
  test.each<[string, string, number, string[], boolean]>([
    ['the first up', 'primary', -1, ['primary', 'c', 'b', 'w'], false],
    ['the last down', 'w', 1, ['primary', 'c', 'b', 'w'], false],
    ['an unknown id', 'nobody', 1, ['primary', 'c', 'b', 'w'], false],
    ['by zero', 'c', 0, ['primary', 'c', 'b', 'w'], false],
    ['one down', 'primary', 1, ['c', 'primary', 'b', 'w'], true],
    ['two down: a swap, the middle one stays', 'primary', 2, ['b', 'c', 'primary', 'w'], true],
    ['a hidden one moves too', 'b', -2, ['b', 'c', 'primary', 'w'], true],
  ])('move %s', async (_case, id, delta, order, moved) => {
    // Account b is hidden in all of these cases, so delta is seen to count hidden accounts too:
    // primary moved by 2 lands on the place of b.
    await setAccountHidden('b', true);
    events = 0;
    await moveAccount(id, delta);
    expect(await ids()).toEqual(order);
    expect(events).toBe(moved ? 1 : 0);
    // The stored order values must equal the positions in the stored list, also after a call that
    // moved nothing.
    expect(storedRegistry().accounts.map((a: WalletAccount) => [a.id, a.order])).toEqual(
      order.map((each, i) => [each, i]),
    );
  });

  test('switching opens a slot sealed under the passcode in use; another passcode leaves it read-only', async () => {
    await unlockWalletProfile(P1, 77138);
    expect(await setActiveAccount('c', 77138)).toMatchObject({ id: 'c' });
    expect(getActiveWalletSlot()).toBe(SLOT_C);
    expect(await getWalletBootState(77138)).toMatchObject({
      status: 'unlocked',
      preview: { accountAddress: addressOf(KEY_C) },
    });
    // SLOT_B is sealed under P2, which the session opened with P1 cannot supply. The switch itself
    // still succeeds; the wallet is just not unlocked.
    await setActiveAccount('b', 77138);
    expect(getActiveWalletSlot()).toBe(SLOT_B);
    expect((await getWalletBootState(77138)).status).toBe('read-only-ready');
    // A watch account leaves the slot as it is.
    await setActiveAccount('w');
    expect(getActiveWalletSlot()).toBe(SLOT_B);
    expect((await getActiveAccount())?.id).toBe('w');
    expect(storedRegistry().activeId).toBe('w');
    // One event for each of the three switches that succeeded; the unknown id below adds none.
    expect(events).toBe(3);
    await expect(setActiveAccount('nobody')).rejects.toThrow('Account not found.');
    expect(events).toBe(3);
  });

  test('removing the active key-backed account deletes its slot and makes the first remaining key-backed account active', async () => {
    // Visiting w before c separates two possible rules. Going back to the previously active
    // account would choose w, while the expected result is primary, the first account that has
    // keys.
    await setActiveAccount('w');
    await setActiveAccount('c');
    events = 0;
    await removeAccount('c');
    expect(await ids()).toEqual(['primary', 'b', 'w']);
    expect(storedRegistry()).toMatchObject({ activeId: 'primary' });
    // Account c had order 1, so the gap closes: b goes from 2 to 1 and w from 3 to 2.
    expect(storedRegistry().accounts.map((a: WalletAccount) => a.order)).toEqual([0, 1, 2]);
    expect(vault.store.entries.has(slotRecordKey(SLOT_C))).toBe(false);
    expect(indexOf()).toEqual([PRIMARY_WALLET_SLOT, SLOT_B]);
    expect(getActiveWalletSlot()).toBe(PRIMARY_WALLET_SLOT);
    expect(events).toBe(1);
  });

  test('removing another account leaves the active one; an unknown id changes nothing', async () => {
    await removeAccount('w');
    await removeAccount('b');
    expect(await ids()).toEqual(['primary', 'c']);
    expect(storedRegistry().activeId).toBe('primary');
    expect(events).toBe(2);
    // An unknown id is neither an error nor a change, so removing an account twice does no harm.
    await removeAccount('nobody');
    expect(events).toBe(2);
  });

  test('the last key-backed account cannot be removed, even beside watch accounts', async () => {
    // After these two removals primary is the one account left with keys, while w is still listed
    // and must not count towards the minimum.
    await removeAccount('b');
    await removeAccount('c');
    events = 0;
    await expect(removeAccount('primary')).rejects.toThrow(
      'The wallet needs at least one Halcyte Account. Use Wallet reset to remove everything.',
    );
    expect(vault.store.entries.has(PRIMARY)).toBe(true);
    expect(await ids()).toEqual(['primary', 'w']);
    expect(events).toBe(0);
  });

  test('a slot that cannot be deleted is reported after the account is gone; its record keeps its index entry', async () => {
    // Makes one delete in the vault fail. The registry has been saved by then, so the account is
    // gone and the event is raised although the call rejects. The index entry has to stay, because
    // it is how the leftover record can still be found.
    vault.store.failNext('removeItem', { key: slotRecordKey(SLOT_B) });
    await expect(removeAccount('b')).rejects.toThrow(SLOT_DELETE_FAILED);
    expect(await ids()).toEqual(['primary', 'c', 'w']);
    expect(indexOf()).toContain(SLOT_B);
    expect(events).toBe(1);
  });
});

describe('a failed registry write changes nothing', () => {
  // Each change is a function, so it starts only after the device is installed and the failing
  // write is armed.
  test.each<[string, () => Promise<unknown>]>([
    ['create', () => createAccount({ passcode: P1 })],
    ['import', () => importAccountFromKit({ encoded: plainKit(KEY_C), walletPasscode: P1 })],
    ['watch', () => addWatchOnlyAccount('0x' + '11'.repeat(20))],
    ['switch', () => setActiveAccount('b', 77138)],
    ['rename', () => renameAccount('b', 'Renamed')],
    ['hide', () => setAccountHidden('b', true)],
    ['move', () => moveAccount('b', -1)],
    ['remove', () => removeAccount('b')],
  ])('%s', async (_case, change) => {
    // KEY_C is not on this device, so the import case passes the duplicate check and gets as far
    // as the registry write.
    installDevice(
      {
        [PRIMARY]: sealedA,
        [slotRecordKey(SLOT_B)]: sealedB,
        [SLOT_INDEX_KEY]: JSON.stringify([PRIMARY_WALLET_SLOT, SLOT_B]),
      },
      {
        version: 1,
        activeId: 'primary',
        accounts: [
          {
            id: 'primary',
            kind: 'pq',
            label: 'Account 1',
            slot: PRIMARY_WALLET_SLOT,
            hidden: false,
            order: 0,
            createdAt: '2026-01-01T00:00:00.000Z',
          },
          {
            id: 'b',
            kind: 'pq',
            label: 'Account 2',
            slot: SLOT_B,
            hidden: false,
            order: 1,
            createdAt: '2026-01-02T00:00:00.000Z',
          },
        ],
      },
    );
    // The state is recorded before the failure is armed, so the comparisons below refer to the
    // moment just before the change.
    const before = await listAccounts({ includeHidden: true });
    const vaultBefore = new Map(vault.store.entries);
    const storedBefore = store.entries.get(ACCOUNTS_REGISTRY_KEY);
    events = 0;
    // Only the registry write fails; the vault keeps working. For create and import the vault
    // comparison below therefore demands that the new slot is gone again, and for remove that the
    // record of SLOT_B is still there. For switch, the active slot must still be the primary one.
    store.failNext('setItem', { key: ACCOUNTS_REGISTRY_KEY, error: new Error('Storage is full.') });
    await expect(change()).rejects.toThrow('Storage is full.');
    expect(await listAccounts({ includeHidden: true })).toEqual(before);
    expect(store.entries.get(ACCOUNTS_REGISTRY_KEY)).toBe(storedBefore);
    expect(vault.store.entries).toEqual(vaultBefore);
    expect(getActiveWalletSlot()).toBe(PRIMARY_WALLET_SLOT);
    expect(events).toBe(0);
  });

  test('an address check that fails deletes the imported slot again', async () => {
    installDevice({ [PRIMARY]: sealedA, [SLOT_INDEX_KEY]: '["primary"]' });
    // Stores the registry beforehand, so that the failing read below is met by the import and not
    // by the first build of the account list.
    await ensureAccountsRegistry();
    // The import compares the new address with those already present and needs the primary record
    // for that. When this read fails, the slot made for KEY_C must be deleted, or it would stay in
    // the vault with no account naming it.
    vault.store.failNext('getItem', { key: PRIMARY, error: new Error('Keychain is locked.') });
    await expect(importAccountFromKit({ encoded: plainKit(KEY_C), walletPasscode: P1 })).rejects.toThrow(
      'Keychain is locked.',
    );
    expect(indexOf()).toEqual([PRIMARY_WALLET_SLOT]);
    expect([...vault.store.entries.keys()].sort()).toEqual([PRIMARY, SLOT_INDEX_KEY].sort());
  });
});

test('clearing drops the stored registry and raises nothing; the next call rebuilds it', async () => {
  threeWallets();
  await ensureAccountsRegistry();
  await clearAccountsRegistry();
  expect(store.entries.has(ACCOUNTS_REGISTRY_KEY)).toBe(false);
  expect(events).toBe(0);
  // Labels live only in the registry, so "Other passcode" comes back as "Account 3". The watch
  // account is not rebuilt at all, because it has no slot in the vault to be found by.
  expect((await ensureAccountsRegistry()).accounts.map((a) => a.label)).toEqual([
    'Account 1',
    'Account 2',
    'Account 3',
  ]);
});
