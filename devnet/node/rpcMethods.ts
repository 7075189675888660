// The node's JSON-RPC methods: the standard eth_* set, the chain's halcyte_* methods and, when the
// devnet allows them, the development-only devnet_* methods (mining on demand, pending mode, the
// minimum fee, time travel for scope windows and expiries, dropping a pending transaction).
import { keccak_256 } from '@noble/hashes/sha3.js';
import { getAddress, type Hex } from 'viem';
import { bytesToHex, HALCYTE_ZERO_HASH, hexToBytes } from '../../platform/halcyte-pq';
import { loadArtifact } from '../artifacts';
import { blockIntervalProblem } from '../config';
import {
  ACCOUNT_CONTROL_REGISTRY,
  ACCOUNT_FACTORY,
  ACCOUNT_READINESS_REGISTRY,
  SECURITY_MODE_REGISTRY,
} from '../systemAddresses';
import { callGasLimit, type CallRequest, type DevnetChain } from './chain';
import type { CallBudget } from './evmWatch';
import { formatBlock, formatLog, formatReceipt, formatTransaction } from './format';
import {
  addressParam,
  blockCountParam,
  blockTagParam,
  booleanParam,
  bytesParam,
  hashParam,
  hex,
  objectParam,
  quantityParam,
  quantityValue,
  rewardPercentilesParam,
  storageSlotParam,
} from './params';
import { readControl, readDeviceRecord } from './pqTransactions';
import { RpcError, type StoredLog } from './types';

// What one HTTP request (a single call or a batch) shares between its methods.
export type RpcContext = { budget: CallBudget };
/**
 * Params arrive as an array, empty when the request had none. A handler resolves to the result or
 * throws an RpcError, whose code, message and data become the JSON-RPC error.
 */
export type RpcHandler = (params: unknown[], context: RpcContext) => Promise<unknown>;

/**
 * Guard for methods that read account state. With the head at 12, "latest" and 0xc pass, 0xb is
 * refused as historical and 0xd gives "header not found".
 */
function requireCurrentState(chain: DevnetChain, tag: unknown): void {
  const block = chain.blockByTag(tag);
  if (!block) throw new RpcError(-32000, 'header not found');
  if (block.number !== chain.head.number) {
    // The devnet keeps only the latest state; old blocks, receipts and logs remain readable.
    throw new RpcError(-32000, `historical state is not available: block ${block.number} is not the latest`);
  }
}

/**
 * Builds the input for chain.simulate from the first param. Null counts as a missing field, and a
 * malformed address or data string is refused before the EVM runs.
 */
function callRequest(params: unknown[]): CallRequest {
  const call = objectParam(params, 0);
  const optionalAddress = (key: string): string | undefined => {
    const value = call[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string' || !/^0x[0-9a-fA-F]{40}$/.test(value)) {
      throw new RpcError(-32602, `invalid argument 0: ${key} must be a 20-byte 0x address`);
    }
    // The checksum is computed afresh from the lower-case form, so a mixed-case address with a
    // wrong checksum is accepted.
    return getAddress(value.toLowerCase());
  };
  // data wins when both names are present, even as an empty 0x, because ?? skips nothing but null
  // and undefined.
  const data = call.data ?? call.input;
  if (data !== undefined && data !== null && (typeof data !== 'string' || !/^0x([0-9a-fA-F]{2})*$/.test(data))) {
    throw new RpcError(-32602, 'invalid argument 0: data must be even-length 0x hex');
  }
  const optionalQuantity = (key: string): bigint | undefined =>
    call[key] === undefined || call[key] === null ? undefined : quantityValue(call[key], key);
  // Data is the one field that gets a default here; absent addresses and quantities stay undefined
  // and are left to the chain to interpret.
  return {
    from: optionalAddress('from'),
    to: optionalAddress('to'),
    data: (data as string | undefined) ?? '0x',
    value: optionalQuantity('value'),
    gas: optionalQuantity('gas'),
  };
}

/**
 * Reverts get code 3 and the returned bytes, so that a client can decode custom errors against its
 * ABI. Failures with another message, such as insufficient funds, get -32000 and no data. A
 * missing message is treated as a plain revert.
 */
function revertError(error: string | undefined, returnValue: Hex): RpcError {
  const message = error ?? 'execution reverted';
  if (message.startsWith('execution reverted')) return new RpcError(3, message, returnValue);
  return new RpcError(-32000, message);
}

/**
 * Simulates once at the cap, then tries exactly the gas that run used, and bisects between the two
 * when that is too little. The state is the chain's current one.
 */
