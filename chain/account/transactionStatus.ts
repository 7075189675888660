// Where a submitted transaction stands, and the wait for it to settle. A node that cannot be asked
// never settles a transaction: only a receipt, or the node's plain "no such transaction", does.
import { type EndpointConfig } from '../networks/endpoints';
import { isPlainObject } from '../rpc/http';
import { hexQuantity, jsonRpcBatch, type RpcOutcome } from '../rpc/jsonRpc';

export type TransactionState = 'success' | 'failed' | 'pending' | 'dropped';

export interface TransactionStatus {
  state: TransactionState;
  blockNumber?: string;
  gasUsed?: string;
  effectiveGasPrice?: string;
}

export interface TransactionWaitOptions {
  timeoutMs?: number;
  pollMs?: number;
}

function decimalOf(value: unknown): string | undefined {
  return hexQuantity(value)?.toString();
}

function statusFromReceipt(receipt: Record<string, unknown>, blockNumber: string): TransactionStatus {
  const status = receipt.status;
  const succeeded = status === undefined || status === null || status === '0x1';
  const gasUsed = decimalOf(receipt.gasUsed);
  const effectiveGasPrice = decimalOf(receipt.effectiveGasPrice);
  return {
    state: succeeded ? 'success' : 'failed',
    blockNumber,
    ...(gasUsed !== undefined ? { gasUsed } : {}),
    ...(effectiveGasPrice !== undefined ? { effectiveGasPrice } : {}),
  };
}

/**
 * The receipt and the by-hash read in one batch (one round trip): the receipt when it carries a
 * block, else "dropped" when the node does not know the transaction, else "pending".
 */
export async function readHalcyteTransactionStatus(
  hash: string,
  config: EndpointConfig = {},
): Promise<TransactionStatus> {
  const nodeConfig: EndpointConfig = { chainId: config.chainId, rpcUrl: config.rpcUrl };
  let receipt: RpcOutcome;
  let transaction: RpcOutcome;
  try {
    [receipt, transaction] = await jsonRpcBatch(nodeConfig, [
      { method: 'eth_getTransactionReceipt', params: [hash] },
      { method: 'eth_getTransactionByHash', params: [hash] },
    ]);
  } catch {
    return { state: 'pending' };
  }
  if (receipt.ok && isPlainObject(receipt.result)) {
    const blockNumber = decimalOf(receipt.result.blockNumber);
    if (blockNumber !== undefined) return statusFromReceipt(receipt.result, blockNumber);
  }
  if (!transaction.ok) return { state: 'pending' };
  return { state: transaction.result === null || transaction.result === undefined ? 'dropped' : 'pending' };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Polls until the transaction is mined or the time is up; then the last status read. */
export async function waitForHalcyteTransaction(
  hash: string,
  config: EndpointConfig = {},
  options: TransactionWaitOptions = {},
): Promise<TransactionStatus> {
  const timeoutMs = options.timeoutMs ?? 120_000;
  const pollMs = options.pollMs ?? 2_000;
  const deadline = Date.now() + timeoutMs;
  let status: TransactionStatus = { state: 'pending' };
  while (Date.now() < deadline) {
    status = await readHalcyteTransactionStatus(hash, config);
    if (status.state === 'success' || status.state === 'failed') return status;
    await sleep(pollMs);
  }
  return status;
}
