// The key rotation of the active account, built so that the account is never controlled by a key
// the wallet does not hold: the new key is sealed into the profile as its pending key before the
// rotation is sent, becomes the current key once the rotation is known to be mined, and is dropped
// only once it is known to have failed. Whatever happens in between, the key stays sealed.
import {
  readHalcyteDevPQAccount,
  readHalcyteDevPQRotateAuthorization,
  readHalcyteTransactionStatus,
  runAccountSend,
  sendHalcyteDevPQKeyRotation,
  signHalcytePQAccountAuthorization,
  type PQAccountState,
  type PQRotateReceipt,
} from '../../chain';
import { controlCommitment } from '../../platform/halcyte-pq';
import { recordWalletActivity } from '../activity/activity';
import { accountNonceAfterPending } from '../activity/pendingTransactions';
import type { SnapshotChainConfig } from './accountSnapshotConfig';
import { rotationActivity } from './accountSnapshotRecords';
import type { PendingKey, WalletProfile } from '../profile/profileRecords';
import {
  generateHalcyteDevPQKey,
  getUnlockedWalletProfile,
  requireUnlockedWalletProfile,
} from '../profile/profileStore';
import {
  dropPendingHalcyteDevPQKey,
  notePendingHalcyteDevPQKeyTransaction,
  ROTATION_ALREADY_PENDING,
  rotateStoredHalcyteDevPQKey,
  sealPendingHalcyteDevPQKey,
} from '../profile/profileUpdates';
import { halcyteDevnetPQDeploymentRequest, halcyteDevnetPQNativeGasKey } from '../send/transferFlow';

export const ROTATE_BEFORE_DEPLOYMENT = 'Deploy the Halcyte Account before rotating its PQ key.';
export const ROTATION_FAILED_ON_CHAIN = 'The key rotation failed on chain. The old key remains active.';

/** How a pending key stands after a look at the chain. */
export type RotationSettlement = 'none' | 'promoted' | 'dropped' | 'pending';

const sameHex = (a: string | undefined, b: string) => a !== undefined && a.toLowerCase() === b.toLowerCase();

function relayerConfig(config: SnapshotChainConfig) {
  return { chainId: config.chainId, pqRelayerUrl: config.pqRelayerUrl };
}

function promote(
  profile: WalletProfile,
  pending: PendingKey,
  account: Pick<PQAccountState, 'accountAddress' | 'salt'>,
  config: SnapshotChainConfig,
): Promise<WalletProfile> {
  return rotateStoredHalcyteDevPQKey(pending, {
    chainId: config.chainId,
    accountAddress: account.accountAddress,
    deploymentPublicKey: profile.deploymentPublicKey,
    deploymentSalt: account.salt,
    currentPublicKeyCommitment: controlCommitment(pending.publicKey),
    lastRotationTransactionHash: pending.transactionHash,
  });
}

async function recordOutcome(
  hash: string | undefined,
  outcome: 'success' | 'failed',
  keyVersion: number,
  config: SnapshotChainConfig,
  accountAddress: string,
) {
  if (!hash) return;
  await recordWalletActivity(
    { chainId: config.chainId, accountAddress },
    rotationActivity({ transactionHash: hash }, outcome, keyVersion, config.chainId),
  );
}

/**
 * Settles the unlocked profile's pending key, for a caller that holds the account's turn in the
 * send queue: the chain's control key decides first (the pending key in control makes it
 * current), then the rotation transaction's outcome (failed or dropped drops it); else it waits.
 */
export async function settlePendingKeyInQueue(
  config: SnapshotChainConfig,
  hints: { relayerState?: PQAccountState; answerFailed?: boolean } = {},
): Promise<RotationSettlement> {
  const profile = getUnlockedWalletProfile(config.chainId);
  const pending = profile?.pendingKey;
  if (!profile || !pending) return 'none';
  const state =
    hints.relayerState ??
    (await readHalcyteDevPQAccount(halcyteDevnetPQDeploymentRequest(profile), relayerConfig(config)));
  const inControl = () => sameHex(state.controlKeyCommitment, controlCommitment(pending.publicKey));

  let outcome: string | undefined = inControl() ? 'success' : hints.answerFailed ? 'failed' : undefined;
  if (outcome === undefined && pending.transactionHash) {
    outcome = (
      await readHalcyteTransactionStatus(pending.transactionHash, { chainId: config.chainId, rpcUrl: config.rpcUrl })
    ).state;
  }
  if (outcome === 'success') {
    const stored = await promote(profile, pending, state, config);
    await recordOutcome(pending.transactionHash, 'success', stored.keyVersion, config, state.accountAddress).catch(
      () => undefined,
    );
    return 'promoted';
  }
  if (outcome === 'failed' || outcome === 'dropped') {
    await dropPendingHalcyteDevPQKey(pending, config.chainId);
    await recordOutcome(pending.transactionHash, 'failed', profile.keyVersion, config, state.accountAddress).catch(
      () => undefined,
    );
    return 'dropped';
  }
  return 'pending';
}

