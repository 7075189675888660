/*
 * Exports, inspects, restores and imports Recovery Kits against an in-memory vault and key-value
 * store, and checks the stored backup and rehearsal times. A restore writes into the active slot
 * and leaves it unlocked under the kit passcode, while an import seals the kit into a new slot
 * under a wallet passcode. The installed vault, the active slot and the unlocked profile are
 * shared by the whole module, so each test starts locked, on the primary slot and with empty
 * stores. Refusals are proved by comparing the vault before and after and by its record of writes.
 */
import { scryptAsync } from '@noble/hashes/scrypt.js';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../platform/storage/testing/memoryKeyValueStore';
import { setKeyValueStore } from '../../platform/storage/keyValueStore';
import { registerKeyVault } from '../custody/keyVault';
import { PASSCODE_AUTHENTICATION_FAILURE } from '../custody/passcodeEnvelope';
import { parseProfileObject } from '../profile/profileRecords';
import {
  createEncryptedWalletProfile,
  getActiveWalletSlot,
  getUnlockedWalletPasscode,
  getUnlockedWalletProfile,
  getWalletBootState,
  isWalletUnlocked,
  lockWalletProfile,
  setActiveWalletSlot,
  switchWalletSlot,
  unlockWalletProfile,
  WIPED_MEANWHILE,
} from '../profile/profileStore';
import { resetHalcyteWallet } from '../profile/profileWipe';
import { legacyPlainKey, PRIMARY_WALLET_SLOT, SLOT_INDEX_KEY, slotRecordKey } from '../profile/profileVault';
import {
  clearBackupState,
  ENCRYPTED_KIT_FORMAT,
  ENCRYPTED_KIT_WARNING,
  exportHalcyteDevPQBackup,
  exportHalcyteDevPQEncryptedBackup,
  getBackupState,
  getRehearsalState,
  importBackupIntoNewSlot,
  inspectHalcyteDevPQBackup,
  KIT_NOT_JSON,
  KIT_OF_ANOTHER_ACCOUNT,
  KIT_OLDER_THAN_WALLET,
  markBackedUp,
  markRehearsed,
  parseBackupPayload,
  PLAIN_KIT_FORMAT,
  PLAIN_KIT_WARNING,
  restoreHalcyteDevPQBackup,
} from './recoveryKit';
import { sealPendingHalcyteDevPQKey } from '../profile/profileUpdates';
import { KEY_A, KEY_B, KEY_C, sealedRecordText, secretPart } from '../testing/fixtures';
import { createMemoryVault, type MemoryVault } from '../testing/memoryVault';
import { nextCallOf } from '../testing/mockCalls';
import { onWalletChange } from '../../platform/walletChange';

// The derivation stays real; the wrapper only records its calls, which lets the wipe tests act at
// the moment one begins.
jest.mock('@noble/hashes/scrypt.js', () => {
  const actual = jest.requireActual('@noble/hashes/scrypt.js');
  return { ...actual, scryptAsync: jest.fn(actual.scryptAsync) };
});
const scryptSpy = scryptAsync as jest.MockedFunction<typeof scryptAsync>;

/** Resolves once the next key derivation has begun. */
const nextKeyDerivation = () => nextCallOf(scryptSpy);

const WALLET = 'wallet passcode';
const KIT = 'kit passcode 1';
const PRIMARY = slotRecordKey(PRIMARY_WALLET_SLOT);
/**
 * Written out here and not imported, so a change of the wording the user sees makes the export
 * test fail.
 */
const UNLOCK_TO_SIGN = 'Unlock Halcyte Wallet before signing or changing account security.';

let vault: MemoryVault;
let store: MemoryKeyValueStore;
let events = 0;
// Subscribed once for the whole file; beforeEach sets the counter back, so a test sees only its
// own events.
onWalletChange(() => {
  events += 1;
});

/**
 * Replaces the storage only. A test that also wants the unlocked profile gone calls
 * lockWalletProfile itself.
 */
function installVault(entries: Record<string, string> = {}) {
  vault = createMemoryVault(entries);
  registerKeyVault(vault);
}

