/*
 * Runs the profile store and the wipe against an in-memory vault and compares what they answer
 * with what the vault then holds. Two records are sealed once for the whole run and placed as text
 * into fresh vaults. Unlocked profiles and the active slot live in module memory that outlasts a
 * test, so each test starts by locking, returning to the primary slot and installing an empty
 * vault. A test then usually fills the vault, calls the store, and reads the entries or the log of
 * vault calls. Installing another vault within a test swaps the storage only; what is unlocked
 * stays unlocked until a lock.
 */
import { controlCommitment, deriveHalcytePQAccountAddress, HALCYTE_ZERO_HASH } from '../../platform/halcyte-pq';
import { registerKeyVault } from '../custody/keyVault';
import { PASSCODE_AUTHENTICATION_FAILURE } from '../custody/passcodeEnvelope';
import { parseProfileObject, STORED_PROFILE_DAMAGED, type WalletProfile } from './profileRecords';
import {
  createEncryptedWalletProfile,
  createWalletProfileInNewSlot,
  deleteWalletSlot,
  getActiveWalletSlot,
  getUnlockedWalletPasscode,
  getUnlockedWalletProfile,
  getWalletBootState,
  getWalletPreview,
  isWalletUnlocked,
  listWalletSlotPreviews,
  listWalletSlots,
  loadOrCreateHalcyteDevPQKey,
  lockWalletProfile,
  migrateLegacyWalletProfile,
  readWalletSlotPreview,
  requireUnlockedWalletProfile,
  setActiveWalletSlot,
  SLOT_DELETE_FAILED,
  switchWalletSlot,
  unlockWalletProfile,
  updateStoredProfile,
  PROFILE_CHANGE_REFUSED,
  repairWalletPreview,
  sealProfileRead,
  WALLET_EXISTS_MESSAGE,
} from './profileStore';
import {
  LEGACY_DEVNET_KEY,
  legacyEncryptedKey,
  legacyPlainKey,
  PRIMARY_WALLET_SLOT,
  SLOT_INDEX_KEY,
  slotRecordKey,
} from './profileVault';
import { resetHalcyteWallet, wipeWalletProfile, WIPE_INCOMPLETE } from './profileWipe';
import { KEY_A, KEY_B, KEY_C, sealedRecordText, secretPart } from '../testing/fixtures';
import { createMemoryVault, type MemoryVault } from '../testing/memoryVault';

/**
 * Both are longer than the eight-character minimum, so a failure with the wrong one comes from
 * decryption and not from the length rule.
 */
const P1 = 'passcode-one';
const P2 = 'passcode-two';
/**
 * The vault key of the primary slot's record, not to be confused with the slot id, which is what
 * the index stores.
 */
const PRIMARY = slotRecordKey(PRIMARY_WALLET_SLOT);
/**
 * The zero salt is what a bare key pair gets by default, so these are the accounts of the two
 * records sealed below.
 */
const ADDRESS_A = deriveHalcytePQAccountAddress(KEY_A.publicKey, HALCYTE_ZERO_HASH);
const ADDRESS_B = deriveHalcytePQAccountAddress(KEY_B.publicKey, HALCYTE_ZERO_HASH);

// Sealed once, placed into fresh vaults as needed.
let sealedA: string; // KEY_A, chain 77138, passcode P1
let sealedB: string; // KEY_B, chain 77138, passcode P2
/**
 * Replaced by every installVault call, so helpers and table rows must read it when they run and
 * never keep an earlier one.
 */
let vault: MemoryVault;

// Test tables are built before this hook runs, when both texts are still undefined. That is why
// the rows below wrap their entries in functions: a row that used sealedA directly would store
// undefined.
beforeAll(async () => {
  sealedA = await sealedRecordText(parseProfileObject({ currentKey: KEY_A }), P1);
  sealedB = await sealedRecordText(parseProfileObject({ currentKey: KEY_B }), P2);
});

/**
 * Registering is what makes the store use the new vault. Each vault starts with its own empty call
 * log, so counts taken after this do not include earlier storage work.
 */
function installVault(entries: Record<string, string> = {}) {
  vault = createMemoryVault(entries);
  registerKeyVault(vault);
}

/**
 * All entries in one text, so that a search for a secret covers each place it could have been
 * written to.
 */
const vaultValues = () => [...vault.store.entries.values()].join('\n');
/**
 * Lists the keys in the order they were written, including attempts that failed, which lets a test
 * check the order of two writes even when the second one breaks.
 */
const writes = () => vault.store.calls.filter((call) => call.operation === 'setItem').map((call) => call.key);

// The lock is needed as well as the new vault: without it a profile opened by the test before
// would still count as unlocked over empty storage.
beforeEach(() => {
  lockWalletProfile();
  setActiveWalletSlot(PRIMARY_WALLET_SLOT);
  installVault();
});

