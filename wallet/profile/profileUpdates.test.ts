/*
 * Exercises the sealed-profile updates end to end against an in-memory vault, with real key
 * derivation. A test starts from the same sealed record, opens it, runs one or more updates and
 * then compares up to four things: the returned profile, the profile held unlocked, the vault
 * writes, and what a fresh unlock reads back. The vault, the scrypt spy and the profile store's
 * own unlocked state are shared between tests, so the wallet is locked before each one and
 * unlockedVault has to run first to install a new vault and reset the counts.
 */
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { controlCommitment, deriveHalcytePQAccountAddress, HALCYTE_ZERO_HASH } from '../../platform/halcyte-pq';
import { registerKeyVault } from '../custody/keyVault';
import { parseProfileObject, sealProfileRecord, type WalletProfile } from './profileRecords';
import {
  getUnlockedWalletProfile,
  isWalletUnlocked,
  lockWalletProfile,
  setActiveWalletSlot,
  UNLOCK_INTERRUPTED,
  unlockWalletProfile,
} from './profileStore';
import {
  DEPLOYMENT_OF_ANOTHER_KEY,
  dropPendingHalcyteDevPQKey,
  notePendingHalcyteDevPQKeyTransaction,
  rememberHalcyteDevPQDeployment,
  ROTATION_ALREADY_PENDING,
  rotateStoredHalcyteDevPQKey,
  sealPendingHalcyteDevPQKey,
} from './profileUpdates';
import { legacyPlainKey, PRIMARY_WALLET_SLOT, SLOT_INDEX_KEY, slotRecordKey } from './profileVault';
import { KEY_A, KEY_B, KEY_C } from '../testing/fixtures';
import { createMemoryVault, type MemoryVault } from '../testing/memoryVault';
import { nextCallOf } from '../testing/mockCalls';

// Jest hoists this call above the imports, so the profile code receives the wrapped function too.
// The wrapper still runs the real scrypt, which keeps sealing and opening genuine while the tests
// count derivations or wait for one to begin.
jest.mock('@noble/hashes/scrypt.js', () => {
  const actual = jest.requireActual('@noble/hashes/scrypt.js');
  return { ...actual, scryptAsync: jest.fn(actual.scryptAsync) };
});
const scryptSpy = scryptAsync as jest.MockedFunction<typeof scryptAsync>;

/** Resolves once the next key derivation has begun. */
const nextKeyDerivation = () => nextCallOf(scryptSpy);

const PASSCODE = 'passcode-one';
const PRIMARY = slotRecordKey(PRIMARY_WALLET_SLOT);
/**
 * Two salts for one key give two different account addresses, which lets a test pair an address
 * with the wrong salt.
 */
const SALT = '0x' + '44'.repeat(32);
const SALT_2 = '0x' + '45'.repeat(32);
const ROTATION_HASH = '0x' + '66'.repeat(32);
// The account KEY_A makes with the other salt, and the commitments of the keys.
const ADDRESS = deriveHalcytePQAccountAddress(KEY_A.publicKey, SALT_2);
const COMMITMENT_A = controlCommitment(KEY_A.publicKey);
const COMMITMENT_B = controlCommitment(KEY_B.publicKey);

let sealed: string; // KEY_A with a salt and no commitment, chain 77138
let vault: MemoryVault;
/**
 * Lists the keys written since the call log was last emptied, in order. Reads are filtered out, so
 * an empty list means no setItem call was made.
 */
const writes = () => vault.store.calls.filter((call) => call.operation === 'setItem').map((call) => call.key);

// Sealing with a passcode is slow, so it is done once and the resulting text is reused as the
// starting record of every vault.
beforeAll(async () => {
  const profile = parseProfileObject({ currentKey: KEY_A, chainId: 77138, deploymentSalt: SALT });
  sealed = JSON.stringify(
    await sealProfileRecord(profile, PASSCODE, { salt: new Uint8Array(16).fill(1), nonce: new Uint8Array(12).fill(2) }),
  );
});

/**
 * Extra entries are spread last, so a test can add to the default vault content or override it.
 */
