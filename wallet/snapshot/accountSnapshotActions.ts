// The snapshot's actions: faucet funding, deployment, the transfer, speed-up and cancel of a
// pending transaction, key rotation, simulation, fee options and the chain switch. Each works on
// the chain configuration it was bound to and reports through its snapshot's host.
import {
  bumpHalcyteFeeCaps,
  DEFAULT_PQ_GAS_LIMIT,
  deployHalcyteDevPQAccount,
  estimateHalcyteFeeOptions,
  HALCYTE_ZERO_HASH,
  isHalcyteNetwork,
  readHalcyteDevPQAccount,
  readHalcyteDevPQTransferAuthorization,
  requestHalcyteDevnetFaucet,
  runAccountSend,
  sendHalcyteDevPQTransfer,
  signHalcytePQAccountAuthorization,
  simulateHalcyteTransfer,
  supportedChainId,
  type AuthorizedTransfer,
  type FeeOption,
  type MLDSA65KeyPair,
  type PQRotateReceipt,
  type PQTransferReceipt,
  type TransferSimulation,
} from '../../chain';
import { recordWalletActivity } from '../activity/activity';
import { getActiveAccount } from '../accounts/accountsRegistry';
import type { SnapshotChainConfig } from './accountSnapshotConfig';
import {
  deploymentActivity,
  faucetActivity,
  receiptIsTrackable,
  replacementPendingRecord,
  transferActivity,
  transferPendingRecord,
  type PQTransferRequest,
} from './accountSnapshotRecords';
import { rotateAccountKey } from './accountSnapshotRotation';
import {
  chainSymbol,
  deploymentRequestFromPreview,
  unlockedProfileInfo,
  type AccountSnapshotState,
} from './accountSnapshotState';
import { setSelectedChainId } from '../buildSettings';
import { failureText } from '../failureText';
import {
  addPendingTransaction,
  listPendingTransactions,
  type PendingScope,
  type PendingTransaction,
} from '../activity/pendingTransactions';
import { getWalletPreview, requireUnlockedWalletProfile } from '../profile/profileStore';
import { rememberHalcyteDevPQDeployment, type DeploymentMetadata } from '../profile/profileUpdates';
import {
  halcyteDevnetPQDeploymentRequest,
  halcyteDevnetPQNativeGasKey,
  runWalletPQTransferInQueue,
} from '../send/transferFlow';

export type { PQTransferRequest } from './accountSnapshotRecords';

export const FAUCET_GATE = 'Faucet is only available on Halcyte PQ-native networks.';
export const FAUCET_NEEDS_WALLET = 'Create or restore a Halcyte Account before requesting faucet funds.';
export const FAUCET_FAILED = 'Faucet request failed.';
export const DEPLOY_GATE = 'PQ account deployment is only available on Halcyte PQ-native networks.';
export const DEPLOY_NEEDS_WALLET = 'Create or restore a Halcyte Account before deploying.';
export const DEPLOY_FAILED = 'PQ account deployment failed.';
export const TRANSFER_GATE = 'PQ transfer is only available on Halcyte PQ-native networks.';
export const TRANSFER_INCOMPLETE = 'Recipient and amount are required before signing.';
export const TRANSFER_FAILED = 'PQ transfer failed.';
export const TRANSFER_FAILED_ON_CHAIN = 'The transfer was included in a block but failed on chain.';
/**
 * Goes to pqTxWarning and not pqTxError, since the transfer itself has left the wallet and only
 * the local bookkeeping is missing.
 */
export const TRANSFER_NOT_RECORDED =
  'The transfer was sent, but this wallet could not record it. Check its activity before sending again.';