describe('boot state', () => {
  // The chain asked for is 77137 throughout. A sealed record is shown under that chain, a legacy
  // plain profile keeps the chain it names, and a bare legacy key without a chain takes the one
  // asked for. Legacy places belong to the primary slot, so an account slot sees no wallet there.
  test.each<[string, () => Record<string, string>, string, Partial<Record<'status' | 'previewChain', unknown>>]>([
    ['nothing stored', () => ({}), PRIMARY_WALLET_SLOT, { status: 'no-wallet' }],
    [
      'a sealed record',
      () => ({ [PRIMARY]: sealedA }),
      PRIMARY_WALLET_SLOT,
      { status: 'read-only-ready', previewChain: 77137 },
    ],
    [
      'a legacy plain profile of another chain',
      () => ({ [legacyPlainKey(77138)]: JSON.stringify({ currentKey: KEY_A, chainId: 77138 }) }),
      PRIMARY_WALLET_SLOT,
      { status: 'migrate-required', previewChain: 77138 },
    ],
    [
      'only the oldest devnet key',
      () => ({ [LEGACY_DEVNET_KEY]: JSON.stringify(KEY_A) }),
      PRIMARY_WALLET_SLOT,
      { status: 'migrate-required', previewChain: 77137 },
    ],
    [
      'a legacy plain profile, seen from an account slot',
      () => ({ [legacyPlainKey(77137)]: JSON.stringify(KEY_A) }),
      'acct-0011223344556677',
      { status: 'no-wallet' },
    ],
  ])('%s', async (_case, entries, slot, expected) => {
    installVault(entries());
    setActiveWalletSlot(slot);
    const state = await getWalletBootState(77137);
    expect(state.status).toBe(expected.status);
    expect(state.chainId).toBe(77137);
    // For the rows without a wallet both sides are undefined, so this also proves that no preview
    // is returned.
    expect(state.preview?.chainId).toBe(expected.previewChain);
    expect(state.error).toBeUndefined();
  });

  test.each<[string, (v: MemoryVault) => void, string, string]>([
    [
      // The parser would quote the record's text (here digits of a key) in its message.
      'a record that is not JSON',
      (v) => v.store.corrupt(PRIMARY, 'a0f1e2d3c4b5a697'),
      'Stored Halcyte Wallet profile is not a supported encrypted profile.',
      'Stored Halcyte Wallet profile is not a supported encrypted profile.',
    ],
    [
      'a record of another format',
      (v) => v.store.corrupt(PRIMARY, '{"format":"other"}'),
      'Stored Halcyte Wallet profile is not a supported encrypted profile.',
      'Stored Halcyte Wallet profile is not a supported encrypted profile.',
    ],
    [
      'a vault read that fails',
      (v) => v.store.failNext('getItem', { error: new Error('Keychain is locked.') }),
      'Keychain is locked.',
      'Keychain is locked.',
    ],
    [
      'a failure without a message',
      (v) => v.store.failNext('getItem', { error: new Error('') }),
      'Could not read Halcyte Wallet profile.',
      '',
    ],
  ])('%s reads as "error"; unlock fails with the failure itself', async (_case, damage, bootError, unlockError) => {
    // The damage is applied before each of the two calls, because failNext breaks a single call
    // and would be used up by the boot read.
    damage(vault);
    expect(await getWalletBootState(77138)).toEqual({ status: 'error', chainId: 77138, error: bootError });
    damage(vault);
    // Catching the error as a value allows an exact comparison of its message. A toThrow('') would
    // accept any message, and the last row needs to tell an empty one from the boot state's
    // replacement text. Should the unlock succeed, the instance check fails.
    const failure = await unlockWalletProfile(P1, 77138).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(unlockError);
  });

  test('a record sealed for 77138 reads for 77137 with that chain and opens, its additional data coming from its own preview', async () => {
    installVault({ [PRIMARY]: sealedA });
    const state = await getWalletBootState(77137);
    // Only the chain differs from the stored preview: the record was sealed for 77138 and is shown
    // for 77137. If the unlock below built its additional data from the requested chain, the tag
    // check would fail.
    expect(state.preview).toEqual({ ...JSON.parse(sealedA).preview, chainId: 77137 });
    expect((await unlockWalletProfile(P1, 77137)).currentKey).toEqual(KEY_A);
    expect((await getWalletBootState(77137)).status).toBe('unlocked');
  });

  test('a sealed record an older installation left per chain moves into the primary slot on first read', async () => {
    installVault({ [legacyEncryptedKey(77138)]: sealedA });
    expect((await getWalletBootState(77138)).status).toBe('read-only-ready');
    // The text is moved unchanged. No passcode is at hand during a boot read, so the envelope
    // cannot be sealed anew and has to stay valid as it is.
    expect(vault.store.entries.get(PRIMARY)).toBe(sealedA);
    expect(vault.store.entries.get(SLOT_INDEX_KEY)).toBe('["primary"]');
    expect(vault.store.entries.has(legacyEncryptedKey(77138))).toBe(false);
    expect(await readWalletSlotPreview(PRIMARY_WALLET_SLOT)).toEqual(JSON.parse(sealedA).preview);
  });
});