async function unlockedVault(entries: Record<string, string> = {}): Promise<WalletProfile> {
  vault = createMemoryVault({ [PRIMARY]: sealed, [SLOT_INDEX_KEY]: '["primary"]', ...entries });
  registerKeyVault(vault);
  const opened = await unlockWalletProfile(PASSCODE, 77138);
  // The log and the spy are cleared only after the unlock, so its own vault calls and derivation
  // are not counted against the update under test. mockClear drops the recorded calls but keeps
  // the real scrypt behind the spy; mockReset could lose it.
  vault.store.calls.length = 0;
  scryptSpy.mockClear();
  return opened;
}

/**
 * Locks first so that the profile has to come from the sealed record and not from memory. Equality
 * with an update's result therefore shows that the update was persisted.
 */
async function reopened(): Promise<WalletProfile> {
  lockWalletProfile();
  return unlockWalletProfile(PASSCODE, 77138);
}

beforeEach(() => {
  lockWalletProfile();
  setActiveWalletSlot(PRIMARY_WALLET_SLOT);
});

describe('deployment metadata', () => {
  test('new values are sealed into the slot and kept unlocked; keys and rotation members stay', async () => {
    const before = await unlockedVault();
    // ADDRESS and SALT_2 must be passed together: the update derives the address from the stored
    // deployment key and the given salt, and accepts only a match. COMMITMENT_A is stored because
    // KEY_A is the current key.
    const stored = await rememberHalcyteDevPQDeployment({
      chainId: 77138,
      accountAddress: ADDRESS,
      deploymentSalt: SALT_2,
      currentPublicKeyCommitment: COMMITMENT_A,
    });
    expect(stored).toEqual({
      ...before,
      accountAddress: ADDRESS,
      deploymentSalt: SALT_2,
      currentPublicKeyCommitment: COMMITMENT_A,
    });
    expect(writes()).toEqual([PRIMARY]);
    expect(getUnlockedWalletProfile(77138)).toEqual(stored);
    expect(await reopened()).toEqual(stored);
  });

  test('metadata equal to the stored values costs no key derivation and no vault write', async () => {
    const before = await unlockedVault();
    const record = vault.store.entries.get(PRIMARY);
    // The updater builds a new object even when nothing differs, so skipping the write depends on
    // comparing profiles by value, not by reference.
    const stored = await rememberHalcyteDevPQDeployment({
      chainId: 77138,
      accountAddress: before.accountAddress,
      deploymentPublicKey: before.deploymentPublicKey,
      deploymentSalt: before.deploymentSalt,
      currentPublicKeyCommitment: before.currentPublicKeyCommitment,
    });
    expect(stored).toEqual(before);
    expect(writes()).toEqual([]);
    expect(vault.store.entries.get(PRIMARY)).toBe(record);
    expect(scryptSpy).not.toHaveBeenCalled();
  });

  test('without an address the stored one is derived anew from the deployment key and salt', async () => {
    const before = await unlockedVault();
    const stored = await rememberHalcyteDevPQDeployment({ chainId: 77138 });
    expect(stored.accountAddress).toBe(before.accountAddress);
    // A salt in the metadata takes precedence over the stored one, so the same deployment key now
    // yields another address.
    const moved = await rememberHalcyteDevPQDeployment({ chainId: 77138, deploymentSalt: HALCYTE_ZERO_HASH });
    expect(moved.accountAddress).not.toBe(before.accountAddress);
  });

  // Each row trips one check. The first names KEY_B where the profile holds KEY_A; the second
  // gives an address made from KEY_B and SALT, where KEY_A and SALT are expected; the third gives
  // the address of KEY_A with SALT_2 but claims SALT.
  test.each<[string, Record<string, string>]>([
    ['another deployment key (the preview’s, say)', { deploymentPublicKey: KEY_B.publicKey }],
    [
      'the account of another key',
      { accountAddress: deriveHalcytePQAccountAddress(KEY_B.publicKey, SALT), deploymentSalt: SALT },
    ],
    ['an address that this key and salt do not make', { accountAddress: ADDRESS, deploymentSalt: SALT }],
  ])('facts naming %s are refused and nothing is written', async (_case, metadata) => {
    const before = await unlockedVault();
    await expect(rememberHalcyteDevPQDeployment({ chainId: 77138, ...metadata })).rejects.toThrow(
      DEPLOYMENT_OF_ANOTHER_KEY,
    );
    expect(writes()).toEqual([]);
    expect(getUnlockedWalletProfile(77138)).toEqual(before);
  });

  test('a commitment that is not the current key’s is left out rather than stored', async () => {
    const before = await unlockedVault();
    // COMMITMENT_B does not match the commitment computed from KEY_A, so the stored value, here
    // none, is kept. The profile ends up unchanged, hence no write and no error.
    const stored = await rememberHalcyteDevPQDeployment({ chainId: 77138, currentPublicKeyCommitment: COMMITMENT_B });
    expect(stored).toEqual(before);
    expect(writes()).toEqual([]);
  });

  // The two messages come from different places. Without a plain profile the updater finds no base
  // and throws itself; with one it gets a base from the raw read, and the store then refuses the
  // change because the wallet is locked.
  test.each<[string, Record<string, string>, string]>([
    ['no legacy plain profile', {}, 'No Halcyte Wallet profile found for deployment metadata.'],
    [
      'a legacy plain profile',
      { [legacyPlainKey(77138)]: JSON.stringify(KEY_B) },
      'Unlock Halcyte Wallet before changing the encrypted profile.',
    ],
  ])('while locked with %s it fails and writes nothing', async (_case, entries, message) => {
    await unlockedVault(entries);
    lockWalletProfile();
    await expect(rememberHalcyteDevPQDeployment({ chainId: 77138, deploymentSalt: SALT_2 })).rejects.toThrow(message);
    expect(writes()).toEqual([]);
  });
});

