/*
 * Exercises the rehearsal at two levels: a table feeds hand-built kits straight into the check,
 * and a second group runs export, read-back and check together over an in-memory vault and
 * key-value store. The table shares one wallet and one fixed time, so whole results can be
 * compared. The full runs depend on module-wide state (the unlocked profile, the active slot, the
 * vault and the store), which is reset before each test. They judge the outcome by what lands in
 * the store as well as by the returned result.
 */
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../platform/storage/testing/memoryKeyValueStore';
import { setKeyValueStore } from '../../platform/storage/keyValueStore';
import { registerKeyVault } from '../custody/keyVault';
import { parseProfileObject, type WalletProfile } from '../profile/profileRecords';
import { createEncryptedWalletProfile, lockWalletProfile, setActiveWalletSlot } from '../profile/profileStore';
import { PRIMARY_WALLET_SLOT } from '../profile/profileVault';
import * as kitFormat from './recoveryKitFormat';
import {
  checkRecoveryKit,
  rehearsalMessage,
  REHEARSAL_MESSAGE_PREFIX,
  REHEARSAL_OTHER_CONTROL_KEY,
  REHEARSAL_OTHER_DEPLOYMENT_KEY,
  REHEARSAL_SIGNATURE_INVALID,
  rehearseHalcyteDevPQRecovery,
} from './recoveryKitRehearsal';
import { getBackupState, getRehearsalState } from './recoveryKitTimes';
import { KEY_A, KEY_B, withDamagedTr } from '../testing/fixtures';
import { createMemoryVault } from '../testing/memoryVault';

/**
 * Fourteen characters, above the minimum of eight that the short-passcode case runs into.
 */
const KIT = 'kit passcode 1';
/**
 * Fixed because the time is part of both the signed message and the result; it has the shape
 * `toISOString()` gives.
 */
const AT = '2026-03-04T05:06:07.089Z';

/**
 * The rows pass this object itself or a spread copy with one field replaced, so a failed check can
 * be traced to that field. Version 2 is what shows up as "key v2" in the details.
 */
const wallet: WalletProfile = parseProfileObject({ currentKey: KEY_A, keyVersion: 2 });

describe('the checks of a read-back kit', () => {
  // A kit profile is built by hand where the kit reader would refuse it: the point is what the
  // rehearsal says when a kit that reads back does not fit the wallet.
  test.each<[string, WalletProfile, unknown, { ok: boolean; detail: string; backupFormat: string }]>([
    [
      'the same keys pass',
      wallet,
      kitFormat.ENCRYPTED_KIT_FORMAT,
      {
        ok: true,
        backupFormat: kitFormat.ENCRYPTED_KIT_FORMAT,
        detail: `The kit decrypts and signs: ML-DSA key v2 for ${wallet.accountAddress} (format ${kitFormat.ENCRYPTED_KIT_FORMAT}).`,
      },
    ],
    [
      'another control key',
      { ...wallet, currentKey: KEY_B },
      kitFormat.ENCRYPTED_KIT_FORMAT,
      { ok: false, backupFormat: kitFormat.ENCRYPTED_KIT_FORMAT, detail: REHEARSAL_OTHER_CONTROL_KEY },
    ],
    [
      'the control key in other letter case still counts as the same',
      { ...wallet, currentKey: { ...KEY_A, publicKey: '0x' + KEY_A.publicKey.slice(2).toUpperCase() } },
      kitFormat.ENCRYPTED_KIT_FORMAT,
      {
        ok: true,
        backupFormat: kitFormat.ENCRYPTED_KIT_FORMAT,
        detail: expect.stringContaining('The kit decrypts and signs'),
      },
    ],
    [
      'another deployment key',
      { ...wallet, deploymentPublicKey: KEY_B.publicKey },
      kitFormat.ENCRYPTED_KIT_FORMAT,
      { ok: false, backupFormat: kitFormat.ENCRYPTED_KIT_FORMAT, detail: REHEARSAL_OTHER_DEPLOYMENT_KEY },
    ],
    [
      'a secret key that signs what the public key refuses',
      { ...wallet, currentKey: { ...KEY_A, privateKey: withDamagedTr(KEY_A.privateKey) } },
      kitFormat.ENCRYPTED_KIT_FORMAT,
      { ok: false, backupFormat: kitFormat.ENCRYPTED_KIT_FORMAT, detail: REHEARSAL_SIGNATURE_INVALID },
    ],
    [
      'a secret key that cannot sign at all',
      { ...wallet, currentKey: { ...KEY_A, privateKey: '0x00' } },
      undefined,
      { ok: false, backupFormat: 'unknown', detail: REHEARSAL_SIGNATURE_INVALID },
    ],
    [
      'a kit without an address',
      { ...wallet, accountAddress: '' },
      undefined,
      {
        ok: true,
        backupFormat: 'unknown',
        detail: 'The kit decrypts and signs: ML-DSA key v2 for this account (format unknown).',
      },
    ],
  ])('%s', (_case, kit, format, expected) => {
    // The check compares control keys, then deployment keys, then signs. The rows with a bad
    // secret key keep KEY_A's public key, so they get past both comparisons and fail only at the
    // signature; a signing error and a refused signature give the same detail.
    const result = checkRecoveryKit(wallet, kit, format, 77138, AT);
    // Version and address are expected from the kit, not the wallet: the row without an address
    // must return the empty text, and only the detail falls back to "this account".
    expect(result).toEqual({
      keyVersion: kit.keyVersion,
      accountAddress: kit.accountAddress,
      checkedAt: AT,
      ...expected,
    });
    // `toEqual` ignores key order, so the order is pinned separately: the four shared fields
    // first, then the verdict.
    expect(Object.keys(result)).toEqual(['backupFormat', 'keyVersion', 'accountAddress', 'checkedAt', 'ok', 'detail']);
  });

  test('the signed message: the 27-character prefix, the chain and the time', () => {
    expect(REHEARSAL_MESSAGE_PREFIX).toHaveLength(27);
    expect(REHEARSAL_MESSAGE_PREFIX.endsWith(':')).toBe(true);
    // The `0x` has to go first, since Buffer's hex decoding stops at the first character that is
    // not hex. The decoded text is `HALCYTE_RECOVERY_REHEARSAL:77138:2026-03-04T05:06:07.089Z`;
    // the time contains colons of its own.
    expect(Buffer.from(rehearsalMessage(77138, AT).slice(2), 'hex').toString('ascii')).toBe(
      `${REHEARSAL_MESSAGE_PREFIX}77138:${AT}`,
    );
  });
});