describe('creating, unlocking and locking', () => {
  test('a new wallet is sealed, unlocked, and locks and unlocks again; no key is ever stored in clear', async () => {
    const created = await createEncryptedWalletProfile(P1, 77138);
    expect(created).toMatchObject({ version: 2, chainId: 77138, deploymentSalt: HALCYTE_ZERO_HASH, keyVersion: 1 });
    // A new wallet is controlled by the key that deployed it; the two part only after a rotation.
    expect(created.deploymentKey).toEqual(created.currentKey);
    expect(created.deploymentPublicKey).toBe(created.currentKey.publicKey);
    expect(created.accountAddress).toBe(deriveHalcytePQAccountAddress(created.currentKey.publicKey, HALCYTE_ZERO_HASH));
    expect((await getWalletBootState(77138)).status).toBe('unlocked');
    expect(vault.store.entries.get(SLOT_INDEX_KEY)).toBe('["primary"]');
    expect(vaultValues().includes(secretPart(created.currentKey.privateKey))).toBe(false);
    expect(getUnlockedWalletPasscode()).toBe(P1);

    lockWalletProfile(77138);
    expect(getUnlockedWalletPasscode()).toBeUndefined();
    expect(getUnlockedWalletProfile(77138)).toBeUndefined();
    expect(() => requireUnlockedWalletProfile(77138)).toThrow(
      'Unlock Halcyte Wallet before signing or changing account security.',
    );
    // Despite its name this call creates nothing while the wallet is locked: it fails like any
    // signing step, and once unlocked it returns the current key.
    expect(() => loadOrCreateHalcyteDevPQKey()).toThrow(
      'Unlock Halcyte Wallet before signing or changing account security.',
    );
    expect((await getWalletBootState(77138)).status).toBe('read-only-ready');

    // Full equality after a lock shows that the profile came back from the sealed record with no
    // member lost on the way.
    expect(await unlockWalletProfile(P1, 77138)).toEqual(created);
    expect(loadOrCreateHalcyteDevPQKey()).toEqual(created.currentKey);
  });

  test('the unlocked profile is handed out as a copy with the requested chain', async () => {
    installVault({ [PRIMARY]: sealedA });
    await unlockWalletProfile(P1, 77138);
    const copy = getUnlockedWalletProfile(77137)!;
    expect(copy.chainId).toBe(77137);
    // The change is made inside the nested key pair, so a copy of the outer object alone would let
    // it reach the remembered profile. The next read must still give KEY_A, also when the chain is
    // passed as a string.
    copy.currentKey.privateKey = '0x00';
    expect(getUnlockedWalletProfile('77138')).toMatchObject({ chainId: 77138, currentKey: KEY_A });
  });

  test('a short passcode is refused before the vault is read; a wrong one fails the tag check and leaves the wallet locked', async () => {
    installVault({ [PRIMARY]: sealedA });
    // Seven characters, one below the minimum. The empty call log after it proves that the length
    // is checked before any storage is touched.
    await expect(unlockWalletProfile('1234567', 77138)).rejects.toThrow(
      'Wallet passcode must be at least 8 characters.',
    );
    expect(vault.store.calls).toHaveLength(0);
    // P2 is long enough, so the record is read and decryption itself refuses it. The failed
    // attempt must leave the slot readable but not unlocked.
    await expect(unlockWalletProfile(P2, 77138)).rejects.toThrow(PASSCODE_AUTHENTICATION_FAILURE);
    expect(isWalletUnlocked()).toBe(false);
    expect((await getWalletBootState(77138)).status).toBe('read-only-ready');
  });

  test('unlocking an empty slot fails', async () => {
    await expect(unlockWalletProfile(P1)).rejects.toThrow('No encrypted Halcyte Wallet profile found.');
  });

  test.each<[string, () => Record<string, string>]>([
    ['a sealed wallet', () => ({ [PRIMARY]: sealedA })],
    ['a sealed wallet an older installation left per chain', () => ({ [legacyEncryptedKey(77137)]: sealedA })],
    ['a legacy plain wallet', () => ({ [legacyPlainKey(77138)]: JSON.stringify(KEY_A) })],
  ])('creation never replaces %s', async (_case, entries) => {
    // The three rows are the three forms in which a wallet may already exist. The legacy record
    // sits under 77137 while creation asks for 77138, so looking only at the requested chain would
    // overlook it.
    installVault(entries());
    // A copy of the entries, since the vault's own map may change during the refused creation.
    const before = new Map(vault.store.entries);
    await expect(createEncryptedWalletProfile(P2, 77138)).rejects.toThrow(WALLET_EXISTS_MESSAGE);
    expect(isWalletUnlocked()).toBe(false);
    for (const [key, value] of before) {
      // The record an older installation left per chain may be moved into the primary slot while
      // the store looks for a wallet, so its old place is not compared. The unlock with P1 below
      // proves instead that the same wallet survived.
      if (key !== legacyEncryptedKey(77137)) expect(vault.store.entries.get(key)).toBe(value);
    }
    const state = await getWalletBootState(77138);
    if (state.status === 'read-only-ready') expect((await unlockWalletProfile(P1, 77138)).currentKey).toEqual(KEY_A);
    else expect(state.status).toBe('migrate-required');
  });

  test('creation on the devnet clears leftover legacy places that hold no key; a short passcode writes nothing', async () => {
    await expect(createEncryptedWalletProfile('short', 77137)).rejects.toThrow(
      'Wallet passcode must be at least 8 characters.',
    );
    expect(writes()).toEqual([]);
    // Both leftovers are valid JSON without a private key, so they do not count as a wallet and do
    // not block the creation. Afterwards only the index and the new record may remain.
    installVault({ [legacyPlainKey(77137)]: '{"note":"old"}', [LEGACY_DEVNET_KEY]: '{}' });
    await createEncryptedWalletProfile(P1, 77137);
    expect([...vault.store.entries.keys()].sort()).toEqual([SLOT_INDEX_KEY, PRIMARY].sort());
  });

  test("a slot's index entry is written before its record; a failed record write leaves the wallet locked and absent", async () => {
    // The index write succeeds and the record write fails. This order leaves at worst an id
    // without a record, which the listing skips; the reverse order could leave a sealed wallet
    // that no index names.
    vault.store.failNext('setItem', { key: PRIMARY, error: new Error('Disk full.') });
    await expect(createEncryptedWalletProfile(P1, 77138)).rejects.toThrow('Disk full.');
    expect(writes()).toEqual([SLOT_INDEX_KEY, PRIMARY]);
    expect(vault.store.entries.get(SLOT_INDEX_KEY)).toBe('["primary"]');
    // The profile may be remembered only after its record is stored. Otherwise the user would hold
    // an open wallet whose key is gone after the next lock.
    expect(isWalletUnlocked()).toBe(false);
    expect((await getWalletBootState(77138)).status).toBe('no-wallet');
  });
});