export const PENDING_NOT_FOUND = 'Pending transaction not found.';
export const NO_LONGER_PENDING = 'This transaction is no longer pending.';
export const ALREADY_INCLUDED = 'The original transaction was already included; it can no longer be cancelled.';
export const ROTATE_GATE = 'PQ key rotation is only available on Halcyte PQ-native networks.';
export const ROTATE_FAILED = 'PQ key rotation failed.';
export const NO_ACCOUNT = 'No Halcyte Account is available.';
export const WATCH_ONLY_REFUSAL = 'This is a watch-only account. Switch to a Halcyte Account with keys to sign.';
export const WATCH_ONLY_FAUCET = 'Watch-only accounts cannot request faucet funds.';
export const WATCH_ONLY_DEPLOY = 'Watch-only accounts cannot be deployed. Switch to a key-backed account.';

/** What an action needs of its snapshot. */
export interface SnapshotActionHost {
  /** Applies fields to the state of this moment; a closed snapshot takes nothing. */
  patch(fields: Partial<AccountSnapshotState>): void;
  state(): AccountSnapshotState;
  /** Raises the refresh counter: the snapshot reloads. */
  refresh(): void;
  /** Makes a chain the snapshot's override and reloads. */
  selectChain(chainId: number): void;
  /**
   * Epoch milliseconds: the value goes through new Date(...).toISOString() to become the
   * submittedAt of pending records.
   */
  now(): number;
}

/**
 * Keeps an Error that has a message as the same object, so a caller can still recognise it by
 * class or text. Anything else is wrapped: a thrown string 'x' becomes Error('PQ transfer
 * failed.') with 'x' as its cause.
 */
const failureWith = (failure: unknown, fallback: string): Error =>
  failure instanceof Error && failure.message ? failure : new Error(fallback, { cause: failure });

/**
 * The key-backed slot stays open behind a watch-only account; signing, funding or deploying there
 * would act for another account than the one on screen.
 */
async function refuseWatchOnly(message: string = WATCH_ONLY_REFUSAL): Promise<void> {
  // Having no active account at all is not refused here; the caller's own preview or profile
  // lookup comes next and deals with that case.
  if ((await getActiveAccount())?.kind === 'watch') throw new Error(message);
}

const relayerOf = (config: SnapshotChainConfig) => ({ chainId: config.chainId, pqRelayerUrl: config.pqRelayerUrl });
const nodeOf = (config: SnapshotChainConfig) => ({ chainId: config.chainId, rpcUrl: config.rpcUrl });
const submissionOf = (config: SnapshotChainConfig) => ({
  chainId: config.chainId,
  rpcUrl: config.rpcUrl,
  pqRelayerUrl: config.pqRelayerUrl,
});

// Only possible while unlocked; the next reload stores the same facts anyway.
const rememberDeployment = (metadata: DeploymentMetadata) =>
  rememberHalcyteDevPQDeployment(metadata).catch(() => undefined);

/**
 * A failure inside the try ends in faucetError and the promise still resolves, so callers must
 * read faucetStatus. sendPQTransfer and rotatePQKey differ: they patch the state and reject as
 * well.
 */
export async function requestFaucet(host: SnapshotActionHost, config: SnapshotChainConfig): Promise<void> {
  if (!isHalcyteNetwork(config.chainId)) {
    host.patch({ faucetStatus: 'error', faucetError: FAUCET_GATE });
    return;
  }
  host.patch({ faucetStatus: 'requesting', faucetError: undefined });
  try {
    // Stands inside the try so that the refusal is shown as faucetError like any other failure,
    // and before the preview is read, which would describe the key-backed account.
    await refuseWatchOnly(WATCH_ONLY_FAUCET);
    const preview = await getWalletPreview(config.chainId);
    if (!preview) throw new Error(FAUCET_NEEDS_WALLET);
    const receipt = await requestHalcyteDevnetFaucet(
      preview.accountAddress,
      { chainId: config.chainId, faucetUrl: config.faucetUrl },
      { publicKey: preview.deploymentPublicKey, salt: preview.deploymentSalt, deployAccount: true },
    );
    // rememberDeployment swallows its own failure, so a grant that was already made is not
    // reported as failed because this metadata could not be stored.
    await rememberDeployment({
      chainId: config.chainId,
      accountAddress: preview.accountAddress,
      deploymentPublicKey: preview.deploymentPublicKey,
      deploymentSalt: preview.deploymentSalt,
      currentPublicKeyCommitment: preview.currentPublicKeyCommitment,
    });
    await recordWalletActivity(
      { chainId: config.chainId, accountAddress: preview.accountAddress },
      faucetActivity(receipt, config.chainId, preview.accountAddress),
    );
    host.patch({ faucetStatus: 'success', faucetReceipt: receipt });
    host.refresh();
  } catch (failure) {
    host.patch({ faucetStatus: 'error', faucetError: failureText(failure, FAUCET_FAILED) });
  }
}

