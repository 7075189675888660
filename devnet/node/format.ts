// JSON-RPC forms of blocks, transactions, receipts and logs. Addresses go out in lower case, as
// standard nodes send them.
import type { DevnetChain } from './chain';
import { hex } from './params';
import type { StoredBlock, StoredLog, StoredReceipt, StoredTx } from './types';

/**
 * Null passes through, since a contract creation has no `to` and most receipts no
 * `contractAddress`. Stored senders and recipients are checksummed by `getAddress`, so the
 * lowering has to happen here on the way out. The type parameter keeps a plain string a plain
 * string for the caller.
 */
function address<T extends string | null>(value: T): T {
  return (value === null ? null : value.toLowerCase()) as T;
}

export function formatLog(log: StoredLog) {
  return {
    address: log.address,
    topics: log.topics,
    data: log.data,
    blockNumber: hex(log.blockNumber),
    blockHash: log.blockHash,
    transactionHash: log.transactionHash,
    transactionIndex: hex(log.transactionIndex),
    logIndex: hex(log.logIndex),
    removed: false,
  };
}

/**
 * Serves pooled and mined transactions alike. The block fields are null until the transaction has
 * a block number, and the price shown changes once there is a receipt.
 */
export function formatTransaction(chain: DevnetChain, tx: StoredTx) {
  const receipt = chain.receipts.get(tx.hash);
  // Compared with undefined, not tested for truth, so that a block number of zero would still
  // count as mined.
  const mined = tx.blockNumber !== undefined;
  // The price really paid wins once a receipt exists. Before that a legacy transaction shows its
  // own gas price and a fee-market one its cap: with a cap of 10 gwei it shows 10 gwei while
  // pending, then the receipt's effective price.
  const gasPrice = receipt?.effectiveGasPrice ?? tx.legacyGasPrice ?? tx.gasFeeCap;
  const base = {
    hash: tx.hash,
    type: hex(tx.type),
    chainId: hex(tx.chainId),
    nonce: hex(tx.nonce),
    from: address(tx.from),
    to: address(tx.to),
    value: hex(tx.value),
    gas: hex(tx.gas),
    gasPrice: hex(gasPrice),
    input: tx.data,
    blockHash: mined ? tx.blockHash : null,
    blockNumber: mined ? hex(tx.blockNumber as number) : null,
    transactionIndex: mined ? hex(tx.transactionIndex as number) : null,
  };
  // These carry their own signature fields and return early, so `v`, `r` and `s` are absent from
  // their form.
  if (tx.kind === 'pq' && tx.pq) {
    return {
      ...base,
      maxFeePerGas: hex(tx.gasFeeCap),
      maxPriorityFeePerGas: hex(tx.gasTipCap),
      accessList: [],
      rawTransactionType: 'HalcytePQTxV1',
      signerMode: 'PQ Native',
      account: address(tx.pq.account),
      factorySalt: tx.pq.factorySalt,
      pqPublicKey: tx.pq.pqPublicKey,
      policyVersion: hex(tx.pq.policyVersion),
      signerCommitment: tx.pq.signerCommitment,
      pqSignature: tx.pq.signature,
    };
  }
  const eth = tx.eth ?? { v: 0n, r: 0n, s: 0n, accessList: [] };
  // A stored `legacyGasPrice` selects the form: when it is set, the fee-market fields are left
  // out. Typed transactions have a parity of 0 or 1 in `v`, which is why `yParity` repeats it.
  return {
    ...base,
    ...(tx.legacyGasPrice === undefined
      ? {
          maxFeePerGas: hex(tx.gasFeeCap),
          maxPriorityFeePerGas: hex(tx.gasTipCap),
          accessList: eth.accessList,
          yParity: hex(eth.v),
        }
      : {}),
    v: hex(eth.v),
    r: hex(eth.r),
    s: hex(eth.s),
  };
}

/**
 * `revertReason` is added only when one was stored, so clients see no such key on other receipts.
 */
export function formatReceipt(receipt: StoredReceipt) {
  return {
    transactionHash: receipt.transactionHash,
    transactionIndex: hex(receipt.transactionIndex),
    blockHash: receipt.blockHash,
    blockNumber: hex(receipt.blockNumber),
    from: address(receipt.from),
    to: address(receipt.to),
    cumulativeGasUsed: hex(receipt.cumulativeGasUsed),
    gasUsed: hex(receipt.gasUsed),
    effectiveGasPrice: hex(receipt.effectiveGasPrice),
    contractAddress: address(receipt.contractAddress),
    logs: receipt.logs.map(formatLog),
    logsBloom: receipt.logsBloom,
    status: hex(receipt.status),
    type: hex(receipt.type),
    ...(receipt.revertReason !== undefined ? { revertReason: receipt.revertReason } : {}),
  };
}

/**
 * With `fullTransactions` each hash is looked up in `chain.transactions`, and the cast hides a
 * miss from the type checker. Mined transactions must therefore stay in that map, or formatting
 * the block throws.
 */
export function formatBlock(chain: DevnetChain, block: StoredBlock, fullTransactions: boolean) {
  return {
    number: hex(block.number),
    hash: block.hash,
    parentHash: block.parentHash,
    nonce: '0x0000000000000000',
    sha3Uncles: '0x1dcc4de8dec75d7aab85b567b6ccd41ad312451b948a7413f0a142fd40d49347',
    logsBloom: block.logsBloom,
    transactionsRoot: block.transactionsRoot,
    stateRoot: block.stateRoot,
    receiptsRoot: block.receiptsRoot,
    miner: address(block.miner),
    difficulty: '0x0',
    totalDifficulty: '0x0',
    extraData: '0x',
    size: hex(block.size),
    gasLimit: hex(block.gasLimit),
    gasUsed: hex(block.gasUsed),
    timestamp: hex(block.timestamp),
    baseFeePerGas: hex(block.baseFeePerGas),
    mixHash: block.mixHash,
    uncles: [],
    transactions: fullTransactions
      ? block.transactions.map((hash) => formatTransaction(chain, chain.transactions.get(hash) as StoredTx))
      : block.transactions,
  };
}