describe('migration of a legacy plain profile', () => {
  test('it is sealed into the primary slot, the place it was read from is deleted, and it unlocks', async () => {
    // A salt other than zero and a key version above 1 show that the legacy members are carried
    // over and not replaced by defaults.
    const legacy = { currentKey: KEY_A, chainId: 77137, deploymentSalt: '0x' + '22'.repeat(32), keyVersion: 3 };
    installVault({ [legacyPlainKey(77137)]: JSON.stringify(legacy) });
    // The call asks for 77138, but the legacy profile names 77137 and keeps it; the argument
    // serves only as a default.
    const sealed = await migrateLegacyWalletProfile(P1, 77138);
    expect(sealed).toMatchObject({
      chainId: 77137,
      keyVersion: 3,
      accountAddress: deriveHalcytePQAccountAddress(KEY_A.publicKey, legacy.deploymentSalt),
    });
    expect(vault.store.entries.has(legacyPlainKey(77137))).toBe(false);
    // Deleting the plain entry is part of the migration: as long as it stayed, the private key
    // would still be readable without a passcode.
    expect(vaultValues().includes(secretPart(KEY_A.privateKey))).toBe(false);
    lockWalletProfile();
    expect(await unlockWalletProfile(P1, 77137)).toEqual(sealed);
  });

  test('from the oldest devnet place, only that place is deleted', async () => {
    // The two '{}' entries hold no key, so the search passes over them and ends at the devnet
    // place. They must survive, because a migration removes only the entry it read the key from.
    installVault({
      [LEGACY_DEVNET_KEY]: JSON.stringify(KEY_A),
      [legacyPlainKey(77137)]: '{}',
      [legacyPlainKey(77138)]: '{}',
    });
    expect((await migrateLegacyWalletProfile(P1, 77138)).chainId).toBe(77138);
    expect(vault.store.entries.has(LEGACY_DEVNET_KEY)).toBe(false);
    expect(vault.store.entries.get(legacyPlainKey(77137))).toBe('{}');
    expect(vault.store.entries.get(legacyPlainKey(77138))).toBe('{}');
  });

  test('without a legacy profile it fails; when sealing fails the legacy profile stays', async () => {
    await expect(migrateLegacyWalletProfile(P1)).rejects.toThrow('No legacy Halcyte Wallet profile found.');
    installVault({ [legacyPlainKey(77138)]: JSON.stringify(KEY_A) });
    // The plain entry is the only copy of the key until the sealed record is written, so a failed
    // write must leave it in place. The boot state then still asks for the migration, which can be
    // tried again.
    vault.store.failNext('setItem', { key: PRIMARY });
    await expect(migrateLegacyWalletProfile(P1)).rejects.toThrow('Storage setItem failed.');
    expect(vault.store.entries.has(legacyPlainKey(77138))).toBe(true);
    expect((await getWalletBootState()).status).toBe('migrate-required');
  });
});

