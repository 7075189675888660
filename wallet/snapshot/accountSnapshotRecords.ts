// What the snapshot's actions write down: the activity entries of a faucet grant, a deployment, a
// transfer and a key rotation, and the pending records of a transfer, a speed-up and a cancel.
import {
  DEFAULT_PQ_GAS_LIMIT,
  explorerTxUrl,
  formatBalanceWei,
  type DeployReceipt,
  type FaucetReceipt,
  type FeeCaps,
  type PQRotateReceipt,
  type PQTransferReceipt,
} from '../../chain';
import type { ActivityRecord } from '../activity/activity';
import type { ActivityStatus } from '../activity/activityItems';
import type { PendingState, PendingTransaction } from '../activity/pendingTransactions';

export interface PQTransferRequest {
  target: string;
  valueWei: string | bigint;
  data?: string;
  fee?: { gasTipCap: string | bigint; gasFeeCap: string | bigint };
  gas?: string;
  /**
   * This and the three fields below are for display: sendPQTransfer does not hand them to the
   * send, and they shape the activity entry, whose title the pending record also takes.
   */
  title?: string;
  detail?: string;
  asset?: string;
  amountLabel?: string;
}

/**
 * Anything unrecognised is 'failed', so a missing status or one such as 'reverted' is never shown
 * as a success.
 */
export function receiptActivityStatus(status: string | undefined): ActivityStatus {
  return status === 'success' ? 'success' : status === 'pending' ? 'pending' : 'failed';
}

/**
 * Works because the activity statuses are also valid pending states; a new ActivityStatus value
 * that PendingState lacks would fail to compile here.
 */
const pendingStateOf = (status: string | undefined): PendingState => receiptActivityStatus(status);

/**
 * Missing, '' and '0x' all mean a plain transfer, in line with sendPQTransfer, which sends missing
 * or empty data as '0x'.
 */
const hasCallData = (data: string | undefined) => data !== undefined && data !== '' && data !== '0x';

/**
 * The grant is entered as settled: the status is fixed to 'success' and no status is taken from
 * the receipt, so this must be called after the faucet has answered.
 */
export function faucetActivity(receipt: FaucetReceipt, chainId: number, accountAddress: string): ActivityRecord {
  const amount = `${formatBalanceWei(BigInt(receipt.amountWei))} HCY`;
  return {
    type: 'receive',
    title: 'Faucet funded account',
    detail: amount,
    badge: 'PQ Native',
    hash: receipt.hash,
    explorerUrl: explorerTxUrl(receipt.hash, chainId),
    source: 'local',
    direction: 'received',
    labels: ['Faucet', 'Received'],
    to: accountAddress,
    asset: 'HCY',
    amountLabel: amount,
    security: receipt.signerMode || 'PQ Native',
    status: 'success',
  };
}

export function deploymentActivity(
  receipt: DeployReceipt & { transactionHash: string },
  chainId: number,
): ActivityRecord {
  return {
    type: 'security',
    title: 'Halcyte Account deployed',
    detail: 'Smart account is active onchain',
    badge: 'PQ Native',
    hash: receipt.transactionHash,
    explorerUrl: explorerTxUrl(receipt.transactionHash, chainId),
    source: 'local',
    direction: 'unknown',
    labels: ['Account deployed'],
    security: 'Account deployment',
    status: 'success',
  };
}

/**
 * The amount comes from the receipt and not from the request, so the text shows what was
 * submitted.
 */
export function transferAmountText(receipt: Pick<PQTransferReceipt, 'valueWei'>, symbol: string): string {
  return `${formatBalanceWei(BigInt(receipt.valueWei))} ${symbol}`;
}

export function transferTitle(
  request: Pick<PQTransferRequest, 'title' | 'data'>,
  receipt: PQTransferReceipt,
  symbol: string,
): string {
  // The caller's title wins, then the presence of call data decides. A contract call that also
  // carries value therefore reads 'Contract call', and its amount appears in amountLabel instead.
  if (request.title) return request.title;
  return hasCallData(request.data) ? 'Contract call' : `Sent ${transferAmountText(receipt, symbol)}`;
}

export function transferActivity(
  request: PQTransferRequest,
  receipt: PQTransferReceipt,
  chainId: number,
  symbol: string,
): ActivityRecord {
  const status = receiptActivityStatus(receipt.status);
  const target = receipt.target;
  // The default detail keeps six leading and four trailing characters: '0x1234567890abcdef'
  // becomes 'To 0x1234...cdef'. Because of ||, an empty detail, asset or amountLabel in the
  // request falls back to the default too.
  return {
    type: 'send',
    title: transferTitle(request, receipt, symbol),
    detail: request.detail || `To ${target.slice(0, 6)}...${target.slice(-4)}`,
    badge: status === 'pending' ? 'Pending' : 'PQ Native',
    hash: receipt.transactionHash,
    explorerUrl: explorerTxUrl(receipt.transactionHash, chainId),
    source: 'local',
    direction: 'sent',
    labels: ['Sent'],
    from: receipt.accountAddress,
    to: target,
    asset: request.asset || symbol,
    amountLabel: request.amountLabel || transferAmountText(receipt, symbol),
    fee: `${symbol} gas`,
    security: receipt.signerMode || 'ML-DSA PQ signature',
    status,
  };
}

