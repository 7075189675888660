// A recovery rehearsal: export a kit, read it back as a new phone would, and prove that what it
// holds controls this account. Only a passed rehearsal is remembered (its time).
import { HALCYTE_TESTNET_CHAIN_ID, supportedChainId } from '../../chain';
import { bytesToHex, HALCYTE_ML_DSA_CONTEXT, signMLDSA65, verifyMLDSA65 } from '../custody/mldsa';
import { sameHex, type WalletProfile } from '../profile/profileRecords';
import { requireUnlockedWalletProfile } from '../profile/profileStore';
import { exportHalcyteDevPQEncryptedBackup } from './recoveryKit';
import { readRecoveryKit } from './recoveryKitFormat';
import { markRehearsed } from './recoveryKitTimes';
import { utf8Bytes } from '../custody/utf8';

export interface RecoveryRehearsalResult {
  backupFormat: string;
  keyVersion: number;
  accountAddress: string;
  checkedAt: string;
  ok: boolean;
  detail: string;
}

// 27 ASCII characters ending in ":"; signed and verified on the device only.
export const REHEARSAL_MESSAGE_PREFIX = 'HALCYTE_RECOVERY_REHEARSAL:';

export const REHEARSAL_OTHER_CONTROL_KEY =
  'The Recovery Kit holds a different control key than the one in use. Export a fresh kit.';
export const REHEARSAL_OTHER_DEPLOYMENT_KEY =
  "The Recovery Kit does not carry this account's deployment key, so it cannot restore the address.";
export const REHEARSAL_SIGNATURE_INVALID = 'The restored key could not produce a valid ML-DSA signature.';

export const rehearsalMessage = (chainId: number, checkedAt: string) =>
  bytesToHex(utf8Bytes(`${REHEARSAL_MESSAGE_PREFIX}${chainId}:${checkedAt}`));

function signsForWallet(kit: WalletProfile, wallet: WalletProfile, message: string): boolean {
  try {
    const signature = signMLDSA65(message, kit.currentKey.privateKey, {
      context: HALCYTE_ML_DSA_CONTEXT,
      deterministic: true,
    });
    return verifyMLDSA65(signature, message, wallet.currentKey.publicKey, { context: HALCYTE_ML_DSA_CONTEXT });
  } catch {
    return false; // a key that cannot even sign is the failure this check reports
  }
}

/** The three checks of a read-back kit against the wallet in use, stopping at the first failure. */
export function checkRecoveryKit(
  wallet: WalletProfile,
  kit: WalletProfile,
  format: unknown,
  chainId: number,
  checkedAt: string,
): RecoveryRehearsalResult {
  const base = {
    backupFormat: typeof format === 'string' ? format : 'unknown',
    keyVersion: kit.keyVersion,
    accountAddress: kit.accountAddress,
    checkedAt,
  };
  if (!sameHex(kit.currentKey.publicKey, wallet.currentKey.publicKey)) {
    return { ...base, ok: false, detail: REHEARSAL_OTHER_CONTROL_KEY };
  }
  if (!sameHex(kit.deploymentPublicKey, wallet.deploymentPublicKey)) {
    return { ...base, ok: false, detail: REHEARSAL_OTHER_DEPLOYMENT_KEY };
  }
  if (!signsForWallet(kit, wallet, rehearsalMessage(chainId, checkedAt))) {
    return { ...base, ok: false, detail: REHEARSAL_SIGNATURE_INVALID };
  }
  const who = base.accountAddress || 'this account';
  return {
    ...base,
    ok: true,
    detail: `The kit decrypts and signs: ML-DSA key v${base.keyVersion} for ${who} (format ${base.backupFormat}).`,
  };
}

export async function rehearseHalcyteDevPQRecovery(
  kitPasscode: string,
  chainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
): Promise<RecoveryRehearsalResult> {
  const chain = supportedChainId(chainId);
  const wallet = requireUnlockedWalletProfile(chain);
  const kitText = await exportHalcyteDevPQEncryptedBackup(kitPasscode, chain);
  const { format, profile } = await readRecoveryKit(kitText, kitPasscode, chain);
  const result = checkRecoveryKit(wallet, profile, format, chain, new Date().toISOString());
  if (result.ok) await markRehearsed(chainId);
  return result;
}