describe('slots', () => {
  test('a new slot leaves the active slot alone and is found unlocked when switched to', async () => {
    installVault({ [PRIMARY]: sealedA, [SLOT_INDEX_KEY]: '["primary"]' });
    const { slot, preview } = await createWalletProfileInNewSlot(P1, 77138);
    expect(slot).toMatch(/^acct-[0-9a-f]{16}$/);
    expect(preview.chainId).toBe(77138);
    expect(getActiveWalletSlot()).toBe(PRIMARY_WALLET_SLOT);
    // The question is about the active slot, which is still the primary one and was never opened.
    // The new slot is already remembered as unlocked, as the switch below shows.
    expect(isWalletUnlocked()).toBe(false);
    expect(await listWalletSlots()).toEqual([PRIMARY_WALLET_SLOT, slot]);
    expect((await switchWalletSlot(slot, 77138)).status).toBe('unlocked');
    expect(await readWalletSlotPreview(slot)).toMatchObject({ accountAddress: preview.accountAddress });
  });

  test('slots created at once both keep their index entry', async () => {
    // Both calls have to add an id to the same index entry. If they read it at the same time and
    // then wrote, the later write would drop the other's id and leave a wallet that the index does
    // not name.
    const [one, two] = await Promise.all([createWalletProfileInNewSlot(P1), createWalletProfileInNewSlot(P1)]);
    expect(JSON.parse(vault.store.entries.get(SLOT_INDEX_KEY)!).sort()).toEqual([one.slot, two.slot].sort());
  });

  test('switching opens a slot sealed under the passcode of the slot before it, and only that', async () => {
    installVault({
      [PRIMARY]: sealedA,
      [slotRecordKey('acct-00000000000000a1')]: sealedA,
      [slotRecordKey('acct-00000000000000b2')]: sealedB,
    });
    // This passcode is carried along by the switches. It opens a1, sealed under P1, but not b2,
    // sealed under P2, and c3 has no record at all. The empty id at the end means the primary
    // slot, which is still unlocked from this call.
    await unlockWalletProfile(P1, 77138);
    expect((await switchWalletSlot('acct-00000000000000a1', 77138)).status).toBe('unlocked');
    expect((await switchWalletSlot('acct-00000000000000b2', 77138)).status).toBe('read-only-ready');
    expect((await switchWalletSlot('acct-00000000000000c3', 77138)).status).toBe('no-wallet');
    expect((await switchWalletSlot('', 77138)).status).toBe('unlocked');
    expect(getActiveWalletSlot()).toBe(PRIMARY_WALLET_SLOT);
  });

  test('deleting the active slot forgets it everywhere and makes the primary slot active', async () => {
    installVault({ [PRIMARY]: sealedA });
    const { slot } = await createWalletProfileInNewSlot(P1);
    await switchWalletSlot(slot, 77138);
    await deleteWalletSlot(slot);
    expect(getActiveWalletSlot()).toBe(PRIMARY_WALLET_SLOT);
    expect(vault.store.entries.has(slotRecordKey(slot))).toBe(false);
    // The list is empty because the primary record was placed straight into the vault without an
    // index entry, so the new slot's id was the only one there.
    expect(JSON.parse(vault.store.entries.get(SLOT_INDEX_KEY)!)).toEqual([]);
    // Going back to the deleted id shows that its profile and passcode are gone from memory too,
    // not just from the vault.
    setActiveWalletSlot(slot);
    expect(isWalletUnlocked()).toBe(false);
  });

  test('a slot whose record cannot be deleted keeps its index entry, and the deletion says so', async () => {
    const { slot } = await createWalletProfileInNewSlot(P1);
    // If the id left the index although the record stayed, the sealed wallet would remain on the
    // device with nothing pointing to it. With the entry kept, the slot is still listed and can be
    // deleted again.
    vault.store.failNext('removeItem', { key: slotRecordKey(slot) });
    await expect(deleteWalletSlot(slot)).rejects.toThrow(SLOT_DELETE_FAILED);
    expect(vault.store.entries.has(slotRecordKey(slot))).toBe(true);
    expect(await listWalletSlots()).toEqual([slot]);
  });

  test('with an empty index the list holds the primary slot when it has a record', async () => {
    expect(await listWalletSlots()).toEqual([]);
    // An index that is not JSON reads as empty, and the primary slot is then found by its record
    // alone.
    installVault({ [PRIMARY]: sealedA, [SLOT_INDEX_KEY]: 'not json' });
    expect(await listWalletSlots()).toEqual([PRIMARY_WALLET_SLOT]);
    // Unlike the boot state, this read returns the stored preview unchanged: it still names chain
    // 77138 although 77137 was asked for.
    expect(await getWalletPreview(77137)).toEqual(JSON.parse(sealedA).preview);
  });
});

describe('re-sealing', () => {
  test('while locked nothing is written, also for a legacy plain wallet', async () => {
    // A re-seal needs the passcode, which is held in memory only while the slot is unlocked. A
    // legacy plain wallet is refused in the same way and has to go through the migration first.
    installVault({ [PRIMARY]: sealedA });
    const profile = parseProfileObject({ currentKey: KEY_A });
    await expect(updateStoredProfile(profile)).rejects.toThrow(
      'Unlock Halcyte Wallet before changing the encrypted profile.',
    );
    installVault({ [legacyPlainKey(77138)]: JSON.stringify(KEY_A) });
    await expect(updateStoredProfile(profile)).rejects.toThrow(
      'Unlock Halcyte Wallet before changing the encrypted profile.',
    );
    expect(writes()).toEqual([]);
  });

  test('a changed profile is sealed again under the remembered passcode; an unchanged one is not written', async () => {
    installVault({ [PRIMARY]: sealedA, [SLOT_INDEX_KEY]: '["primary"]' });
    const opened = await unlockWalletProfile(P1, 77138);
    // Emptying the log leaves out the calls made by the unlock, so the lists below show what the
    // update alone wrote.
    vault.store.calls.length = 0;
    expect(await updateStoredProfile(opened)).toEqual(opened);
    expect(writes()).toEqual([]);
    const changed = await updateStoredProfile({
      ...opened,
      currentPublicKeyCommitment: controlCommitment(KEY_A.publicKey),
    });
    // One write is enough: the record holds the preview and the envelope together, and the index
    // already names the slot.
    expect(writes()).toEqual([PRIMARY]);
    expect(JSON.parse(vault.store.entries.get(PRIMARY)!).preview.currentPublicKeyCommitment).toBe(
      changed.currentPublicKeyCommitment,
    );
    // Locking first forces the next unlock to decrypt the stored record instead of answering from
    // memory, which proves that the new envelope was sealed under the remembered passcode.
    lockWalletProfile();
    expect(await unlockWalletProfile(P1, 77138)).toEqual(changed);
  });

  test.each<[string, (opened: WalletProfile) => WalletProfile]>([
    ['a commitment of another key', (opened) => ({ ...opened, currentPublicKeyCommitment: '0x' + '33'.repeat(32) })],
    ['an address the key and salt do not make', (opened) => ({ ...opened, accountAddress: ADDRESS_B })],
  ])('a profile with %s is never sealed: it could not be opened again', async (_case, change) => {
    // Opening a record runs the consistency check, so a profile that fails it would be sealed into
    // a record that its own passcode could not bring back. The refusal therefore has to come
    // before the write, and memory keeps the last good profile.
    installVault({ [PRIMARY]: sealedA, [SLOT_INDEX_KEY]: '["primary"]' });
    const opened = await unlockWalletProfile(P1, 77138);
    vault.store.calls.length = 0;
    await expect(updateStoredProfile(change(opened))).rejects.toThrow(PROFILE_CHANGE_REFUSED);
    expect(writes()).toEqual([]);
    expect(getUnlockedWalletProfile(77138)).toEqual(opened);
  });
});