async function estimateGas(chain: DevnetChain, request: CallRequest): Promise<bigint> {
  const cap = callGasLimit(request.gas);
  const first = await chain.simulate({ ...request, gas: cap });
  // If the call fails even at the cap, no limit within reach would help, so the caller gets the
  // failure itself in place of an estimate.
  if (first.reverted) throw revertError(first.error, first.returnValue);
  // The gas used is a lower bound: inner calls keep 1/64 back, so search up to a limit that works.
  let low = first.gasUsed - 1n;
  let high = cap;
  // Any failure at a lower limit counts as too little gas, whatever its message says. Each probe
  // is a full simulation.
  const works = async (gas: bigint) => !(await chain.simulate({ ...request, gas })).reverted;
  // When the measured figure is already enough, this one extra simulation replaces the whole
  // search.
  if (await works(first.gasUsed)) return first.gasUsed;
  // high is a limit that has worked, and low is one that failed or the starting point just under
  // the gas used. The loop stops when they are neighbours. With low 99 and high 107: 103 works,
  // 101 fails, 102 works, and the answer is 102.
  while (high - low > 1n) {
    const mid = (low + high) / 2n;
    if (await works(mid)) high = mid;
    else low = mid;
  }
  return high;
}

/**
 * Both block bounds are inclusive. A missing address list accepts logs from every contract, and
 * topics are matched by position.
 */
type LogFilter = { fromBlock: number; toBlock: number; addresses?: string[]; topics: (string[] | null)[] };

function logFilter(chain: DevnetChain, params: unknown[]): LogFilter {
  const filter = objectParam(params, 0);
  // With the head at 40, 0x10 gives 16, and 0x64 gives 100 although no such block exists yet.
  const blockNumber = (value: unknown, fallback: number): number => {
    if (value === undefined || value === null) return fallback;
    const block = chain.blockByTag(value);
    // A number beyond the head matches no logs yet.
    return block ? block.number : Number(quantityValue(value, 'block number'));
  };
  // Both bounds default to the head, so a filter that names no blocks searches the latest block
  // alone.
  let fromBlock = blockNumber(filter.fromBlock, chain.head.number);
  let toBlock = blockNumber(filter.toBlock, chain.head.number);
  // A block hash overrides both bounds and narrows the search to one block. Unlike a number past
  // the head, an unknown hash is an error, because it cannot be placed on the chain.
  if (typeof filter.blockHash === 'string') {
    const block = chain.blocks.find((b) => b.hash === (filter.blockHash as string).toLowerCase());
    if (!block) throw new RpcError(-32000, 'unknown block');
    fromBlock = block.number;
    toBlock = block.number;
  }
  let addresses: string[] | undefined;
  if (filter.address !== undefined && filter.address !== null) {
    // A single address takes the same path as a list. Lower-casing is required because matches
    // compares exact strings and stored logs hold lower-case addresses.
    const list = Array.isArray(filter.address) ? filter.address : [filter.address];
    addresses = list.map((a, i) => {
      if (typeof a !== 'string' || !/^0x[0-9a-fA-F]{40}$/.test(a)) {
        throw new RpcError(-32602, `invalid argument 0: address ${i} must be a 20-byte 0x address`);
      }
      return a.toLowerCase();
    });
  }
  // A null entry accepts any topic at its position, a string asks for that one and a list for one
  // of several. With [A, null, [B, C]], topic 0 must be A and topic 2 must be B or C.
  const topics = (Array.isArray(filter.topics) ? filter.topics : []).map((t) => {
    if (t === null) return null;
    const list = Array.isArray(t) ? t : [t];
    return list.map((x) => {
      if (typeof x !== 'string' || !/^0x[0-9a-fA-F]{64}$/.test(x)) {
        throw new RpcError(-32602, 'invalid argument 0: topics must be 32-byte 0x hex');
      }
      return x.toLowerCase();
    });
  });
  return { fromBlock, toBlock, addresses, topics };
}

function matches(log: StoredLog, filter: LogFilter): boolean {
  if (filter.addresses && !filter.addresses.includes(log.address)) return false;
  // Positions beyond the filter's length are not checked. Where a topic is asked for and the log
  // has none, the lookup gives undefined, which is in no list, so the log is rejected.
  return filter.topics.every((allowed, i) => allowed === null || allowed.includes(log.topics[i]?.toLowerCase()));
}