/**
 * A copy of the map, so later writes to the vault do not change the snapshot.
 */
const vaultSnapshot = () => new Map(vault.store.entries);
/**
 * Catches what a snapshot cannot: a write that puts back the same value, or one that is undone
 * again.
 */
const vaultWrites = () =>
  vault.store.calls.filter((call) => call.operation === 'setItem' || call.operation === 'removeItem');
/**
 * A minimal plain kit without exportedAt and warning; the tests that read it show that neither is
 * required.
 */
const plainKit = (profile: object) => JSON.stringify({ format: PLAIN_KIT_FORMAT, chainId: 77138, profile });

// One wallet holding KEY_A and its exported kit, made once; the tests put them into fresh vaults.
let sealedA: string;
/**
 * The same wallet passcode around another key, so it stands for a different account than the one
 * in kitA.
 */
let sealedB: string;
let kitA: string;

beforeAll(async () => {
  sealedA = await sealedRecordText(parseProfileObject({ currentKey: KEY_A }), WALLET);
  sealedB = await sealedRecordText(parseProfileObject({ currentKey: KEY_B }), WALLET);
  // An export needs an unlocked wallet, so the sealed record is installed and opened before the
  // kit is made.
  installVault({ [PRIMARY]: sealedA });
  await unlockWalletProfile(WALLET, 77138);
  kitA = await exportHalcyteDevPQEncryptedBackup(KIT, 77138);
  lockWalletProfile();
});

beforeEach(() => {
  lockWalletProfile();
  // One restore test leaves an account slot active, which would otherwise be the target of the
  // next test's restore.
  setActiveWalletSlot(PRIMARY_WALLET_SLOT);
  installVault();
  store = createMemoryKeyValueStore();
  setKeyValueStore(store);
  events = 0;
});