describe('what the sealed profile holds wins over the clear preview', () => {
  // The record of KEY_A whose clear preview names KEY_B's deployment key and account.
  const tampered = (text: string) => {
    // The preview's chain and the envelope stay as they were. The additional data depends on that
    // chain alone, so the record still opens and the false address is noticed only by comparing
    // the preview with the sealed profile.
    const record = JSON.parse(text);
    record.preview = { ...record.preview, deploymentPublicKey: KEY_B.publicKey, accountAddress: ADDRESS_B };
    return JSON.stringify(record);
  };
  // Parses the entry anew on each call, so a check made after an unlock or a repair sees the
  // rewritten record.
  const storedRecord = () => JSON.parse(vault.store.entries.get(PRIMARY)!);

  test('a preview changed in storage shows while locked only: the unlock rewrites it, the envelope stays', async () => {
    installVault({ [PRIMARY]: tampered(sealedA), [SLOT_INDEX_KEY]: '["primary"]' });
    // While locked there is nothing to compare the preview with, so the changed address is what
    // the boot state shows.
    expect((await getWalletBootState(77138)).preview?.accountAddress).toBe(ADDRESS_B);
    expect((await unlockWalletProfile(P1, 77138)).accountAddress).toBe(ADDRESS_A);
    expect(storedRecord().preview).toMatchObject({ accountAddress: ADDRESS_A, deploymentPublicKey: KEY_A.publicKey });
    // The same envelope proves that only the clear half was rewritten. Sealing again was not
    // needed, since what is inside it was right all along.
    expect(storedRecord().encryption).toEqual(JSON.parse(sealedA).encryption);
    lockWalletProfile();
    expect((await getWalletBootState(77138)).preview?.accountAddress).toBe(ADDRESS_A);
  });

  test('changed while unlocked: every preview read gives the sealed values, and a repair rewrites it once', async () => {
    installVault({ [PRIMARY]: sealedA, [SLOT_INDEX_KEY]: '["primary"]' });
    await unlockWalletProfile(P1, 77138);
    // Written into the map directly, so the store gets no sign of the change and still holds the
    // opened profile in memory.
    vault.store.entries.set(PRIMARY, tampered(vault.store.entries.get(PRIMARY)!));
    for (const preview of [(await getWalletBootState(77138)).preview, await getWalletPreview(77138)]) {
      expect(preview).toMatchObject({ accountAddress: ADDRESS_A, deploymentPublicKey: KEY_A.publicKey });
    }
    // The result says whether something was rewritten: true for the changed preview, false once it
    // agrees with the sealed profile, and false while locked, when there is no opened profile to
    // take the values from.
    expect(await repairWalletPreview(77138)).toBe(true);
    expect(storedRecord().preview).toMatchObject({ accountAddress: ADDRESS_A, deploymentPublicKey: KEY_A.publicKey });
    expect(await repairWalletPreview(77138)).toBe(false);
    lockWalletProfile();
    expect(await repairWalletPreview(77138)).toBe(false);
  });

  // In the sealed rows passcode and tag are right, so the refusal comes from the check of the
  // decrypted members against the keys. The legacy row needs no passcode to be read, so its fault
  // appears as early as the boot state.
  test.each<[string, () => Promise<Record<string, string>>, () => Promise<void>]>([
    [
      'a sealed profile naming the account of another key',
      async () => ({
        [PRIMARY]: await sealedRecordText(
          { ...parseProfileObject({ currentKey: KEY_A }), accountAddress: ADDRESS_B },
          P1,
        ),
      }),
      async () => {
        await expect(unlockWalletProfile(P1, 77138)).rejects.toThrow(STORED_PROFILE_DAMAGED);
        expect(isWalletUnlocked()).toBe(false);
      },
    ],
    [
      'a sealed profile with the commitment of another key',
      async () => ({
        [PRIMARY]: await sealedRecordText(
          {
            ...parseProfileObject({ currentKey: KEY_A }),
            currentPublicKeyCommitment: controlCommitment(KEY_B.publicKey),
          },
          P1,
        ),
      }),
      async () => {
        await expect(unlockWalletProfile(P1, 77138)).rejects.toThrow(STORED_PROFILE_DAMAGED);
      },
    ],
    [
      'a legacy plain profile naming another account',
      async () => ({ [legacyPlainKey(77138)]: JSON.stringify({ currentKey: KEY_A, accountAddress: ADDRESS_B }) }),
      async () => {
        expect(await getWalletBootState(77138)).toMatchObject({ status: 'error', error: STORED_PROFILE_DAMAGED });
      },
    ],
  ])('%s fails its read as damaged', async (_case, entries, check) => {
    installVault(await entries());
    await check();
  });
});