describe('key rotation', () => {
  test('the new key controls the profile, one version up, with the deployment key kept', async () => {
    const before = await unlockedVault();
    const stored = await rotateStoredHalcyteDevPQKey(KEY_B, {
      chainId: 77138,
      accountAddress: before.accountAddress,
      deploymentSalt: SALT,
      currentPublicKeyCommitment: COMMITMENT_B,
      lastRotationTransactionHash: ROTATION_HASH,
    });
    expect(stored).toMatchObject({
      currentKey: KEY_B,
      deploymentKey: KEY_A,
      deploymentPublicKey: KEY_A.publicKey,
      accountAddress: before.accountAddress,
      keyVersion: 2,
      currentPublicKeyCommitment: COMMITMENT_B,
      lastRotationTransactionHash: ROTATION_HASH,
    });
    expect(new Date(stored.lastRotationAt as string).toISOString()).toBe(stored.lastRotationAt);
    expect(await reopened()).toEqual(stored);
  });

  test('a record without a commitment leaves the profile without one', async () => {
    await unlockedVault();
    // A rotation takes the commitment from the record as given, even when absent, so the old key's
    // commitment cannot linger beside the new key. The salt does fall back to the stored one.
    const stored = await rotateStoredHalcyteDevPQKey(KEY_B, { chainId: 77138 });
    expect(stored).not.toHaveProperty('currentPublicKeyCommitment');
    expect(stored.deploymentSalt).toBe(SALT);
  });

  test('while locked it fails before anything is written', async () => {
    await unlockedVault();
    lockWalletProfile();
    // Unlike the deployment update, a rotation has no fallback to a raw profile: it needs the
    // unlocked one.
    await expect(rotateStoredHalcyteDevPQKey(KEY_B, { chainId: 77138 })).rejects.toThrow(
      'Unlock Halcyte Wallet before signing or changing account security.',
    );
    expect(writes()).toEqual([]);
  });
});