/**
 * Runs in the same order as requestFaucet and likewise reports through deployStatus and
 * deployError without rejecting. From the receipt on, the account address is the one the receipt
 * names, not the one in the preview.
 */
export async function deployPQAccount(host: SnapshotActionHost, config: SnapshotChainConfig): Promise<void> {
  if (!isHalcyteNetwork(config.chainId)) {
    host.patch({ deployStatus: 'error', deployError: DEPLOY_GATE });
    return;
  }
  host.patch({ deployStatus: 'requesting', deployError: undefined });
  try {
    await refuseWatchOnly(WATCH_ONLY_DEPLOY);
    const preview = await getWalletPreview(config.chainId);
    if (!preview) throw new Error(DEPLOY_NEEDS_WALLET);
    const receipt = await deployHalcyteDevPQAccount(deploymentRequestFromPreview(preview), {
      chainId: config.chainId,
      faucetUrl: config.faucetUrl,
      pqRelayerUrl: config.pqRelayerUrl,
    });
    await rememberDeployment({
      chainId: config.chainId,
      accountAddress: receipt.accountAddress,
      deploymentPublicKey: preview.deploymentPublicKey,
      deploymentSalt: preview.deploymentSalt,
    });
    // Pulled out so the check below narrows it to a string. Spreading it after the receipt then
    // gives deploymentActivity the required hash; a receipt without a hash gets no activity entry
    // but still counts as a success.
    const { transactionHash } = receipt;
    if (transactionHash) {
      await recordWalletActivity(
        { chainId: config.chainId, accountAddress: receipt.accountAddress },
        deploymentActivity({ ...receipt, transactionHash }, config.chainId),
      );
    }
    host.patch({ deployStatus: 'success', deployReceipt: receipt });
    host.refresh();
  } catch (failure) {
    host.patch({ deployStatus: 'error', deployError: failureText(failure, DEPLOY_FAILED) });
  }
}

/**
 * Zero is a valid amount: 0n and '0' both pass, which a call without value needs. A plain
 * truthiness test on valueWei would reject 0n. An empty string, null or undefined amount fails, as
 * does an empty target.
 */
function transferRequestIsComplete(request: PQTransferRequest | undefined): request is PQTransferRequest {
  return Boolean(
    request && request.target && request.valueWei !== undefined && request.valueWei !== null && request.valueWei !== '',
  );
}

/**
 * Works in three stages: refusals before any work, the send in the account's queue turn, then
 * local records. A rejection comes from the first two; once a receipt exists, a failed record
 * write becomes a warning. The promise also resolves for a transfer that failed on chain, so
 * callers must look at receipt.status.
 */