describe('wipe', () => {
  // Builds a device with the primary wallet, a second slot and legacy leftovers. The order
  // matters: the legacy places start as '{}' so that the creation is not refused, and the values
  // that hold KEY_B are put in afterwards. Returns the id of the second slot.
  async function fullDevice() {
    installVault({
      [legacyPlainKey(77137)]: '{}',
      [legacyPlainKey(77138)]: '{}',
      [LEGACY_DEVNET_KEY]: '{}',
    });
    await createEncryptedWalletProfile(P1, 77138);
    const { slot } = await createWalletProfileInNewSlot(P1);
    vault.store.corrupt(legacyEncryptedKey(77137), sealedB);
    vault.store.corrupt(legacyPlainKey(77137), JSON.stringify(KEY_B));
    return slot;
  }

  test('"all" leaves nothing in the vault, clears memory and makes the primary slot active', async () => {
    const slot = await fullDevice();
    // The second slot is made active so that the test can tell a return to the primary slot from
    // never having left it.
    await switchWalletSlot(slot, 77138);
    await resetHalcyteWallet();
    expect([...vault.store.entries.keys()]).toEqual([]);
    expect(getActiveWalletSlot()).toBe(PRIMARY_WALLET_SLOT);
    expect(getUnlockedWalletPasscode()).toBeUndefined();
    // Both slots had been unlocked, so each is made active again in turn; checking just one would
    // miss a profile still remembered for the other.
    setActiveWalletSlot(slot);
    expect(isWalletUnlocked()).toBe(false);
    setActiveWalletSlot(PRIMARY_WALLET_SLOT);
    expect(await getWalletBootState(77138)).toEqual({ status: 'no-wallet', chainId: 77138 });
  });

  test('a wipe that fails part-way says so, keeps the index of what is left, and a second wipe finishes', async () => {
    const slot = await fullDevice();
    // Two separate removals fail, and exactly those two entries and the index are left. A failure
    // therefore does not stop the wipe: the remaining places are still cleared and the error comes
    // at the end.
    vault.store.failNext('removeItem', { key: slotRecordKey(slot) });
    vault.store.failNext('removeItem', { key: LEGACY_DEVNET_KEY });
    await expect(wipeWalletProfile('all')).rejects.toThrow(WIPE_INCOMPLETE);
    expect(getUnlockedWalletPasscode()).toBeUndefined();
    expect([...vault.store.entries.keys()].sort()).toEqual(
      [LEGACY_DEVNET_KEY, SLOT_INDEX_KEY, slotRecordKey(slot)].sort(),
    );
    // The index shrinks to the slot that is still there, which is how the second wipe finds it.
    expect(JSON.parse(vault.store.entries.get(SLOT_INDEX_KEY)!)).toEqual([slot]);
    await wipeWalletProfile('all');
    expect(vault.store.entries.size).toBe(0);
  });

  test('an index that cannot be read fails the wipe instead of forgetting the slots it names', async () => {
    const slot = await fullDevice();
    // With the index unreadable, the ids of the account slots are unknown. Deleting the index
    // anyway would leave the second slot's record with nothing naming it, so both stay until a
    // wipe can read the list.
    vault.store.failNext('getItem', { key: SLOT_INDEX_KEY });
    await expect(wipeWalletProfile('all')).rejects.toThrow(WIPE_INCOMPLETE);
    expect(vault.store.entries.has(slotRecordKey(slot))).toBe(true);
    expect(vault.store.entries.has(SLOT_INDEX_KEY)).toBe(true);
    await wipeWalletProfile('all');
    expect(vault.store.entries.size).toBe(0);
  });

  test('an unreadable primary record does not stop the wipe', async () => {
    // Removing a record needs its key and not its content, so text that cannot be parsed must not
    // keep a user from clearing the device.
    installVault({ [PRIMARY]: '{oops' });
    await wipeWalletProfile('all');
    expect(vault.store.entries.size).toBe(0);
  });

  test('any other scope deletes the active slot only', async () => {
    const slot = await fullDevice();
    // Any value but 'all' is taken as the narrow scope. The primary slot is active here, so its
    // record goes while the second slot and the devnet entry stay.
    await wipeWalletProfile(77138);
    expect(vault.store.entries.has(PRIMARY)).toBe(false);
    expect(vault.store.entries.has(slotRecordKey(slot))).toBe(true);
    expect(vault.store.entries.has(LEGACY_DEVNET_KEY)).toBe(true);
  });
});

