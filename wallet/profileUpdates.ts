// What the chain layer learns about the account, written into the sealed profile: where and how
// the account was deployed, and after a key rotation which key controls it now.
import { HALCYTE_TESTNET_CHAIN_ID, supportedChainId } from '../chain';
import { HALCYTE_ZERO_HASH } from '../platform/halcyte-pq';
import type { MLDSA65KeyPair } from './mldsa';
import type { WalletProfile } from './profileRecords';
import { changeStoredProfile, readRawProfile } from './profileStore';

export interface DeploymentMetadata {
  chainId?: number;
  accountAddress?: string;
  deploymentPublicKey?: string;
  deploymentSalt?: string;
  currentPublicKeyCommitment?: string;
}

/**
 * Extends the deployment metadata with the transaction that carried out the rotation, so one
 * record says both where the account lives and which key now controls it.
 */
export interface KeyRotationRecord extends DeploymentMetadata {
  lastRotationTransactionHash?: string;
}

/**
 * Runs inside changeStoredProfile, which hands over the unlocked profile if there is one. Without
 * it the plain profile found for the chain serves as the base, and when neither exists the promise
 * is rejected and no new profile is returned for storing.
 */
export function rememberHalcyteDevPQDeployment(metadata: DeploymentMetadata): Promise<WalletProfile> {
  const chainId = supportedChainId(metadata.chainId ?? HALCYTE_TESTNET_CHAIN_ID);
  return changeStoredProfile(async (unlocked) => {
    const base = unlocked ?? (await readRawProfile(chainId))?.profile;
    if (!base) throw new Error('No Halcyte Wallet profile found for deployment metadata.');
    // The spread comes first so that the members below win over the stored ones. Deployment key,
    // salt and commitment keep their stored value when the metadata lacks them, and the salt ends
    // at the zero hash if neither side has one.
    return {
      ...base,
      chainId,
      accountAddress: metadata.accountAddress,
      deploymentPublicKey: metadata.deploymentPublicKey ?? base.deploymentPublicKey,
      deploymentSalt: metadata.deploymentSalt ?? base.deploymentSalt ?? HALCYTE_ZERO_HASH,
      currentPublicKeyCommitment: metadata.currentPublicKeyCommitment ?? base.currentPublicKeyCommitment,
    };
  });
}

/**
 * Needs an unlocked profile: unlike the deployment update, it has no plain profile to fall back
 * on.
 */
export function rotateStoredHalcyteDevPQKey(newKey: MLDSA65KeyPair, record: KeyRotationRecord): Promise<WalletProfile> {
  const chainId = supportedChainId(record.chainId ?? HALCYTE_TESTNET_CHAIN_ID);
  return changeStoredProfile((unlocked) => {
    if (!unlocked) throw new Error('Unlock Halcyte Wallet before signing or changing account security.');
    // The commitment comes from the record alone, so the old key's commitment is not kept beside
    // the new key. The deployment key and salt fall back to the stored ones, since a rotation
    // changes the controlling key and not how the account was deployed. A keyVersion of 1 becomes
    // 2.
    return {
      ...unlocked,
      chainId,
      currentKey: { publicKey: newKey.publicKey, privateKey: newKey.privateKey },
      accountAddress: record.accountAddress,
      deploymentPublicKey: record.deploymentPublicKey ?? unlocked.deploymentPublicKey,
      deploymentSalt: record.deploymentSalt ?? unlocked.deploymentSalt ?? HALCYTE_ZERO_HASH,
      currentPublicKeyCommitment: record.currentPublicKeyCommitment,
      keyVersion: unlocked.keyVersion + 1,
      lastRotationAt: new Date().toISOString(),
      lastRotationTransactionHash: record.lastRotationTransactionHash,
    };
  });
}