async function halcyteDeploymentState(chain: DevnetChain, address: string) {
  const code = await chain.code(address);
  // The registration lookup is skipped for an address without code. A contract that is not a
  // registered account therefore shows hasCode true and deployed false.
  const registered = code !== '0x' && (await chain.isHalcyteAccount(address));
  return {
    address,
    deployed: registered,
    hasCode: code !== '0x',
    codeHash: bytesToHex(keccak_256(hexToBytes(code))),
    factory: getAddress(ACCOUNT_FACTORY),
    latestBlock: String(chain.head.number),
  };
}

async function halcyteReadiness(chain: DevnetChain, address: string) {
  // All five values come from one registry call, so they describe the same state. The tuple is
  // read by position and must keep the order of the outputs of readinessOf.
  const [deployed, registered, commitment, policyVersion, securityMode] = await chain.view<
    [boolean, boolean, Hex, bigint, string]
  >(ACCOUNT_READINESS_REGISTRY, loadArtifact('AccountReadinessRegistry').abi, 'readinessOf', [address]);
  // pqNative repeats the deployed flag, while registered is a value of its own. The policy version
  // becomes a JSON number and latestBlock a decimal string, not the 0x form of the eth_* methods.
  return {
    address,
    securityMode,
    deployed,
    readiness: {
      registered,
      pqNative: deployed,
      pqPublicKeyCommitment: commitment.toLowerCase(),
      policyVersion: Number(policyVersion),
    },
    registry: getAddress(ACCOUNT_READINESS_REGISTRY),
    latestBlock: String(chain.head.number),
  };
}

async function halcyteSecurityMode(chain: DevnetChain, address: string) {
  const mode = await chain.view<string>(
    SECURITY_MODE_REGISTRY,
    loadArtifact('SecurityModeRegistry').abi,
    'securityModeOf',
    [address],
  );
  return { address, mode, registry: getAddress(SECURITY_MODE_REGISTRY) };
}

async function halcyteAccountControl(chain: DevnetChain, account: string) {
  const control = await readControl(chain, account);
  const code = await chain.code(account);
  // Having code is not enough for deployed; the control record must exist too. Without a record
  // the commitment is reported as the zero hash, whatever the read returned.
  return {
    account,
    deployed: code !== '0x' && control.exists,
    exists: control.exists,
    commitment: control.exists ? control.commitment : HALCYTE_ZERO_HASH,
    policyVersion: Number(control.policyVersion),
    registry: getAddress(ACCOUNT_CONTROL_REGISTRY),
  };
}

async function halcyteDeviceKey(chain: DevnetChain, account: string, commitment: string) {
  // One read after the other: both run on the one VM.
  const device = await readDeviceRecord(chain, account, commitment);
  const control = await readControl(chain, account);
  // active is false whenever the device record is missing. isControlKey does not depend on that
  // record: it compares the commitment with the account's control record, as an exact string
  // match.
  return {
    account,
    commitment,
    exists: device.exists,
    active: device.exists && device.active,
    enrolledVersion: Number(device.enrolledVersion),
    // A device key signs with the account's current policy version.
    policyVersion: device.exists ? Number(control.policyVersion) : 0,
    isControlKey: control.exists && control.commitment === commitment,
  };
}

function devOnly(chain: DevnetChain, handler: RpcHandler): RpcHandler {
  return async (params, context) => {
    // The flag is read on each call, not when the table is built. The refusal has the same code
    // and text as an unknown method, so a client sees no difference.
    if (!chain.config.devMethods) throw new RpcError(-32601, 'Method not found');
    return handler(params, context);
  };
}

/**
 * Builds the table that jsonRpcHandler looks methods up in by exact name. A new method needs an
 * entry here, and a development-only one must also be wrapped in devOnly.
 */
