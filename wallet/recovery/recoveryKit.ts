// The Recovery Kit operations: export the unlocked wallet as a kit text, inspect a pasted kit,
// restore it into the active slot, or import it into a new slot.
import { HALCYTE_TESTNET_CHAIN_ID, supportedChainId } from '../../chain';
import { randomBytesAsync } from '../../platform/random';
import { encryptStringWithPasscode, PASSCODE_NONCE_BYTES, PASSCODE_SALT_BYTES } from '../custody/passcodeEnvelope';
import {
  previewFromProfile,
  sameHex,
  walletProfileRecord,
  type WalletPreview,
  type WalletProfile,
} from '../profile/profileRecords';
import { newSlotId } from '../profile/profileVault';
import { requireUnlockedWalletProfile, sealProfileRead } from '../profile/profileStore';
import {
  backupPreviewFromProfile,
  ENCRYPTED_KIT_FORMAT,
  ENCRYPTED_KIT_WARNING,
  isEncryptedKitFormat,
  PLAIN_KIT_FORMAT,
  PLAIN_KIT_WARNING,
  readRecoveryKit,
  recoveryKitAad,
  type BackupPreview,
  type EncryptedRecoveryKit,
  type PlainRecoveryKit,
} from './recoveryKitFormat';

export * from './recoveryKitFormat';
export * from './recoveryKitTimes';

export const KIT_OF_ANOTHER_ACCOUNT =
  'This Recovery Kit belongs to another account. Import it as a new account instead.';
export const KIT_OLDER_THAN_WALLET =
  'This Recovery Kit holds an older key of this account than the wallet does. Export a new Recovery Kit from this wallet instead.';

const kitText = (kit: EncryptedRecoveryKit | PlainRecoveryKit) => JSON.stringify(kit, null, 2);

export async function exportHalcyteDevPQEncryptedBackup(
  kitPasscode: string,
  chainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
): Promise<string> {
  const chain = supportedChainId(chainId);
  const profile = requireUnlockedWalletProfile(chain);
  const exportedAt = new Date().toISOString();
  const preview = backupPreviewFromProfile(profile, ENCRYPTED_KIT_FORMAT, true);
  const salt = await randomBytesAsync(PASSCODE_SALT_BYTES);
  const nonce = await randomBytesAsync(PASSCODE_NONCE_BYTES);
  const encryption = await encryptStringWithPasscode(JSON.stringify(walletProfileRecord(profile)), kitPasscode, {
    salt,
    nonce,
    aad: recoveryKitAad(ENCRYPTED_KIT_FORMAT, chain),
  });
  return kitText({
    format: ENCRYPTED_KIT_FORMAT,
    chainId: chain,
    exportedAt,
    warning: ENCRYPTED_KIT_WARNING,
    preview,
    encryption,
  });
}

/** The kit in clear, private keys included; the recovery screen offers it in debug mode only. */
export async function exportHalcyteDevPQBackup(chainId: number | string = HALCYTE_TESTNET_CHAIN_ID): Promise<string> {
  const chain = supportedChainId(chainId);
  const profile = requireUnlockedWalletProfile(chain);
  return kitText({
    format: PLAIN_KIT_FORMAT,
    chainId: chain,
    exportedAt: new Date().toISOString(),
    warning: PLAIN_KIT_WARNING,
    profile: walletProfileRecord(profile),
  });
}

export async function inspectHalcyteDevPQBackup(
  encoded: string,
  kitPasscode?: string,
  chainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
): Promise<BackupPreview> {
  const { format, profile } = await readRecoveryKit(encoded, kitPasscode, chainId);
  const shown = typeof format === 'string' ? format : PLAIN_KIT_FORMAT;
  return backupPreviewFromProfile(profile, shown, isEncryptedKitFormat(shown));
}

/**
 * Restores a kit into the active slot, sealed under the kit passcode, which becomes that slot's
 * wallet passcode. Only an empty slot or one holding the same account is written: a key the kit
 * does not hold is never replaced. The kit is read in the slot's turn, so a wipe waits for it.
 */
export async function restoreHalcyteDevPQBackup(
  encoded: string,
  passcode: string,
  chainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
): Promise<WalletProfile> {
  if (!passcode) throw new Error('Restore requires a new wallet passcode.');
  return sealProfileRead(
    async () => (await readRecoveryKit(encoded, passcode, chainId)).profile,
    passcode,
    undefined,
    (held, profile) => {
      if (!held) return;
      if (!sameHex(held.accountAddress, profile.accountAddress)) throw new Error(KIT_OF_ANOTHER_ACCOUNT);
      // The same account after a rotation the kit predates: its key no longer controls the
      // account, and the wallet's current one would be lost.
      if (held.keyVersion > profile.keyVersion) throw new Error(KIT_OLDER_THAN_WALLET);
    },
  );
}

/** Imports a kit as a new slot; the kit is read in that slot's turn, so a wipe waits for it. */
export async function importBackupIntoNewSlot(
  encoded: string,
  kitPasscode: string | undefined,
  walletPasscode: string,
  chainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
): Promise<{ slot: string; preview: WalletPreview }> {
  const slot = newSlotId();
  const stored = await sealProfileRead(
    async () => (await readRecoveryKit(encoded, kitPasscode, chainId)).profile,
    walletPasscode,
    slot,
  );
  return { slot, preview: previewFromProfile(stored) };
}
