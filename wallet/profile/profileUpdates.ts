// What the chain layer learns about the account, written into the sealed profile: where and how
// the account was deployed, and after a key rotation which key controls it now.
import { HALCYTE_TESTNET_CHAIN_ID, supportedChainId } from '../../chain';
import { controlCommitment, deriveHalcytePQAccountAddress, HALCYTE_ZERO_HASH } from '../../platform/halcyte-pq';
import type { MLDSA65KeyPair } from '../custody/mldsa';
import type { PendingKey, WalletProfile } from './profileRecords';
import { changeStoredProfile, readRawProfile, UNLOCK_TO_SIGN } from './profileStore';

export interface DeploymentMetadata {
  chainId?: number;
  accountAddress?: string;
  deploymentPublicKey?: string;
  deploymentSalt?: string;
  currentPublicKeyCommitment?: string;
}

export interface KeyRotationRecord extends DeploymentMetadata {
  lastRotationTransactionHash?: string;
}

export const DEPLOYMENT_OF_ANOTHER_KEY =
  'The account reported for this wallet is not the one its deployment key makes, so the profile was not changed.';

const sameText = (a: string | undefined, b: string | undefined) =>
  a !== undefined && b !== undefined && a.toLowerCase() === b.toLowerCase();

/**
 * Stores where the account was deployed. The deployment key is the sealed profile's own: facts
 * that name another key, or an address that key and the salt do not make, are refused (they come
 * from outside, the clear preview or a service). A commitment that is not the current key's is
 * left out rather than stored.
 */
export function rememberHalcyteDevPQDeployment(metadata: DeploymentMetadata): Promise<WalletProfile> {
  const chainId = supportedChainId(metadata.chainId ?? HALCYTE_TESTNET_CHAIN_ID);
  return changeStoredProfile(async (unlocked) => {
    const base = unlocked ?? (await readRawProfile(chainId))?.profile;
    if (!base) throw new Error('No Halcyte Wallet profile found for deployment metadata.');
    const deploymentPublicKey = base.deploymentPublicKey;
    const deploymentSalt = metadata.deploymentSalt ?? base.deploymentSalt ?? HALCYTE_ZERO_HASH;
    const accountAddress = deriveHalcytePQAccountAddress(deploymentPublicKey, deploymentSalt);
    const namesAnotherKey =
      metadata.deploymentPublicKey !== undefined && !sameText(metadata.deploymentPublicKey, deploymentPublicKey);
    const namesAnotherAccount =
      metadata.accountAddress !== undefined && !sameText(metadata.accountAddress, accountAddress);
    if (namesAnotherKey || namesAnotherAccount) throw new Error(DEPLOYMENT_OF_ANOTHER_KEY);
    const ownCommitment = controlCommitment(base.currentKey.publicKey);
    return {
      ...base,
      chainId,
      accountAddress: metadata.accountAddress ?? accountAddress,
      deploymentPublicKey,
      deploymentSalt,
      currentPublicKeyCommitment: sameText(metadata.currentPublicKeyCommitment, ownCommitment)
        ? metadata.currentPublicKeyCommitment
        : base.currentPublicKeyCommitment,
    };
  });
}

export const ROTATION_ALREADY_PENDING = 'A key rotation is still pending. Wait until it settles before rotating again.';

const samePublicKey = (a: { publicKey: string } | undefined, b: { publicKey: string }) =>
  a !== undefined && a.publicKey.toLowerCase() === b.publicKey.toLowerCase();

/** Makes the rotation's new key current; a pending key that is this key is settled with it. */
export function rotateStoredHalcyteDevPQKey(newKey: MLDSA65KeyPair, record: KeyRotationRecord): Promise<WalletProfile> {
  const chainId = supportedChainId(record.chainId ?? HALCYTE_TESTNET_CHAIN_ID);
  return changeStoredProfile((unlocked) => {
    if (!unlocked) throw new Error(UNLOCK_TO_SIGN);
    return {
      ...unlocked,
      pendingKey: samePublicKey(unlocked.pendingKey, newKey) ? undefined : unlocked.pendingKey,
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

/**
 * Seals a rotation's new key into the profile as its pending key, before the rotation is sent.
 * Sealing the key already pending is no change; another pending key is never replaced.
 */
export function sealPendingHalcyteDevPQKey(newKey: MLDSA65KeyPair, chainId?: number): Promise<WalletProfile> {
  const chain = supportedChainId(chainId ?? HALCYTE_TESTNET_CHAIN_ID);
  return changeStoredProfile((unlocked) => {
    if (!unlocked) throw new Error(UNLOCK_TO_SIGN);
    if (unlocked.pendingKey) {
      if (samePublicKey(unlocked.pendingKey, newKey)) return unlocked;
      throw new Error(ROTATION_ALREADY_PENDING);
    }
    const pendingKey: PendingKey = {
      publicKey: newKey.publicKey,
      privateKey: newKey.privateKey,
      sealedAt: new Date().toISOString(),
    };
    return { ...unlocked, chainId: chain, pendingKey };
  });
}

/** Notes the rotation transaction of the pending key, so that its outcome can be read later. */
export function notePendingHalcyteDevPQKeyTransaction(
  key: { publicKey: string },
  transactionHash: string,
  chainId?: number,
): Promise<WalletProfile> {
  const chain = supportedChainId(chainId ?? HALCYTE_TESTNET_CHAIN_ID);
  return changeStoredProfile((unlocked) => {
    if (!unlocked) throw new Error(UNLOCK_TO_SIGN);
    if (!unlocked.pendingKey || !samePublicKey(unlocked.pendingKey, key)) return unlocked;
    return { ...unlocked, chainId: chain, pendingKey: { ...unlocked.pendingKey, transactionHash } };
  });
}

/** Drops the pending key once its rotation is known to have failed; any other pending key stays. */
export function dropPendingHalcyteDevPQKey(key: { publicKey: string }, chainId?: number): Promise<WalletProfile> {
  const chain = supportedChainId(chainId ?? HALCYTE_TESTNET_CHAIN_ID);
  return changeStoredProfile((unlocked) => {
    if (!unlocked) throw new Error(UNLOCK_TO_SIGN);
    if (!samePublicKey(unlocked.pendingKey, key)) return unlocked;
    return { ...unlocked, chainId: chain, pendingKey: undefined };
  });
}