describe('a seal that first checks what the slot holds', () => {
  // A function, so that every seal gets a fresh profile that an earlier call cannot have changed.
  // KEY_C differs from the keys of both sealed records, so a new seal cannot be mistaken for what
  // the slot held before.
  const profileC = () => parseProfileObject({ currentKey: KEY_C });

  // The check is handed whatever the slot holds in any form, sealed or legacy, or undefined for an
  // empty slot. The account address is enough to tell these cases apart.
  test.each<[string, () => Record<string, string>, string | undefined]>([
    ['an empty slot', () => ({}), undefined],
    [
      'a sealed record',
      () => ({ [PRIMARY]: sealedA }),
      deriveHalcytePQAccountAddress(KEY_A.publicKey, HALCYTE_ZERO_HASH),
    ],
    [
      'a legacy plain profile',
      () => ({ [legacyPlainKey(77138)]: JSON.stringify(KEY_B) }),
      deriveHalcytePQAccountAddress(KEY_B.publicKey, HALCYTE_ZERO_HASH),
    ],
  ])('sees %s; a refusal writes nothing and keeps memory as it was', async (_case, entries, heldAddress) => {
    installVault(entries());
    const seen: (string | undefined)[] = [];
    await expect(
      sealProfileRead(
        async () => profileC(),
        P1,
        undefined,
        (held) => {
          seen.push(held?.accountAddress);
          throw new Error('Not here.');
        },
      ),
    ).rejects.toThrow('Not here.');
    // A single entry also proves that the check ran exactly once; for an empty slot the list holds
    // one undefined, which is not the same as an empty list.
    expect(seen).toEqual([heldAddress]);
    expect(writes()).toEqual([]);
    expect(isWalletUnlocked()).toBe(false);
  });

  test('an accepted seal writes the slot and leaves it unlocked; a short passcode is refused before the slot is read', async () => {
    installVault({ [PRIMARY]: sealedA });
    await expect(
      sealProfileRead(
        async () => profileC(),
        'short',
        undefined,
        () => undefined,
      ),
    ).rejects.toThrow('Wallet passcode must be at least 8 characters.');
    // Nothing was read, so the length rule comes before both the look at the slot and the caller's
    // check.
    expect(vault.store.calls).toHaveLength(0);
    // The slot already holds KEY_A, yet the seal goes through: here the caller's check decides
    // whether a wallet may be replaced, while plain creation always refuses.
    const sealed = await sealProfileRead(
      async () => profileC(),
      P2,
      undefined,
      () => undefined,
    );
    expect(getUnlockedWalletPasscode()).toBe(P2);
    lockWalletProfile();
    // P2 now opens the primary slot, which had been sealed under P1, so the whole record was
    // replaced and not just its preview.
    expect(await unlockWalletProfile(P2, 77138)).toEqual(sealed);
  });
});

describe('listing the slots that hold a wallet', () => {
  test('the primary slot first, then the index order; damaged records and ids without one are left out', async () => {
    // The index names the primary slot last and the result puts it first. Of the other ids, dd has
    // a damaged record and the one ending in zeros has none, so just b2 follows.
    installVault({
      [slotRecordKey('acct-00000000000000b2')]: sealedB,
      [slotRecordKey('acct-00000000000000dd')]: '{damaged',
      [PRIMARY]: sealedA,
      [SLOT_INDEX_KEY]: JSON.stringify([
        'acct-00000000000000b2',
        'acct-00000000000000dd',
        'acct-0000000000000000',
        PRIMARY_WALLET_SLOT,
      ]),
    });
    const listed = await listWalletSlotPreviews();
    expect(listed.map((entry) => entry.slot)).toEqual([PRIMARY_WALLET_SLOT, 'acct-00000000000000b2']);
    expect(listed[1].preview).toEqual(JSON.parse(sealedB).preview);
  });

  test('a primary slot with only a legacy plain profile is listed with its preview', async () => {
    // There is no index and no sealed record here; the preview is made from the plain profile. The
    // array match also checks the length, so no second entry can slip in.
    installVault({ [legacyPlainKey(77137)]: JSON.stringify({ currentKey: KEY_A, chainId: 77137 }) });
    expect(await listWalletSlotPreviews()).toMatchObject([{ slot: PRIMARY_WALLET_SLOT, preview: { chainId: 77137 } }]);
  });

  test('a vault read that fails fails the listing, for the index as for a slot', async () => {
    installVault({ [PRIMARY]: sealedA, [SLOT_INDEX_KEY]: '["primary","acct-00000000000000b2"]' });
    // A storage failure is not treated like a damaged record. Leaving the slot out would show a
    // shorter list, and the user could take a wallet that is only unreachable for one that is
    // gone.
    vault.store.failNext('getItem', { key: SLOT_INDEX_KEY, error: new Error('Keychain is locked.') });
    await expect(listWalletSlotPreviews()).rejects.toThrow('Keychain is locked.');
    vault.store.failNext('getItem', {
      key: slotRecordKey('acct-00000000000000b2'),
      error: new Error('Keychain is locked.'),
    });
    await expect(listWalletSlotPreviews()).rejects.toThrow('Keychain is locked.');
  });
});