describe('the pending key of a rotation', () => {
  test('is sealed into the slot before anything is sent; the same key again writes nothing, another is refused', async () => {
    const before = await unlockedVault();
    const stored = await sealPendingHalcyteDevPQKey(KEY_B, 77138);
    // A pending key controls nothing yet, so the current key and version 1 stay until the rotation
    // itself is recorded.
    expect(stored).toMatchObject({
      currentKey: before.currentKey,
      keyVersion: 1,
      pendingKey: { ...KEY_B, sealedAt: expect.any(String) },
    });
    expect(writes()).toEqual([PRIMARY]);
    expect(await reopened()).toEqual(stored);

    vault.store.calls.length = 0;
    scryptSpy.mockClear();
    expect(await sealPendingHalcyteDevPQKey(KEY_B, 77138)).toEqual(stored);
    await expect(sealPendingHalcyteDevPQKey(KEY_C, 77138)).rejects.toThrow(ROTATION_ALREADY_PENDING);
    expect(writes()).toEqual([]);
    expect(scryptSpy).not.toHaveBeenCalled();
  });

  test('carries its rotation transaction; the rotation to it settles it; a drop takes only that key', async () => {
    await unlockedVault();
    await sealPendingHalcyteDevPQKey(KEY_B, 77138);
    const noted = await notePendingHalcyteDevPQKeyTransaction(KEY_B, ROTATION_HASH, 77138);
    expect(noted.pendingKey?.transactionHash).toBe(ROTATION_HASH);

    vault.store.calls.length = 0;
    // KEY_C is not the pending key, so the drop returns the profile as it was and KEY_B stays
    // pending.
    expect((await dropPendingHalcyteDevPQKey(KEY_C, 77138)).pendingKey).toEqual(noted.pendingKey);
    expect(writes()).toEqual([]);

    const rotated = await rotateStoredHalcyteDevPQKey(KEY_B, { chainId: 77138, accountAddress: noted.accountAddress });
    expect(rotated).toMatchObject({ currentKey: KEY_B, keyVersion: 2 });
    // The updater sets the member to undefined, but toHaveProperty would still find such a member,
    // so the stored profile must lack it altogether.
    expect(rotated).not.toHaveProperty('pendingKey');
    expect(await reopened()).toEqual(rotated);
  });

  test('a failed rotation’s key is dropped, and the current key stays', async () => {
    const before = await unlockedVault();
    await sealPendingHalcyteDevPQKey(KEY_B, 77138);
    const dropped = await dropPendingHalcyteDevPQKey(KEY_B, 77138);
    expect(dropped).toEqual(before);
    expect(await reopened()).toEqual(before);
  });
});

describe('a lock made while an unlock is deriving its key', () => {
  test('wins: the unlock fails and the wallet stays locked; the next unlock opens it', async () => {
    await unlockedVault();
    lockWalletProfile();
    // The wait is set up before the unlock starts, so its derivation cannot be missed. The lock
    // below then lands in the middle of that derivation.
    const deriving = nextKeyDerivation();
    const unlock = unlockWalletProfile(PASSCODE, 77138);
    await deriving;
    lockWalletProfile();
    await expect(unlock).rejects.toThrow(UNLOCK_INTERRUPTED);
    expect(isWalletUnlocked()).toBe(false);
    expect(getUnlockedWalletProfile(77138)).toBeUndefined();
    await expect(unlockWalletProfile(PASSCODE, 77138)).resolves.toMatchObject({ currentKey: KEY_A });
  });
});

describe('writes of one slot are serialised', () => {
  const deployment = { chainId: 77138, accountAddress: ADDRESS, deploymentSalt: SALT_2 };

  test.each([
    ['the re-seal starts just before the rotation', true],
    ['the rotation starts just before the re-seal', false],
  ])('the new key survives when %s', async (_case, reSealFirst) => {
    await unlockedVault();
    const rotate = () =>
      rotateStoredHalcyteDevPQKey(KEY_C, { chainId: 77138, accountAddress: ADDRESS, deploymentSalt: SALT_2 });
    const reSeal = () => rememberHalcyteDevPQDeployment(deployment);
    // Both updates start with no await between them. If either worked from a profile read before
    // the other's write, a re-seal finishing last would put KEY_A back. The re-seal is accepted
    // even after the rotation, because ADDRESS depends on the deployment key, which is still
    // KEY_A.
    const [first, second] = reSealFirst ? [reSeal(), rotate()] : [rotate(), reSeal()];
    await Promise.all([first, second]);
    for (const profile of [getUnlockedWalletProfile(77138)!, await reopened()]) {
      expect(profile.currentKey).toEqual(KEY_C);
      expect(profile.keyVersion).toBe(2);
      expect(profile.deploymentKey).toEqual(KEY_A);
    }
  });

  test('a lock during a write keeps the wallet locked, and the next unlock opens what was written', async () => {
    await unlockedVault();
    const sealing = nextKeyDerivation();
    const rotation = rotateStoredHalcyteDevPQKey(KEY_C, { chainId: 77138 });
    await sealing;
    lockWalletProfile();
    // This unlock is requested while the rotation is still sealing. It must yield KEY_C, so it may
    // not open the record as it stood before that write.
    const unlock = unlockWalletProfile(PASSCODE, 77138);
    await rotation;
    expect((await unlock).currentKey).toEqual(KEY_C);
    lockWalletProfile();
    const late = rememberHalcyteDevPQDeployment(deployment);
    await expect(late).rejects.toThrow('No Halcyte Wallet profile found for deployment metadata.');
    expect(isWalletUnlocked()).toBe(false);
  });
});