describe('export', () => {
  test('the encrypted kit: members in order, two-space JSON, nothing in clear, and it reads back to the unlocked profile', async () => {
    // Creating a profile leaves the wallet unlocked, so the export can follow without an unlock.
    const created = await createEncryptedWalletProfile(WALLET, 77138);
    const text = await exportHalcyteDevPQEncryptedBackup(KIT, 77138);
    const kit = JSON.parse(text);
    // Serializing the parsed kit again must give the identical text, which pins the indent and
    // rules out anything around the object.
    expect(text).toBe(JSON.stringify(kit, null, 2));
    expect(Object.keys(kit)).toEqual(['format', 'chainId', 'exportedAt', 'warning', 'preview', 'encryption']);
    expect(kit).toMatchObject({ format: ENCRYPTED_KIT_FORMAT, chainId: 77138, warning: ENCRYPTED_KIT_WARNING });
    expect(kit.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The preview can be read without the passcode, so toEqual pins its members: an address and a
    // public key, but no private key.
    expect(kit.preview).toEqual({
      encrypted: true,
      format: ENCRYPTED_KIT_FORMAT,
      chainId: 77138,
      accountAddress: created.accountAddress,
      deploymentPublicKey: created.deploymentPublicKey,
      keyVersion: 1,
    });
    // scrypt needs about 128 * N * r bytes: 128 * 32768 * 8 is 33,554,432, or 32 MiB, for each
    // guess at the passcode. dkLen 32 gives a 256-bit key.
    expect(kit.encryption.kdf).toMatchObject({ N: 32768, r: 8, p: 1, dkLen: 32 });
    expect(text).not.toContain(secretPart(created.currentKey.privateKey));
    expect(await parseBackupPayload(text, KIT, 77138)).toEqual(created);
    // Exporting stores nothing.
    expect(await store.getAllKeys()).toEqual([]);
  });

  test('the kit carries the requested chain in its member, its additional data and its profile', async () => {
    await createEncryptedWalletProfile(WALLET, 77138);
    const text = await exportHalcyteDevPQEncryptedBackup(KIT, 77137);
    expect(JSON.parse(text).chainId).toBe(77137);
    // Read with 77138 as the argument, the profile still says 77137: the kit's own chain wins over
    // the caller's.
    expect((await parseBackupPayload(text, KIT, 77138)).chainId).toBe(77137);
  });

  test('two exports differ in salt, nonce and ciphertext and restore the same profile', async () => {
    const created = await createEncryptedWalletProfile(WALLET, 77138);
    const [one, two] = [await exportHalcyteDevPQEncryptedBackup(KIT), await exportHalcyteDevPQEncryptedBackup(KIT)].map(
      (t) => JSON.parse(t),
    );
    // A new salt gives each kit its own key even under the same passcode, so equal profiles cannot
    // be recognized by equal ciphertexts.
    expect(one.encryption.kdf.salt).not.toBe(two.encryption.kdf.salt);
    expect(one.encryption.nonce).not.toBe(two.encryption.nonce);
    expect(one.encryption.ciphertext).not.toBe(two.encryption.ciphertext);
    for (const kit of [one, two]) {
      // Each kit meets an empty vault and a locked wallet, so the second restore cannot profit
      // from what the first one left.
      installVault();
      lockWalletProfile();
      expect(await restoreHalcyteDevPQBackup(JSON.stringify(kit), KIT)).toEqual(created);
    }
  });

  test('while locked both exports fail; a 7-character kit passcode fails', async () => {
    // The vault does hold a wallet, so the exports fail because it is locked and not because there
    // is none.
    installVault({ [PRIMARY]: sealedA });
    await expect(exportHalcyteDevPQEncryptedBackup(KIT)).rejects.toThrow(UNLOCK_TO_SIGN);
    await expect(exportHalcyteDevPQBackup()).rejects.toThrow(UNLOCK_TO_SIGN);
    // Unlocked first, so that the passcode's length is the only cause left: "1234567" is one
    // character short of the limit of 8.
    await unlockWalletProfile(WALLET, 77138);
    await expect(exportHalcyteDevPQEncryptedBackup('1234567')).rejects.toThrow(
      'Backup passcode must be at least 8 characters.',
    );
  });

  test('the plain kit holds the profile in clear and reads back without a passcode', async () => {
    const created = await createEncryptedWalletProfile(WALLET, 77138);
    const text = await exportHalcyteDevPQBackup(77138);
    const kit = JSON.parse(text);
    expect(text).toBe(JSON.stringify(kit, null, 2));
    // Where the encrypted kit has preview and encryption, this one has the profile itself.
    expect(Object.keys(kit)).toEqual(['format', 'chainId', 'exportedAt', 'warning', 'profile']);
    expect(kit).toMatchObject({
      format: PLAIN_KIT_FORMAT,
      chainId: 77138,
      warning: PLAIN_KIT_WARNING,
      profile: created,
    });
    expect(await inspectHalcyteDevPQBackup(text)).toMatchObject({ encrypted: false, format: PLAIN_KIT_FORMAT });
  });
});

describe('a rotation still pending', () => {
  test('its key travels in an exported kit and is kept by a restore', async () => {
    installVault({ [PRIMARY]: sealedA });
    await unlockWalletProfile(WALLET, 77138);
    // KEY_B now stands beside the current KEY_A as pendingKey. A kit without it would lose a key
    // that a rotation already under way may need.
    const pending = await sealPendingHalcyteDevPQKey(KEY_B, 77138);
    expect(pending.pendingKey).toMatchObject(KEY_B);
    const kit = await exportHalcyteDevPQEncryptedBackup(KIT, 77138);
    expect(kit).not.toContain(secretPart(KEY_B.privateKey));
    expect((await parseBackupPayload(kit, KIT, 77138)).pendingKey).toEqual(pending.pendingKey);
    const plain = await exportHalcyteDevPQBackup(77138);
    expect((await parseBackupPayload(plain, undefined, 77138)).pendingKey).toEqual(pending.pendingKey);

    // Locked and with an empty vault, the wallet can get the pending key back only from the kit.
    lockWalletProfile();
    installVault();
    const restored = await restoreHalcyteDevPQBackup(kit, KIT, 77138);
    expect(restored.pendingKey).toEqual(pending.pendingKey);
    // Locking and opening again proves that the pending key was sealed into the record and not
    // merely kept in memory.
    lockWalletProfile();
    expect((await unlockWalletProfile(KIT, 77138)).pendingKey).toEqual(pending.pendingKey);
  });
});

describe('inspect', () => {
  test('shows what the kit holds and changes nothing: vault, index, unlocked state', async () => {
    // The wallet holds KEY_B and the kit KEY_A. A restore would refuse this pair; inspecting does
    // not compare the two accounts.
    installVault({ [PRIMARY]: sealedB, [SLOT_INDEX_KEY]: '["primary"]' });
    const before = vaultSnapshot();
    const preview = await inspectHalcyteDevPQBackup(kitA, KIT, 77138);
    expect(preview).toMatchObject({
      encrypted: true,
      format: ENCRYPTED_KIT_FORMAT,
      chainId: 77138,
      deploymentPublicKey: KEY_A.publicKey,
    });
    expect(vaultSnapshot()).toEqual(before);
    expect(vaultWrites()).toEqual([]);
    expect(isWalletUnlocked()).toBe(false);
  });
});

describe('restore', () => {
  test('into an empty wallet: the active slot holds the kit, unlocked, and opens with the kit passcode', async () => {
    const restored = await restoreHalcyteDevPQBackup(kitA, KIT, 77138);
    expect(restored.currentKey).toEqual(KEY_A);
    // No unlock was called: the restore itself leaves the wallet open, with the kit passcode as
    // its wallet passcode.
    expect((await getWalletBootState(77138)).status).toBe('unlocked');
    expect(getUnlockedWalletPasscode()).toBe(KIT);
    expect(JSON.parse(vault.store.entries.get(SLOT_INDEX_KEY)!)).toEqual([PRIMARY_WALLET_SLOT]);
    lockWalletProfile();
    expect(await unlockWalletProfile(KIT, 77138)).toEqual(restored);
    // No registry change, no event, no backup time.
    expect(events).toBe(0);
    expect(await store.getAllKeys()).toEqual([]);
  });

  test('over the same account: the kit passcode replaces the earlier wallet passcode', async () => {
    installVault({ [PRIMARY]: sealedA, [SLOT_INDEX_KEY]: '["primary"]' });
    await restoreHalcyteDevPQBackup(kitA, KIT, 77138);
    lockWalletProfile();
    // The record was sealed anew under the kit passcode, so the old passcode now fails as any
    // wrong one would.
    await expect(unlockWalletProfile(WALLET, 77138)).rejects.toThrow(PASSCODE_AUTHENTICATION_FAILURE);
    expect((await unlockWalletProfile(KIT, 77138)).currentKey).toEqual(KEY_A);
  });

  test('into an account slot, which stays active; other slots keep their passcode', async () => {
    // The primary slot holds another account, yet the restore is not refused, because only the
    // slot being written to is compared with the kit.
    installVault({ [PRIMARY]: sealedB });
    setActiveWalletSlot('acct-00000000000000a1');
    await restoreHalcyteDevPQBackup(kitA, KIT, 77138);
    expect(getActiveWalletSlot()).toBe('acct-00000000000000a1');
    expect(vault.store.entries.get(PRIMARY)).toBe(sealedB);
    lockWalletProfile();
    // Locked before the switch, the primary slot opens read-only. It still needs its own passcode,
    // which the restore into the other slot did not touch.
    expect((await switchWalletSlot(PRIMARY_WALLET_SLOT, 77138)).status).toBe('read-only-ready');
    expect((await unlockWalletProfile(WALLET, 77138)).currentKey).toEqual(KEY_B);
  });

  // The entries are functions because sealedB is set in beforeAll, after this table has been
  // built.
  test.each<[string, () => Record<string, string>]>([
    ["another account's sealed record", () => ({ [PRIMARY]: sealedB })],
    ["another account's legacy plain profile", () => ({ [legacyPlainKey(77138)]: JSON.stringify(KEY_B) })],
  ])('over %s it refuses and nothing changes', async (_case, entries) => {
    installVault(entries());
    // The legacy row has no sealed record under PRIMARY, so there is nothing to unlock with a
    // passcode.
    if (vault.store.entries.has(PRIMARY)) await unlockWalletProfile(WALLET, 77138);
    const unlockedBefore = getUnlockedWalletProfile(77138);
    const before = vaultSnapshot();
    // Empties the record of calls in place, so that nothing the setup did to the vault counts as a
    // write of the refused restore.
    vault.store.calls.length = 0;
    // The encrypted and the plain kit must be refused alike: the check concerns the account
    // inside, not the kit's format.
    await expect(restoreHalcyteDevPQBackup(kitA, KIT, 77138)).rejects.toThrow(KIT_OF_ANOTHER_ACCOUNT);
    await expect(restoreHalcyteDevPQBackup(plainKit({ currentKey: KEY_A }), KIT, 77138)).rejects.toThrow(
      KIT_OF_ANOTHER_ACCOUNT,
    );
    expect(vaultSnapshot()).toEqual(before);
    expect(vaultWrites()).toEqual([]);
    expect(getUnlockedWalletProfile(77138)).toEqual(unlockedBefore);
  });

  test('over the same account after a rotation the kit predates, it refuses and the newer key stays', async () => {
    // The same account two steps on: deployed with KEY_A, now at key version 2 with KEY_C. kitA
    // still has KEY_A as its current key at version 1, so restoring it would overwrite the record
    // and lose KEY_C. Because the deployment key matches, the refusal is "older than the wallet"
    // and not "another account".
    const rotated = parseProfileObject({
      currentKey: KEY_C,
      deploymentKey: KEY_A,
      deploymentPublicKey: KEY_A.publicKey,
      keyVersion: 2,
    });
    installVault({ [PRIMARY]: await sealedRecordText(rotated, WALLET) });
    const before = vaultSnapshot();
    await expect(restoreHalcyteDevPQBackup(kitA, KIT, 77138)).rejects.toThrow(KIT_OLDER_THAN_WALLET);
    expect(vaultSnapshot()).toEqual(before);
    expect((await unlockWalletProfile(WALLET, 77138)).currentKey).toEqual(KEY_C);
  });

  test('a passcode is required before the kit is read, also for a plain kit; a short one fails at the seal', async () => {
    await expect(restoreHalcyteDevPQBackup(plainKit({ currentKey: KEY_A }), '')).rejects.toThrow(
      'Restore requires a new wallet passcode.',
    );
    // The text is no JSON either, yet the error is about the passcode, which shows that the
    // passcode is checked before the kit is parsed.
    await expect(restoreHalcyteDevPQBackup('not json', '')).rejects.toThrow('Restore requires a new wallet passcode.');
    // "short" is not empty, so it passes the first check and fails only at the 8-character limit
    // for sealing, still before anything is stored.
    await expect(restoreHalcyteDevPQBackup(plainKit({ currentKey: KEY_A }), 'short')).rejects.toThrow(
      'Wallet passcode must be at least 8 characters.',
    );
    expect(vault.store.entries.size).toBe(0);
  });
});

describe('import into a new slot', () => {
  test('seals the kit under the wallet passcode in a new slot; the active slot does not change', async () => {
    installVault({ [PRIMARY]: sealedB, [SLOT_INDEX_KEY]: '["primary"]' });
    // Two passcodes with separate roles: KIT opens the kit, WALLET seals the new slot's record.
    const { slot, preview } = await importBackupIntoNewSlot(kitA, KIT, WALLET, 77138);
    // 16 hex digits, that is 8 bytes, follow the prefix.
    expect(slot).toMatch(/^acct-[0-9a-f]{16}$/);
    expect(preview).toMatchObject({ version: 1, chainId: 77138, deploymentPublicKey: KEY_A.publicKey, keyVersion: 1 });
    expect(getActiveWalletSlot()).toBe(PRIMARY_WALLET_SLOT);
    expect(isWalletUnlocked()).toBe(false);
    expect(JSON.parse(vault.store.entries.get(SLOT_INDEX_KEY)!)).toEqual([PRIMARY_WALLET_SLOT, slot]);
    // The new slot comes up unlocked with no passcode given, although the wallet counted as locked
    // while the primary slot was active. Hence the lock on the next line, so that the unlock after
    // it really tests the stored record.
    expect((await switchWalletSlot(slot, 77138)).status).toBe('unlocked');
    lockWalletProfile();
    expect((await unlockWalletProfile(WALLET, 77138)).accountAddress).toBe(preview.accountAddress);
    expect(events).toBe(0);
  });

  test('a plain kit needs no kit passcode; a short wallet passcode fails', async () => {
    // A plain kit has nothing to decrypt, so undefined is accepted in place of its passcode; the
    // wallet passcode is still needed for the seal.
    const { preview } = await importBackupIntoNewSlot(plainKit({ currentKey: KEY_A }), undefined, WALLET);
    expect(preview.deploymentPublicKey).toBe(KEY_A.publicKey);
    await expect(importBackupIntoNewSlot(plainKit({ currentKey: KEY_A }), undefined, 'short')).rejects.toThrow(
      'Wallet passcode must be at least 8 characters.',
    );
  });
});

describe('a wipe started while a kit is being decrypted', () => {
  // The last column holds functions, so a read starts only after its vault is installed and the
  // test is waiting for the key derivation.
  test.each<[string, () => Record<string, string>, () => Promise<unknown>]>([
    [
      'an import into a new slot',
      () => ({ [PRIMARY]: sealedB, [SLOT_INDEX_KEY]: '["primary"]' }),
      () => importBackupIntoNewSlot(kitA, KIT, WALLET, 77138),
    ],
    ['a restore into the empty active slot', () => ({}), () => restoreHalcyteDevPQBackup(kitA, KIT, 77138)],
  ])('waits for %s, which then stores nothing: no slot, index or record is left', async (_case, entries, read) => {
    installVault(entries());
    // Must be set up before the read starts, or the beginning of its key derivation could be
    // missed.
    const decrypting = nextKeyDerivation();
    const reading = read();
    // From here the read is inside the derivation, with its kit not yet decrypted and nothing
    // stored, when the wipe begins.
    await decrypting;
    const wipe = resetHalcyteWallet();
    // The read ends with the wipe's error and not with a result, so its caller cannot take the
    // wallet for stored.
    await expect(reading).rejects.toThrow(WIPED_MEANWHILE);
    await expect(wipe).resolves.toBeUndefined();
    // Checked after both have ended: the earlier record and index are gone, and the read has not
    // written behind the wipe.
    expect([...vault.store.entries.keys()]).toEqual([]);
    expect(isWalletUnlocked()).toBe(false);
    expect((await getWalletBootState(77138)).status).toBe('no-wallet');
  });

  test('a kit read started during a wipe is refused at once; one started after it stores as usual', async () => {
    installVault({ [PRIMARY]: sealedB, [SLOT_INDEX_KEY]: '["primary"]' });
    // Deliberately not awaited, so that the import below starts while the wipe is still running.
    const wipe = resetHalcyteWallet();
    await expect(importBackupIntoNewSlot(kitA, KIT, WALLET, 77138)).rejects.toThrow(WIPED_MEANWHILE);
    await wipe;
    const { slot } = await importBackupIntoNewSlot(kitA, KIT, WALLET, 77138);
    // Only the new slot is listed. The "primary" entry went with the wipe, and the import began a
    // new index.
    expect(JSON.parse(vault.store.entries.get(SLOT_INDEX_KEY)!)).toEqual([slot]);
  });
});

describe('a kit that cannot be read changes nothing', () => {
  // Returns a function, because kitA is not made yet when the table is built. The altered kit is
  // written in the same two-space form, so only the changed member differs.
  const changed = (change: (kit: Record<string, any>) => void) => () => {
    const kit = JSON.parse(kitA);
    change(kit);
    return JSON.stringify(kit, null, 2);
  };
  // The wrong-chain kit fails like a wrong passcode, because the chain id is part of the
  // authenticated data: changing the clear member breaks the check. The KDF row sets r to 1 << 20,
  // which is 1,048,576; with N at 32768 scrypt would need 128 * 32768 * 1048576 bytes, or 4 TiB,
  // so the bounds must be checked before the derivation runs.
  test.each<[string, () => string, string, string]>([
    ['a wrong kit passcode', () => kitA, 'kit passcode 2', PASSCODE_AUTHENTICATION_FAILURE],
    ['a truncated kit', () => kitA.slice(0, 400), KIT, KIT_NOT_JSON],
    [
      'a wrong-format kit',
      changed((kit) => (kit.format = 'halcyte.wallet.other.v1')),
      KIT,
      'Backup format is not supported.',
    ],
    ['a wrong-chain kit', changed((kit) => (kit.chainId = 77137)), KIT, PASSCODE_AUTHENTICATION_FAILURE],
    [
      'out-of-bounds KDF parameters',
      changed((kit) => (kit.encryption.kdf.r = 1 << 20)),
      KIT,
      'Unsupported backup KDF.',
    ],
  ])('%s', async (_case, text, passcode, message) => {
    // The vault holds the same account as the kit, so the refusal of another account cannot be
    // what stops the restore.
    installVault({ [PRIMARY]: sealedA, [SLOT_INDEX_KEY]: '["primary"]' });
    const before = vaultSnapshot();
    // Restore, import and inspect must give the same message for the same unreadable kit.
    await expect(restoreHalcyteDevPQBackup(text(), passcode)).rejects.toThrow(message);
    await expect(importBackupIntoNewSlot(text(), passcode, WALLET)).rejects.toThrow(message);
    await expect(inspectHalcyteDevPQBackup(text(), passcode)).rejects.toThrow(message);
    expect(vaultSnapshot()).toEqual(before);
    expect(vaultWrites()).toEqual([]);
    expect(isWalletUnlocked()).toBe(false);
  });
});

describe('backup and rehearsal times', () => {
  test('none stored reads as not backed up and no rehearsal', async () => {
    expect(await getBackupState(77138)).toEqual({ backedUp: false });
    expect(await getRehearsalState(77138)).toEqual({});
    store.corrupt('halcyte.wallet.backup.v1.77138', '');
    expect(await getBackupState(77138)).toEqual({ backedUp: false });
  });

  test('each time is kept per chain under its own key, with the chain id as the caller gave it', async () => {
    await markBackedUp(77138);
    // The stored value is the bare ISO time, without JSON around it, and getBackupState returns it
    // unchanged as lastBackupAt.
    const backedUpAt = store.entries.get('halcyte.wallet.backup.v1.77138')!;
    expect(backedUpAt).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
    expect(await getBackupState(77138)).toEqual({ backedUp: true, lastBackupAt: backedUpAt });
    expect(await getBackupState(77137)).toEqual({ backedUp: false });
    // A backup does not count as a rehearsal; the two times have separate keys.
    expect(await getRehearsalState(77138)).toEqual({});

    // A chain id given as a string ends up in the key as it is, so the same string finds the time
    // again.
    await markRehearsed('424242');
    expect(await getRehearsalState('424242')).toEqual({
      lastRehearsalAt: store.entries.get('halcyte.wallet.backup-rehearsal.v1.424242'),
    });

    // Removes the backup time of this chain only; the rehearsal time of the other chain must
    // remain.
    await clearBackupState(77138);
    expect(await getBackupState(77138)).toEqual({ backedUp: false });
    expect([...store.entries.keys()]).toEqual(['halcyte.wallet.backup-rehearsal.v1.424242']);
  });

  test('a store failure reaches the caller', async () => {
    // The failed write must reject: if it were swallowed, the caller would believe that the backup
    // had been recorded.
    store.failNext('setItem', { error: new Error('Storage is full.') });
    await expect(markBackedUp()).rejects.toThrow('Storage is full.');
  });
});
