// Where a submitted transaction stands, and the wait for it to settle. A node that cannot be asked
// never settles a transaction: only a receipt, or the node's plain "no such transaction", does.
import { type EndpointConfig } from '../networks/endpoints';
import { isPlainObject } from '../rpc/http';
import { hexQuantity, jsonRpc, optionalJsonRpc } from '../rpc/jsonRpc';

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

export async function readHalcyteTransactionStatus(
  hash: string,
  config: EndpointConfig = {},
): Promise<TransactionStatus> {
  const nodeConfig: EndpointConfig = { chainId: config.chainId, rpcUrl: config.rpcUrl };
  const receipt = await optionalJsonRpc<unknown>(nodeConfig, 'eth_getTransactionReceipt', [hash]);
  if (isPlainObject(receipt)) {
    const blockNumber = decimalOf(receipt.blockNumber);
    if (blockNumber !== undefined) return statusFromReceipt(receipt, blockNumber);
  }
  try {
    const transaction = await jsonRpc<unknown>(nodeConfig, 'eth_getTransactionByHash', [hash]);
    return { state: transaction === null || transaction === undefined ? 'dropped' : 'pending' };
  } catch {
    return { state: 'pending' };
  }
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