export async function sendPQTransfer(
  host: SnapshotActionHost,
  config: SnapshotChainConfig,
  request: PQTransferRequest,
): Promise<PQTransferReceipt> {
  // Returns the error instead of throwing it, so that each call site reads `throw refuse(...)` and
  // TypeScript sees that the code after it is not reached.
  const refuse = (message: string) => {
    host.patch({ pqTxStatus: 'error', pqTxError: message });
    return new Error(message);
  };
  if (!isHalcyteNetwork(config.chainId)) throw refuse(TRANSFER_GATE);
  if (!transferRequestIsComplete(request)) throw refuse(TRANSFER_INCOMPLETE);
  host.patch({ pqTxStatus: 'requesting', pqTxError: undefined, pqTxWarning: undefined });

  let result: Awaited<ReturnType<typeof runWalletPQTransferInQueue>>;
  try {
    await refuseWatchOnly();
    // Read before queueing because the queue is chosen by chain and address. Nothing else of this
    // profile is used: the key may change while the send waits, so the queued function reads the
    // profile again.
    const address = requireUnlockedWalletProfile(config.chainId).accountAddress;
    result = await runAccountSend(config.chainId, address, async () => {
      // Taken in the account's turn, so a rotation that finished meanwhile is signed with its new key.
      let profile = requireUnlockedWalletProfile(config.chainId);
      const state = await readHalcyteDevPQAccount(halcyteDevnetPQDeploymentRequest(profile), relayerOf(config));
      // Called directly and not through rememberDeployment: here a failed write stops the send,
      // and nothing has been signed yet. The profile's own key commitment takes precedence, and
      // the relayer's fills in when the profile has none.
      await rememberHalcyteDevPQDeployment({
        chainId: config.chainId,
        accountAddress: state.accountAddress,
        deploymentPublicKey: profile.deploymentPublicKey,
        deploymentSalt: state.salt,
        currentPublicKeyCommitment: profile.currentPublicKeyCommitment ?? state.publicKeyCommitment,
      });
      // Read once more after the write above, so the send works with the profile as it stands now
      // and not with the copy taken before the deployment facts were stored.
      profile = requireUnlockedWalletProfile(config.chainId);
      // Missing or empty data is sent as '0x'. The fee and gas keys are left out entirely when the
      // request has none, rather than being passed as undefined.
      return runWalletPQTransferInQueue(
        profile,
        {
          chainId: config.chainId,
          rpcUrl: config.rpcUrl,
          faucetUrl: config.faucetUrl,
          pqRelayerUrl: config.pqRelayerUrl,
        },
        {
          target: request.target,
          valueWei: request.valueWei,
          data: request.data || '0x',
          ...(request.fee ? { fee: request.fee } : {}),
          ...(request.gas !== undefined ? { gas: request.gas } : {}),
        },
        // The relayer's answer above is this send's one read of the account.
        state,
      );
    });
  } catch (failure) {
    host.patch({ pqTxStatus: 'error', pqTxError: failureText(failure, TRANSFER_FAILED) });
    throw failureWith(failure, TRANSFER_FAILED);
  }

  // Sent: from here on nothing may report the transfer as failed, or it would be sent twice.
  const { receipt } = result;
  const symbol = chainSymbol(config.chainId);
  const entry = transferActivity(request, receipt, config.chainId, symbol);
  let warning: string | undefined;
  // One catch covers both writes: if the activity entry fails, the pending record is not
  // attempted, and either failure ends in the same warning.
  try {
    await recordWalletActivity({ chainId: config.chainId, accountAddress: receipt.accountAddress }, entry);
    // A receipt without a native nonce or fee caps still has its activity entry, but gets no
    // pending record and so cannot be found by speedUpTransaction or cancelTransaction.
    if (receiptIsTrackable(receipt)) {
      await addPendingTransaction(
        { chainId: config.chainId, accountAddress: receipt.accountAddress },
        transferPendingRecord(
          receipt,
          { nonce: result.authorization.nonce, signature: result.signature },
          entry.title as string,
          config.chainId,
          new Date(host.now()).toISOString(),
        ),
      );
    }
  } catch {
    warning = TRANSFER_NOT_RECORDED;
  }
  // Any status other than these two counts as failed, a missing one included, which matches
  // receiptActivityStatus. A pending receipt yields pqTxStatus 'success': that status says the
  // transfer was submitted, not that it was confirmed.
  const failedOnChain = receipt.status !== 'success' && receipt.status !== 'pending';
  host.patch({
    pqTxStatus: failedOnChain ? 'error' : 'success',
    pqTxError: failedOnChain ? TRANSFER_FAILED_ON_CHAIN : undefined,
    pqTxReceipt: receipt,
    pqTxWarning: warning,
  });
  host.refresh();
  return receipt;
}