export type RotationOutcome = 'success' | 'pending' | 'failed';

/** The rotation's entry; one hash keeps one entry, so a later outcome replaces the earlier one. */
export function rotationActivity(
  rotation: Pick<PQRotateReceipt, 'transactionHash'> & { signerMode?: string },
  outcome: RotationOutcome,
  keyVersion: number,
  chainId: number,
): ActivityRecord {
  // keyVersion is the version being rotated to: 3 with 'pending' gives 'ML-DSA key v3 is pending'.
  // For 'failed' it is left out, since that key did not take over.
  const detail =
    outcome === 'success'
      ? `ML-DSA key v${keyVersion} is active`
      : outcome === 'pending'
        ? `ML-DSA key v${keyVersion} is pending`
        : 'The old key remains active.';
  return {
    type: 'security',
    title: 'PQ key rotated',
    detail,
    badge: outcome === 'pending' ? 'Pending' : 'PQ Native',
    hash: rotation.transactionHash,
    explorerUrl: explorerTxUrl(rotation.transactionHash, chainId),
    source: 'local',
    direction: 'unknown',
    labels: ['PQ key rotated'],
    security: rotation.signerMode || 'ML-DSA PQ rotation',
    status: outcome,
  };
}

/** Whether a transfer's receipt can be tracked (and later sped up): a native nonce and both caps. */
export function receiptIsTrackable(receipt: PQTransferReceipt): boolean {
  // An empty value counts as missing. A replacement reuses the native nonce and raises both caps,
  // so a record lacking one of them could not be replaced later.
  return Boolean(receipt.nativeTransactionNonce) && Boolean(receipt.gasTipCap) && Boolean(receipt.gasFeeCap);
}

/**
 * Keeps two separate nonces: accountNonce is the one the account signature covers,
 * nativeTransactionNonce the one of the transaction that carries it. The signature is stored
 * because a speed-up sends the same authorization again.
 */
export function transferPendingRecord(
  receipt: PQTransferReceipt,
  authorization: { nonce: string; signature: string },
  title: string,
  chainId: number,
  submittedAt: string,
): PendingTransaction {
  const state = pendingStateOf(receipt.status);
  // The receipt may already be final when the record is made. The record then starts as 'success'
  // or 'failed' with its block number, and findPendingRecord will refuse to replace it.
  return {
    hash: receipt.transactionHash,
    chainId,
    accountAddress: receipt.accountAddress,
    kind: 'transfer',
    title,
    target: receipt.target,
    valueWei: receipt.valueWei,
    data: receipt.data,
    accountNonce: authorization.nonce,
    signature: authorization.signature,
    nativeTransactionNonce: receipt.nativeTransactionNonce,
    gasTipCap: receipt.gasTipCap,
    gasFeeCap: receipt.gasFeeCap,
    gas: receipt.gas || DEFAULT_PQ_GAS_LIMIT.toString(),
    submittedAt,
    state,
    ...(state !== 'pending' ? { confirmedBlock: receipt.blockNumber } : {}),
  };
}

/** The record of a speed-up or cancel; it competes with `replaced` for the same native nonce. */
export function replacementPendingRecord(
  kind: 'speed-up' | 'cancel',
  replaced: PendingTransaction,
  receipt: PQTransferReceipt,
  raisedCaps: FeeCaps,
  signature: string,
  submittedAt: string,
): PendingTransaction {
  const cancel = kind === 'cancel';
  // Both nonces and the gas limit are copied from the replaced record. Caps reported by the
  // receipt win over the raised ones, and a further replacement starts from whatever is stored
  // here. Titles build on each other: 'Sent 1 HCY' becomes 'Cancel: Sent 1 HCY' or 'Sent 1 HCY
  // (sped up)'. The signature argument matters for a cancel; a speed-up keeps the stored one.
  return {
    hash: receipt.transactionHash,
    chainId: replaced.chainId,
    accountAddress: replaced.accountAddress,
    kind,
    title: cancel ? `Cancel: ${replaced.title}` : `${replaced.title} (sped up)`,
    target: cancel ? replaced.accountAddress : replaced.target,
    valueWei: cancel ? '0' : replaced.valueWei,
    data: cancel ? '0x' : replaced.data,
    accountNonce: replaced.accountNonce,
    signature: cancel ? signature : replaced.signature,
    nativeTransactionNonce: replaced.nativeTransactionNonce,
    gasTipCap: receipt.gasTipCap || raisedCaps.gasTipCap.toString(),
    gasFeeCap: receipt.gasFeeCap || raisedCaps.gasFeeCap.toString(),
    gas: replaced.gas,
    submittedAt,
    state: pendingStateOf(receipt.status),
    replaces: replaced.hash,
  };
}