/** The same, taking the account's turn in the send queue, so it never overlaps a rotation in flight. */
export function settlePendingKey(
  config: SnapshotChainConfig,
  hints: { relayerState?: PQAccountState } = {},
): Promise<RotationSettlement> {
  const profile = getUnlockedWalletProfile(config.chainId);
  if (!profile?.pendingKey) return Promise.resolve('none');
  return runAccountSend(config.chainId, profile.accountAddress, () => settlePendingKeyInQueue(config, hints));
}

export interface KeyRotationResult {
  receipt: PQRotateReceipt;
  /** The profile as stored afterwards. */
  profile: WalletProfile;
  outcome: 'success' | 'pending';
}

/**
 * Rotates the account's control key. A pending key whose rotation may not have been sent is
 * rotated to again rather than replaced, so whichever submission is mined, the key is held.
 */
export function rotateAccountKey(config: SnapshotChainConfig): Promise<KeyRotationResult> {
  const address = requireUnlockedWalletProfile(config.chainId).accountAddress;
  return runAccountSend(config.chainId, address, () => rotateInQueue(config));
}

async function rotateInQueue(config: SnapshotChainConfig): Promise<KeyRotationResult> {
  let profile = requireUnlockedWalletProfile(config.chainId);
  const state = await readHalcyteDevPQAccount(halcyteDevnetPQDeploymentRequest(profile), relayerConfig(config));
  if (!state.deployed) throw new Error(ROTATE_BEFORE_DEPLOYMENT);

  if (profile.pendingKey) {
    const settled = await settlePendingKeyInQueue(config, { relayerState: state });
    profile = requireUnlockedWalletProfile(config.chainId);
    // A rotation that was sent and may still be mined must settle first: a second one could be
    // mined after it and leave the account on a key that is no longer sealed.
    if (settled === 'pending' && profile.pendingKey?.transactionHash) throw new Error(ROTATION_ALREADY_PENDING);
  }
  const newKey = profile.pendingKey ?? (await generateHalcyteDevPQKey());
  await sealPendingHalcyteDevPQKey(newKey, config.chainId);
  profile = requireUnlockedWalletProfile(config.chainId);
  const gasKey = halcyteDevnetPQNativeGasKey(profile);

  const node = { chainId: config.chainId, rpcUrl: config.rpcUrl };
  const minimumNonce = await accountNonceAfterPending(
    { chainId: config.chainId, accountAddress: state.accountAddress },
    node,
  );
  const authorization = await readHalcyteDevPQRotateAuthorization(state.accountAddress, newKey.publicKey, node, {
    minimumNonce,
  });
  const signature = signHalcytePQAccountAuthorization(authorization.message, gasKey.privateKey);
  const receipt = await sendHalcyteDevPQKeyRotation(
    {
      accountAddress: state.accountAddress,
      newPublicKey: newKey.publicKey,
      nonce: authorization.nonce,
      signature,
      publicKey: gasKey.publicKey,
      privateKey: gasKey.privateKey,
      salt: state.salt,
    },
    { chainId: config.chainId, rpcUrl: config.rpcUrl, pqRelayerUrl: config.pqRelayerUrl },
  );

  if (receipt.status === 'success') {
    const stored = await rotateStoredHalcyteDevPQKey(newKey, {
      chainId: config.chainId,
      accountAddress: receipt.accountAddress,
      deploymentPublicKey: profile.deploymentPublicKey,
      deploymentSalt: state.salt,
      currentPublicKeyCommitment: receipt.newPublicKeyCommitment,
      lastRotationTransactionHash: receipt.transactionHash,
    });
    await recordWalletActivity(
      { chainId: config.chainId, accountAddress: receipt.accountAddress },
      rotationActivity(receipt, 'success', stored.keyVersion, config.chainId),
    );
    return { receipt, profile: stored, outcome: 'success' };
  }
  if (receipt.status === 'pending') {
    const stored = await notePendingHalcyteDevPQKeyTransaction(newKey, receipt.transactionHash, config.chainId);
    await recordWalletActivity(
      { chainId: config.chainId, accountAddress: receipt.accountAddress },
      rotationActivity(receipt, 'pending', stored.keyVersion + 1, config.chainId),
    );
    return { receipt, profile: stored, outcome: 'pending' };
  }
  // Refused on chain; an earlier submission to the same key may still have gone through.
  await notePendingHalcyteDevPQKeyTransaction(newKey, receipt.transactionHash, config.chainId);
  const settled = await settlePendingKeyInQueue(config, { answerFailed: true });
  if (settled === 'promoted') {
    return { receipt, profile: requireUnlockedWalletProfile(config.chainId), outcome: 'success' };
  }
  throw new Error(ROTATION_FAILED_ON_CHAIN);
}