/**
 * Hashes are compared in lower case, so '0xAB' finds a record stored as '0xab'. An unknown hash
 * and a record that has already settled give different errors.
 */
async function findPendingRecord(scope: PendingScope, hash: string): Promise<PendingTransaction> {
  const wanted = hash.toLowerCase();
  const record = (await listPendingTransactions(scope)).find((r) => r.hash.toLowerCase() === wanted);
  if (!record) throw new Error(PENDING_NOT_FOUND);
  if (record.state !== 'pending') throw new Error(NO_LONGER_PENDING);
  return record;
}

/** What a replacement authorizes: the call it makes and the account nonce its signature covers. */
type ReplacementCall = Pick<AuthorizedTransfer, 'target' | 'valueWei' | 'data' | 'nonce' | 'signature'>;

/**
 * Replaces a pending record in the account's turn of the send queue: the same native nonce, fee
 * caps raised, signed with the current key; the replacement is recorded beside the record.
 */
async function replacePending(
  host: SnapshotActionHost,
  config: SnapshotChainConfig,
  hash: string,
  kind: 'speed-up' | 'cancel',
  authorize: (record: PendingTransaction, gasKey: MLDSA65KeyPair) => Promise<ReplacementCall>,
): Promise<PQTransferReceipt> {
  // No status field is patched on this path: a failure reaches the caller as a rejection and
  // nothing else, and the host is asked just for the time and a refresh.
  await refuseWatchOnly();
  const address = requireUnlockedWalletProfile(config.chainId).accountAddress;
  const receipt = await runAccountSend(config.chainId, address, async () => {
    const scope = {
      chainId: config.chainId,
      accountAddress: requireUnlockedWalletProfile(config.chainId).accountAddress,
    };
    // Looked up inside the queue turn and not before it, because the record may settle while
    // earlier sends run; it is then refused with NO_LONGER_PENDING before anything is signed.
    const record = await findPendingRecord(scope, hash);
    const profile = requireUnlockedWalletProfile(config.chainId);
    const gasKey = halcyteDevnetPQNativeGasKey(profile);
    const call = await authorize(record, gasKey);
    const raised = bumpHalcyteFeeCaps({ gasTipCap: record.gasTipCap, gasFeeCap: record.gasFeeCap });
    // Reusing the record's native nonce is what makes this a replacement: the chain can include
    // one transaction per nonce, so the original and this one cannot both take effect. A fresh
    // nonce would send a second transaction beside the first.
    const sent = await sendHalcyteDevPQTransfer(
      {
        accountAddress: record.accountAddress,
        ...call,
        salt: profile.deploymentSalt || HALCYTE_ZERO_HASH,
        publicKey: gasKey.publicKey,
        privateKey: gasKey.privateKey,
        nativeTransactionNonce: record.nativeTransactionNonce,
        gas: record.gas,
        fee: raised,
      },
      submissionOf(config),
    );
    const submittedAt = new Date(host.now()).toISOString();
    await addPendingTransaction(
      scope,
      replacementPendingRecord(kind, record, sent, raised, call.signature, submittedAt),
    );
    return sent;
  });
  host.refresh();
  return receipt;
}

/**
 * Reuses the stored account signature, which stays valid for this call because target, value, data
 * and account nonce are unchanged. The fee caps lie outside that signature; the native transaction
 * that carries them is what gets signed again.
 */
export function speedUpTransaction(
  host: SnapshotActionHost,
  config: SnapshotChainConfig,
  hash: string,
): Promise<PQTransferReceipt> {
  return replacePending(host, config, hash, 'speed-up', async (record) => ({
    target: record.target,
    valueWei: record.valueWei,
    data: record.data,
    nonce: record.accountNonce,
    signature: record.signature,
  }));
}

/**
 * Replaces the transfer with a zero-value call from the account to itself. That is a different
 * call from the recorded one, so the stored signature cannot serve and a new one is made with the
 * current key.
 */