describe('rehearsing a recovery', () => {
  let store: MemoryKeyValueStore;

  // Locking comes first so that a profile unlocked by an earlier test does not carry over; the
  // locked case relies on it.
  beforeEach(() => {
    lockWalletProfile();
    setActiveWalletSlot(PRIMARY_WALLET_SLOT);
    registerKeyVault(createMemoryVault());
    store = createMemoryKeyValueStore();
    setKeyValueStore(store);
  });

  afterEach(() => jest.restoreAllMocks());

  test('a pass stores the rehearsal time of the chain and leaves the backup time alone', async () => {
    const created = await createEncryptedWalletProfile('wallet passcode', 77138);
    const result = await rehearseHalcyteDevPQRecovery(KIT, 77138);
    expect(result).toMatchObject({
      ok: true,
      backupFormat: kitFormat.ENCRYPTED_KIT_FORMAT,
      keyVersion: 1,
      accountAddress: created.accountAddress,
    });
    expect(result.detail).toBe(
      `The kit decrypts and signs: ML-DSA key v1 for ${created.accountAddress} (format ${kitFormat.ENCRYPTED_KIT_FORMAT}).`,
    );
    expect(await getRehearsalState(77138)).toEqual({
      lastRehearsalAt: store.entries.get('halcyte.wallet.backup-rehearsal.v1.77138'),
    });
    // The rehearsal exports a real kit on the way, yet that export must not count as a backup the
    // user has made.
    expect(await getBackupState(77138)).toEqual({ backedUp: false });
    // Proves that the write happened, as `toEqual` above treats an undefined property like a
    // missing one. It also shows that creating the profile and exporting the kit leave no entry in
    // this store.
    expect([...store.entries.keys()]).toEqual(['halcyte.wallet.backup-rehearsal.v1.77138']);
  });

  test('a failure stores nothing', async () => {
    await createEncryptedWalletProfile('wallet passcode', 77138);
    // The kit read back as a phone holding an older key would read it.
    jest
      .spyOn(kitFormat, 'readRecoveryKit')
      .mockResolvedValueOnce({ format: kitFormat.ENCRYPTED_KIT_FORMAT, profile: { ...wallet, currentKey: KEY_B } });
    // Only the reading is replaced; the export still runs. The substitute kit differs in more than
    // its key, but the control key is compared first and decides the detail.
    const result = await rehearseHalcyteDevPQRecovery(KIT, 77138);
    expect(result).toMatchObject({ ok: false, detail: REHEARSAL_OTHER_CONTROL_KEY });
    expect(store.entries.size).toBe(0);
  });

  test('locked, or with a short kit passcode, it fails and stores nothing', async () => {
    await expect(rehearseHalcyteDevPQRecovery(KIT)).rejects.toThrow(
      'Unlock Halcyte Wallet before signing or changing account security.',
    );
    // With the profile now unlocked the call gets past the first guard, so the seven-character
    // passcode is what the export refuses. Both cases reject instead of returning a result with
    // `ok: false`.
    await createEncryptedWalletProfile('wallet passcode', 77138);
    await expect(rehearseHalcyteDevPQRecovery('1234567')).rejects.toThrow(
      'Backup passcode must be at least 8 characters.',
    );
    expect(store.entries.size).toBe(0);
  });
});