export function rpcMethods(chain: DevnetChain): Record<string, RpcHandler> {
  // Handlers that read account state or run the EVM go through chain.run. Lookups of blocks,
  // receipts and logs read the chain's records directly.
  const q = <T>(task: () => Promise<T>) => chain.run(task);
  const methods: Record<string, RpcHandler> = {
    web3_clientVersion: async () => 'HalcyteDevnet/0.1.0',
    web3_sha3: async (p) => bytesToHex(keccak_256(hexToBytes(bytesParam(p, 0)))),
    net_version: async () => String(chain.config.chainId),
    net_listening: async () => true,
    net_peerCount: async () => '0x0',
    eth_chainId: async () => hex(chain.config.chainId),
    eth_protocolVersion: async () => '0x41',
    eth_syncing: async () => false,
    eth_mining: async () => true,
    eth_hashrate: async () => '0x0',
    eth_coinbase: async () => chain.head.miner.toLowerCase(),
    // With no accounts to offer and no eth_sendTransaction in the table, clients sign for
    // themselves and send raw transactions.
    eth_accounts: async () => [],
    eth_blockNumber: async () => hex(chain.head.number),
    eth_gasPrice: async () => hex(chain.baseFeePerGas),
    eth_maxPriorityFeePerGas: async () => '0x0',
    eth_feeHistory: async (p) => {
      // A request for more than 1024 blocks is shortened without an error.
      const count = Math.min(1024, Number(blockCountParam(p, 0)));
      const newest = chain.blockByTag(blockTagParam(p, 1));
      if (!newest) throw new RpcError(-32000, 'header not found');
      const percentiles = rewardPercentilesParam(p, 2);
      // The window includes the newest block and is cut off at block 0: newest 9 with count 4
      // gives 6 to 9, and newest 2 with count 5 gives 0 to 2.
      const oldest = Math.max(0, newest.number - count + 1);
      // Slicing by number relies on block n being at index n of chain.blocks.
      const range = count === 0 ? [] : chain.blocks.slice(oldest, newest.number + 1);
      // The fee list is one entry longer than the ratio list, because the chain's current base fee
      // is appended. A count of zero gives empty lists.
      return {
        oldestBlock: hex(count === 0 ? 0 : oldest),
        baseFeePerGas: count === 0 ? [] : [...range.map((b) => hex(b.baseFeePerGas)), hex(chain.baseFeePerGas)],
        gasUsedRatio: range.map((b) => Number(b.gasUsed) / Number(b.gasLimit)),
        ...(percentiles ? { reward: range.map(() => percentiles.map(() => '0x0')) } : {}),
      };
    },
    eth_getBalance: (p) =>
      q(async () => {
        const address = addressParam(p, 0);
        requireCurrentState(chain, blockTagParam(p, 1));
        return hex(await chain.balance(address));
      }),
    eth_getCode: (p) =>
      q(async () => {
        const address = addressParam(p, 0);
        requireCurrentState(chain, blockTagParam(p, 1));
        return chain.code(address);
      }),
    eth_getStorageAt: (p) =>
      q(async () => {
        const address = addressParam(p, 0);
        const slot = storageSlotParam(p, 1);
        requireCurrentState(chain, blockTagParam(p, 2));
        return chain.storage(address, slot);
      }),
    eth_getTransactionCount: (p) =>
      q(async () => {
        const address = addressParam(p, 0);
        const tag = blockTagParam(p, 1);
        // This tag has its own nonce source and must be handled before the check below, which is
        // about the latest state.
        if (tag === 'pending') return hex(await chain.pendingNonce(address));
        requireCurrentState(chain, tag);
        return hex(await chain.stateNonce(address));
      }),
    eth_call: (p, { budget }) =>
      q(async () => {
        const request = callRequest(p);
        requireCurrentState(chain, blockTagParam(p, 1));
        // The budget belongs to the HTTP request, so the calls of a batch draw on one allowance of
        // EVM time.
        const result = await chain.boundedCall(budget, () => chain.simulate(request));
        if (result.reverted) throw revertError(result.error, result.returnValue);
        return result.returnValue;
      }),
    eth_estimateGas: (p, { budget }) =>
      q(async () => {
        const request = callRequest(p);
        // The whole search runs inside one boundedCall, so its many simulations are limited
        // together and not one by one.
        return hex(await chain.boundedCall(budget, () => estimateGas(chain, request)));
      }),
    eth_sendRawTransaction: (p) => q(async () => chain.submitEth(bytesParam(p, 0))),
    eth_getTransactionByHash: async (p) => {
      const tx = chain.transactionRecord(hashParam(p, 0));
      return tx ? formatTransaction(chain, tx) : null;
    },
    eth_getTransactionReceipt: async (p) => {
      const receipt = chain.receipts.get(hashParam(p, 0));
      // Null is a normal answer, not an error: clients poll this method until the transaction has
      // a receipt.
      return receipt ? formatReceipt(receipt) : null;
    },
    eth_getBlockByNumber: async (p) => {
      const block = chain.blockByTag(blockTagParam(p, 0));
      return block ? formatBlock(chain, block, booleanParam(p, 1, false)) : null;
    },
    eth_getBlockByHash: async (p) => {
      const hash = hashParam(p, 0);
      const block = chain.blocks.find((b) => b.hash === hash);
      return block ? formatBlock(chain, block, booleanParam(p, 1, false)) : null;
    },
    eth_getBlockTransactionCountByNumber: async (p) => {
      const block = chain.blockByTag(blockTagParam(p, 0));
      return block ? hex(block.transactions.length) : null;
    },
    eth_getLogs: async (p) => {
      const filter = logFilter(chain, p);
      // The limit applies to the requested span, not to the blocks that exist, so an upper bound
      // far past the head is refused even on a short chain.
      if (filter.toBlock - filter.fromBlock > 10_000) throw new RpcError(-32005, 'query exceeds 10000 blocks');
      const logs: ReturnType<typeof formatLog>[] = [];
      // The end of slice is exclusive, hence the + 1 to keep toBlock. A range wholly past the
      // head, or one that runs backwards, gives no blocks and so an empty list.
      for (const block of chain.blocks.slice(filter.fromBlock, filter.toBlock + 1)) {
        for (const hash of block.transactions) {
          for (const log of chain.receipts.get(hash)?.logs ?? []) if (matches(log, filter)) logs.push(formatLog(log));
        }
      }
      return logs;
    },

    halcyte_sendRawPQTransaction: (p) => q(async () => chain.submitPQ(bytesParam(p, 0))),
    halcyte_getSmartAccountDeploymentState: (p) => q(() => halcyteDeploymentState(chain, addressParam(p, 0))),
    halcyte_getAccountReadiness: (p) => q(() => halcyteReadiness(chain, addressParam(p, 0))),
    halcyte_getAccountSecurityMode: (p) => q(() => halcyteSecurityMode(chain, addressParam(p, 0))),
    halcyte_getAccountControl: (p) =>
      q(async () => {
        const account = addressParam(p, 0);
        // Without a tag the current state is meant; a tag that is given must name the head.
        if (p.length > 1) requireCurrentState(chain, blockTagParam(p, 1));
        return halcyteAccountControl(chain, account);
      }),
    halcyte_getDeviceKey: (p) =>
      q(async () => {
        const account = addressParam(p, 0);
        const commitment = hashParam(p, 1);
        if (p.length > 2) requireCurrentState(chain, blockTagParam(p, 2));
        return halcyteDeviceKey(chain, account, commitment);
      }),
    halcyte_getMiningStatus: async () => ({
      mining: true,
      automine: chain.automine,
      pendingTransactions: chain.pool.length,
      latestBlock: String(chain.head.number),
      minGasPriceWei: String(chain.minGasPriceWei),
    }),
    halcyte_getDifficulty: async () => '0x0',
    halcyte_getHashrate: async () => '0x0',

    devnet_mine: devOnly(chain, (p) =>
      q(async () => {
        const count = p[0] === undefined ? 1 : Number(quantityParam(p, 0));
        // Zero is refused as well as anything above 1000, which bounds how long one call can keep
        // mining.
        if (count < 1 || count > 1000) throw new RpcError(-32602, 'invalid argument 0: mine between 1 and 1000 blocks');
        // Blocks are mined one at a time, each awaited before the next starts.
        for (let i = 0; i < count; i += 1) await chain.mineBlock();
        // The answer is the new head number, not the number of blocks mined.
        return hex(chain.head.number);
      }),
    ),
    devnet_setAutomine: devOnly(chain, (p) =>
      q(async () => {
        chain.automine = booleanParam(p, 0);
        return chain.automine;
      }),
    ),
    devnet_setBlockInterval: devOnly(chain, async (p) => {
      const ms = quantityParam(p, 0);
      // The check runs on the bigint, before the conversion to a number, and yields the text for
      // the error message.
      const problem = blockIntervalProblem(ms);
      if (problem) throw new RpcError(-32602, `invalid argument 0: ${problem}`);
      chain.setBlockInterval(Number(ms));
      return hex(ms);
    }),
    devnet_setMinGasPrice: devOnly(chain, (p) =>
      q(async () => {
        chain.minGasPriceWei = quantityParam(p, 0);
        return hex(chain.minGasPriceWei);
      }),
    ),
    devnet_increaseTime: devOnly(chain, (p) =>
      q(async () => {
        chain.advanceTime(Number(quantityParam(p, 0)));
        // The offset is read back from the chain after the step; it is not an echo of the param.
        return hex(chain.timeOffsetSeconds);
      }),
    ),
    devnet_dropTransaction: devOnly(chain, (p) => q(async () => chain.dropPending(hashParam(p, 0)))),
    devnet_pendingTransactions: devOnly(chain, async () => chain.pool.map((e) => formatTransaction(chain, e.tx))),
  };
  return methods;
}