export function cancelTransaction(
  host: SnapshotActionHost,
  config: SnapshotChainConfig,
  hash: string,
): Promise<PQTransferReceipt> {
  return replacePending(host, config, hash, 'cancel', async (record, gasKey) => {
    // Authorized at the record's own account nonce, which a later pending transfer may lie above;
    // the record is included only once the chain's nonce has passed it.
    const authorization = await readHalcyteDevPQTransferAuthorization(
      record.accountAddress,
      record.accountAddress,
      0n,
      '0x',
      nodeOf(config),
      { minimumNonce: record.accountNonce },
    );
    // Example: the record has account nonce 7 and the chain has moved on to 8. The read returns 8,
    // the two differ, and the cancel stops before signing.
    if (authorization.nonce !== record.accountNonce) throw new Error(ALREADY_INCLUDED);
    // Target, value and data must repeat the arguments of the read above, since the signed message
    // was built from them. Changing one here alone would leave a signature that covers another
    // call.
    return {
      target: record.accountAddress,
      valueWei: 0n,
      data: '0x',
      nonce: authorization.nonce,
      signature: signHalcytePQAccountAuthorization(authorization.message, gasKey.privateKey),
    };
  });
}

export async function rotatePQKey(host: SnapshotActionHost, config: SnapshotChainConfig): Promise<PQRotateReceipt> {
  if (!isHalcyteNetwork(config.chainId)) {
    host.patch({ pqRotateStatus: 'error', pqRotateError: ROTATE_GATE });
    throw new Error(ROTATE_GATE);
  }
  host.patch({ pqRotateStatus: 'requesting', pqRotateError: undefined });
  try {
    await refuseWatchOnly();
    const { receipt, profile, outcome } = await rotateAccountKey(config);
    // The profile is refreshed for every outcome, but the displayed key commitment moves to the
    // new key on 'success' alone. With 'pending' or 'failed' the previous commitment stays until a
    // reload says otherwise.
    host.patch({
      pqRotateStatus: 'success',
      pqRotateReceipt: receipt,
      pqProfile: unlockedProfileInfo(profile),
      ...(outcome === 'success' ? { pqCurrentPublicKeyCommitment: receipt.newPublicKeyCommitment } : {}),
    });
    host.refresh();
    return receipt;
  } catch (failure) {
    host.patch({ pqRotateStatus: 'error', pqRotateError: failureText(failure, ROTATE_FAILED) });
    throw failureWith(failure, ROTATE_FAILED);
  }
}

export interface SimulateTransferRequest {
  to: string;
  valueWei: bigint;
  data?: string;
}

/**
 * Takes the sender from the caller and not from an unlocked profile, and does not refuse
 * watch-only accounts: no key is passed and nothing is signed. Being async, it reports a missing
 * address as a rejection.
 */
export async function simulateTransfer(
  config: SnapshotChainConfig,
  activeAddress: string | undefined,
  request: SimulateTransferRequest,
): Promise<TransferSimulation> {
  if (!activeAddress) throw new Error(NO_ACCOUNT);
  return simulateHalcyteTransfer(
    { from: activeAddress, to: request.to, valueWei: request.valueWei, data: request.data },
    nodeOf(config),
  );
}

/**
 * The default limit applies when gas is left out; an explicit 0n is passed on as given, because ??
 * replaces just null and undefined.
 */
export function estimateFees(config: SnapshotChainConfig, gas?: bigint): Promise<FeeOption[]> {
  return estimateHalcyteFeeOptions(nodeOf(config), gas ?? DEFAULT_PQ_GAS_LIMIT);
}

export async function setChain(host: SnapshotActionHost, chainId: number | string): Promise<void> {
  const id = supportedChainId(chainId);
  // Saved before the snapshot switches: if the write fails, selectChain is not reached and the
  // snapshot stays on its chain. Both steps use the id returned by supportedChainId, so a chain
  // given as text is not stored in that form.
  await setSelectedChainId(id);
  // Other open snapshots take it at their next wallet-change event: none is raised here.
  host.selectChain(id);
}
