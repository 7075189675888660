// Records the devnet keeps of its blocks, transactions, receipts and logs.

export type StoredLog = {
  address: string; // lower-case
  topics: string[];
  data: string;
  logIndex: number; // within the block
  transactionIndex: number;
  transactionHash: string;
  blockNumber: number;
  blockHash: string;
};

export type PQDetails = {
  account: string; // EIP-55
  factorySalt: string;
  pqPublicKey: string;
  policyVersion: bigint;
  signerCommitment: string;
  signature: string;
};

/**
 * kind tells which of pq and eth applies. The block fields are optional because a transaction in
 * the pool has no block yet.
 */
export type StoredTx = {
  hash: string;
  kind: 'pq' | 'eth';
  type: number;
  raw: string;
  chainId: bigint;
  from: string; // EIP-55
  /**
   * Null for a transaction that creates a contract.
   */
  to: string | null;
  nonce: bigint;
  value: bigint;
  data: string;
  gas: bigint;
  gasTipCap: bigint;
  gasFeeCap: bigint;
  legacyGasPrice?: bigint;
  pq?: PQDetails;
  eth?: { v: bigint; r: bigint; s: bigint; accessList: unknown[]; yParity?: bigint };
  receivedAt: number;
  blockNumber?: number;
  blockHash?: string;
  transactionIndex?: number;
};

export type StoredReceipt = {
  transactionHash: string;
  transactionIndex: number;
  blockNumber: number;
  blockHash: string;
  from: string;
  to: string | null;
  contractAddress: string | null;
  gasUsed: bigint;
  /**
   * Gas used in the block up to and including this transaction.
   */
  cumulativeGasUsed: bigint;
  effectiveGasPrice: bigint;
  /**
   * 1 for success, 0 for a failed transaction.
   */
  status: 0 | 1;
  logs: StoredLog[];
  logsBloom: string;
  type: number;
  revertReason?: string;
  revertData?: string;
};

export type StoredBlock = {
  /**
   * Also the block's index in chain.blocks, which log and fee queries rely on.
   */
  number: number;
  hash: string;
  parentHash: string;
  timestamp: number;
  gasLimit: bigint;
  gasUsed: bigint;
  baseFeePerGas: bigint;
  miner: string;
  stateRoot: string;
  transactionsRoot: string;
  receiptsRoot: string;
  logsBloom: string;
  mixHash: string;
  size: number;
  /**
   * Hashes, not records; eth_getLogs looks up receipts by them, in this order.
   */
  transactions: string[];
};

/**
 * Thrown to answer a request with a chosen code. data carries the bytes of a revert, and handleOne
 * leaves it out when undefined.
 */
export class RpcError extends Error {
  constructor(
    public readonly code: number,
    message: string,
    public readonly data?: string,
  ) {
    super(message);
  }
}
