// The devnet's chain: an @ethereumjs VM holding the state, and the devnet's own store of blocks,
// transactions, receipts and logs. Every state change and every call runs through one queue, so
// mining, submissions and reads never interleave inside the VM.
import { createBlock, type Block } from '@ethereumjs/block';
import { createCustomCommon, Hardfork, Mainnet, type Common } from '@ethereumjs/common';
import type { TypedTransaction } from '@ethereumjs/tx';
import { Account, Address, createAddressFromString, setLengthLeft } from '@ethereumjs/util';
import { Bloom, createVM, runTx, type VM } from '@ethereumjs/vm';
import { RLP } from '@ethereumjs/rlp';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { decodeFunctionResult, encodeFunctionData, getAddress, type Abi, type Hex } from 'viem';
import { bytesToHex, HALCYTE_ZERO_HASH, hexToBytes } from '../../platform/halcyte-pq';
import { loadArtifact } from '../artifacts';
import { BLOCK_GAS_LIMIT, type DevnetConfig } from '../config';
import { ACCOUNT_FACTORY, MLDSA65_PRECOMPILE, TX_CONTEXT_PRECOMPILE } from '../systemAddresses';
import { prepareEthTransaction } from './ethTransactions';
import { callTimeoutMessage, EvmWatch, type CallBudget } from './evmWatch';
import { mldsa65VerifyPrecompile, txContextPrecompile, type TransactionContext } from './precompiles';
import { executePQTransaction, preparePQTransaction, type PreparedPQTx } from './pqTransactions';
import { revertMessage, revertReason } from './revert';
import { RpcError, type StoredBlock, type StoredLog, type StoredReceipt, type StoredTx } from './types';

export const COINBASE = '0x0000000000000000000000000000000000C0FFEE';
/**
 * A replacement must raise both the tip cap and the fee cap of the pending transaction by this
 * much; admit turns it into thresholds with integer division.
 */
const PRICE_BUMP_PERCENT = 10n;

/**
 * Submission fills exactly one of `eth` and `pq` beside the stored record, and mineBlock chooses
 * the execution path by whether `pq` is present.
 */
export type PoolEntry = { tx: StoredTx; eth?: TypedTransaction; pq?: PreparedPQTx };

// What executing one transaction yields; the block fills in positions, hashes and cumulative gas.
export type ExecutionOutcome = {
  receipt: Pick<
    StoredReceipt,
    'contractAddress' | 'gasUsed' | 'effectiveGasPrice' | 'status' | 'logsBloom' | 'revertReason' | 'revertData'
  >;
  logs: Pick<StoredLog, 'address' | 'topics' | 'data'>[];
};
type ExecutedTx = ExecutionOutcome & { tx: StoredTx };

export type CallRequest = { from?: string; to?: string; data?: string; value?: bigint; gas?: bigint };
export type CallResult = {
  returnValue: Hex;
  gasUsed: bigint;
  reverted: boolean;
  error?: string;
};

/**
 * Called synchronously at the end of sealBlock, when the block is already the head; a return value
 * is ignored.
 */
type BlockListener = (block: StoredBlock, receipts: StoredReceipt[]) => void;

function hex(bytes: Uint8Array): Hex {
  return bytesToHex(bytes) as Hex;
}

function keccakHex(bytes: Uint8Array): string {
  return bytesToHex(keccak_256(bytes));
}

// As nodes cap calls at their gas cap, a call or estimate takes at most the block gas limit.
export function callGasLimit(gas: bigint | undefined): bigint {
  // A missing gas value means the whole block limit. A request of 0 stays 0 and then fails the
  // intrinsic gas check in simulate.
  return gas !== undefined && gas < BLOCK_GAS_LIMIT ? gas : BLOCK_GAS_LIMIT;
}

/**
 * Gas charged before any code runs: 21,000, plus 4 per zero byte and 16 per non-zero byte, and for
 * a creation 32,000 plus 2 per started 32-byte word. Data 00 01 02 costs 21,000 + 4 + 32 = 21,036
 * as a call, and 32,002 more, 53,038, as a creation.
 */
export function intrinsicGas(data: Uint8Array, isCreate = false): bigint {
  let gas = 21_000n;
  for (const byte of data) gas += byte === 0 ? 4n : 16n;
  if (isCreate) gas += 32_000n + 2n * BigInt(Math.ceil(data.length / 32));
  return gas;
}

/**
 * Built through `create`, then filled with genesis state by the put helpers and systemCall, then
 * sealed with sealGenesis. Mining needs that genesis block, since it reads the head's hash. The
 * methods that touch the VM do not queue themselves: callers wrap them in `run`.
 */
export class DevnetChain {
  readonly common: Common;
  readonly vm: VM;
  readonly config: DevnetConfig;
  /**
   * A block's number is its index here, which blockByTag and the numbering in mineBlock rely on,
   * so blocks are only appended.
   */
  readonly blocks: StoredBlock[] = [];
  /**
   * Holds mined transactions only; one still waiting is found in `pool`. Lookups lower-case the
   * hash, so the stored hashes must be lower-case.
   */
  readonly transactions = new Map<string, StoredTx>();
  readonly receipts = new Map<string, StoredReceipt>();
  /**
   * Kept in order of admission, with a replacement going to the end. The array is changed in
   * place.
   */
  readonly pool: PoolEntry[] = [];
  // Native transaction counts of Halcyte Accounts, which are contracts and keep an EVM nonce of
  // their own for CREATE; the native nonce counts their HalcytePQTxV1 transactions.
  readonly nativeNonces = new Map<string, bigint>();
  readonly watch: EvmWatch;
  automine: boolean;
  minGasPriceWei: bigint;
  timeOffsetSeconds = 0;
  /**
   * The tail of the queue. It holds a promise that never rejects, so the next task can be chained
   * on it directly.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private listeners: BlockListener[] = [];
  /**
   * Set through the callback that mineBlock hands to executePQTransaction, and read by the
   * transaction context precompile through the closure made in `create`.
   */
  private txContext: TransactionContext | undefined;
  private intervalTimer: ReturnType<typeof setInterval> | undefined;

  private constructor(config: DevnetConfig, common: Common, vm: VM, watch: EvmWatch) {
    this.config = config;
    this.common = common;
    this.vm = vm;
    this.watch = watch;
    this.automine = config.automine;
    this.minGasPriceWei = config.minGasPriceWei;
  }

  static async create(config: DevnetConfig): Promise<DevnetChain> {
    const common = createCustomCommon({ chainId: config.chainId }, Mainnet, { hardfork: Hardfork.Prague });
    // The precompile needs the chain and the chain needs the VM, so the closure captures this
    // variable and it is assigned once the VM exists. Until then the precompile's getter answers
    // undefined.
    let chain: DevnetChain | undefined;
    const watch = new EvmWatch();
    const vm = await createVM({
      common,
      evmOpts: {
        customOpcodes: watch.opcodes(common),
        customPrecompiles: [
          { address: createAddressFromString(MLDSA65_PRECOMPILE.toLowerCase()), function: mldsa65VerifyPrecompile },
          {
            address: createAddressFromString(TX_CONTEXT_PRECOMPILE.toLowerCase()),
            function: txContextPrecompile(() => chain?.txContext),
          },
        ],
      },
    });
    chain = new DevnetChain(config, common, vm, watch);
    if (config.blockIntervalMs > 0) chain.setBlockInterval(config.blockIntervalMs);
    return chain;
  }

  // ---- the queue ----

  run<T>(task: () => Promise<T>): Promise<T> {
    // The task starts when every task queued earlier has settled. A task must not await another
    // `run`: the inner one would wait for the outer one to end, and neither would finish. That is
    // why the submit methods call mineBlock directly.
    const result = this.queue.then(task);
    // Without this catch one failed task would reject all later ones. The caller still sees the
    // failure, through `result`.
    this.queue = result.catch(() => undefined);
    return result;
  }

  onBlock(listener: BlockListener): void {
    this.listeners.push(listener);
  }

  /**
   * Replaces the running timer, so at most one exists; 0 or less just stops interval mining.
   */
  setBlockInterval(ms: number): void {
    if (this.intervalTimer) clearInterval(this.intervalTimer);
    this.intervalTimer = undefined;
    if (ms > 0) {
      this.intervalTimer = setInterval(() => {
        // Mining goes through the queue so that a tick cannot cut into a running call. Nobody
        // awaits a tick, so its error is dropped here rather than left as an unhandled rejection.
        this.run(() => this.mineBlock()).catch(() => undefined);
      }, ms);
      // Lets the Node process exit although the timer is still set; the optional call covers timer
      // handles that have no `unref`.
      this.intervalTimer.unref?.();
    }
  }

  stop(): void {
    this.setBlockInterval(0);
  }

  // ---- blocks and time ----

  get head(): StoredBlock {
    return this.blocks[this.blocks.length - 1];
  }

  /**
   * The base fee does not move with how full blocks are: it is the configured minimum gas price,
   * and changing that field changes the fee of the next block.
   */
  get baseFeePerGas(): bigint {
    return this.minGasPriceWei;
  }

  nowSeconds(): number {
    return Math.floor(Date.now() / 1000) + this.timeOffsetSeconds;
  }

  // Moves the clock so that the next block is at least `seconds` after both the wall clock and the
  // latest block (blocks mined in a burst run ahead of the wall clock by a second each).
  advanceTime(seconds: number): void {
    // Needs a sealed block. With the clock at 1,000, the head at 1,005 and 60 seconds asked, the
    // offset grows by 1,005 + 60 - 1,000 = 65, so the clock then reads 1,065.
    const base = Math.max(this.nowSeconds(), this.head.timestamp);
    this.timeOffsetSeconds += base + seconds - this.nowSeconds();
  }

  /**
   * Timestamps rise strictly: with the head at 1,005 and the clock at 1,000 the next block gets
   * 1,006. Before genesis there is no parent and the clock decides.
   */
  nextTimestamp(): number {
    const parent = this.blocks.length ? this.head.timestamp : 0;
    return Math.max(parent + 1, this.nowSeconds());
  }

  /**
   * Builds the block environment that contracts see while they run. The mix hash is derived from
   * the parent hash exactly as sealBlock derives it, so the randomness a contract reads agrees
   * with the stored block; change both together. The hash clients see comes from sealBlock, not
   * from this object.
   */
  private executionBlock(number: number, timestamp: number, parentHash: string): Block {
    return createBlock(
      {
        header: {
          number: BigInt(number),
          timestamp: BigInt(timestamp),
          gasLimit: BLOCK_GAS_LIMIT,
          baseFeePerGas: this.baseFeePerGas,
          coinbase: createAddressFromString(COINBASE.toLowerCase()),
          parentHash: hexToBytes(parentHash),
          mixHash: keccak_256(hexToBytes(parentHash)),
        },
      },
      { common: this.common },
    );
  }

  // The block a call or estimate is simulated in: the one that would be mined next.
  private simulationBlock(): Block {
    // Before genesis is sealed there is no head, so the parent falls back to the zero hash and the
    // number to 0.
    const number = this.blocks.length;
    return this.executionBlock(number, this.nextTimestamp(), this.blocks.length ? this.head.hash : HALCYTE_ZERO_HASH);
  }

  // Appends a block record after its transactions ran (genesis and mined blocks alike).
  private async sealBlock(number: number, timestamp: number, executed: ExecutedTx[]): Promise<StoredBlock> {
    const parentHash = number === 0 ? HALCYTE_ZERO_HASH : this.head.hash;
    // Read after the transactions ran, so the root covers their effects; for genesis it covers the
    // direct writes and system calls made before sealing.
    const stateRoot = hex(await this.vm.stateManager.getStateRoot());
    let cumulativeGasUsed = 0n;
    // The callback adds to the running total as it maps: gas of 21,000 and 50,000 gives [21,000,
    // 71,000] and leaves the total at 71,000, which the header below uses.
    const cumulative = executed.map((e) => (cumulativeGasUsed += e.receipt.gasUsed));
    // Both roots are plain hashes of an RLP list, not Merkle-Patricia trie roots: this one covers
    // the transaction hashes, the next one each receipt's status and cumulative gas.
    const transactionsRoot = keccakHex(RLP.encode(executed.map((e) => hexToBytes(e.tx.hash))));
    const receiptsRoot = keccakHex(RLP.encode(executed.map((e, i) => [e.receipt.status, cumulative[i]])));
    const bloom = new Bloom();
    // The block's bloom is the union of its transactions' blooms, so a log filter that misses here
    // can skip the whole block.
    for (const e of executed) bloom.or(new Bloom(hexToBytes(e.receipt.logsBloom)));
    const mixHash = keccakHex(hexToBytes(parentHash));
    // The block hash covers this list in this order. Adding, dropping or moving a field changes
    // the hash of every block, and through the parent hash of all that follow.
    const header = RLP.encode([
      hexToBytes(parentHash),
      hexToBytes(stateRoot),
      hexToBytes(transactionsRoot),
      hexToBytes(receiptsRoot),
      bloom.bitvector,
      BigInt(number),
      BigInt(timestamp),
      BLOCK_GAS_LIMIT,
      cumulativeGasUsed,
      this.baseFeePerGas,
      hexToBytes(COINBASE),
      hexToBytes(mixHash),
    ]);
    const hash = keccakHex(header);
    // The size is the encoded header plus the raw bytes of each transaction, whose hex strings
    // lose their two-character prefix and count two digits per byte.
    const block: StoredBlock = {
      number,
      hash,
      parentHash,
      timestamp,
      gasLimit: BLOCK_GAS_LIMIT,
      gasUsed: cumulativeGasUsed,
      baseFeePerGas: this.baseFeePerGas,
      miner: getAddress(COINBASE),
      stateRoot,
      transactionsRoot,
      receiptsRoot,
      logsBloom: bytesToHex(bloom.bitvector),
      mixHash,
      size: header.length + executed.reduce((n, e) => n + (e.tx.raw.length - 2) / 2, 0),
      transactions: executed.map((e) => e.tx.hash),
    };
    const receipts: StoredReceipt[] = [];
    // Log positions count through the whole block, not per transaction: if the first transaction
    // emits two logs, 0 and 1, the second one starts at 2.
    let logIndex = 0;
    executed.forEach((e, index) => {
      const receipt: StoredReceipt = {
        ...e.receipt,
        transactionHash: e.tx.hash,
        from: e.tx.from,
        to: e.tx.to,
        type: e.tx.type,
        transactionIndex: index,
        blockNumber: number,
        blockHash: hash,
        cumulativeGasUsed: cumulative[index],
        logs: e.logs.map((log) => ({
          ...log,
          transactionHash: e.tx.hash,
          logIndex: logIndex++,
          blockHash: hash,
          blockNumber: number,
          transactionIndex: index,
        })),
      };
      // This is the same object the pool entry held, so anyone still holding the pending record
      // sees it gain its block and position.
      e.tx.blockNumber = number;
      e.tx.blockHash = hash;
      e.tx.transactionIndex = index;
      this.transactions.set(e.tx.hash, e.tx);
      this.receipts.set(e.tx.hash, receipt);
      receipts.push(receipt);
    });
    // Appended before the listeners run, so that a listener asking for the head gets this block
    // with its receipts already stored.
    this.blocks.push(block);
    for (const listener of this.listeners) {
      // Caught per listener, so one that throws neither keeps the others from hearing of the block
      // nor fails the mining.
      try {
        listener(block, receipts);
      } catch (error) {
        console.error('devnet: a block listener failed:', error);
      }
    }
    return block;
  }

  /**
   * Seals block 0 with no transactions over the state written so far. It must come first, because
   * it always uses number 0.
   */
  async sealGenesis(timestamp: number): Promise<StoredBlock> {
    return this.sealBlock(0, timestamp, []);
  }

  // Mines one block from the pool (possibly empty). Call inside `run`.
  async mineBlock(): Promise<StoredBlock> {
    const number = this.blocks.length;
    const timestamp = this.nextTimestamp();
    // One block object serves all the transactions, so they see the same number, timestamp and
    // base fee.
    const block = this.executionBlock(number, timestamp, this.head.hash);
    const executed: ExecutedTx[] = [];
    let cumulativeGas = 0n;
    let progress = true;
    // Passes repeat until one executes nothing, because a mined nonce can free a transaction
    // earlier in the pool. If nonce 5 was replaced after nonce 6 arrived, the pool reads 6, 5: the
    // first pass skips 6 and mines 5, the second mines 6.
    while (progress) {
      progress = false;
      // Iterates over a copy, since removing an entry from the live array would make the loop skip
      // the one after it.
      for (const entry of [...this.pool]) {
        const { tx } = entry;
        if (tx.gasFeeCap < this.baseFeePerGas) continue; // waits for a lower base fee
        if (tx.nonce !== (await this.stateNonce(tx.from))) continue; // an earlier nonce goes first
        // Counts the transaction's full gas limit against what earlier ones really used. One that
        // does not fit stays in the pool for a later block, while a smaller one behind it may
        // still get in.
        if (cumulativeGas + tx.gas > BLOCK_GAS_LIMIT) continue;
        // Taken out before it runs, so a transaction that throws below is gone and cannot be tried
        // again in the next pass.
        this.removeFromPool(entry);
        try {
          const outcome = entry.pq
            ? await executePQTransaction(this, entry.pq, block, (value) => {
                this.txContext = value;
              })
            : await this.executeEthTransaction(entry, block, cumulativeGas);
          // Kept up to date after each transaction because the fit check above and the block gas
          // passed to runTx both depend on it.
          cumulativeGas += outcome.receipt.gasUsed;
          executed.push({ tx, ...outcome });
          progress = true;
        } catch (error) {
          // No longer valid (the state moved on since it was accepted): dropped, never mined.
          console.error(`devnet: dropped ${tx.hash}: ${(error as Error).message}`);
        }
      }
    }
    return this.sealBlock(number, timestamp, executed);
  }

  /**
   * Runs an Ethereum transaction for good, on the real state. A revert is an ordinary outcome: it
   * gives a receipt with status 0 and is mined. Only an error thrown by runTx reaches mineBlock's
   * catch and drops the transaction. The block gas check is skipped here because mineBlock has
   * already made it.
   */
  private async executeEthTransaction(entry: PoolEntry, block: Block, blockGasUsed: bigint): Promise<ExecutionOutcome> {
    const ethTx = entry.eth as TypedTransaction;
    const result = await runTx(this.vm, { tx: ethTx, block, skipBlockGasLimitValidation: true, blockGasUsed });
    const { tx } = entry;
    const failed = result.execResult.exceptionError !== undefined;
    const returnValue = hex(result.execResult.returnValue);
    const logs = (result.execResult.logs ?? []).map(([address, topics, data]) => ({
      address: hex(address).toLowerCase(),
      topics: topics.map((t) => hex(t)),
      data: hex(data),
    }));
    // A legacy transaction pays its own gas price. Others pay base fee plus tip, capped by the fee
    // cap: with a base of 10 and a cap of 15, a tip of 3 pays 13 and a tip of 8 pays 15.
    const effectiveGasPrice =
      tx.legacyGasPrice ??
      (tx.gasFeeCap < this.baseFeePerGas + tx.gasTipCap ? tx.gasFeeCap : this.baseFeePerGas + tx.gasTipCap);
    // A failed creation reports no contract address. The reason falls back to the EVM's own error
    // name when the return data holds no readable message, and empty return data is left out.
    return {
      receipt: {
        contractAddress: result.createdAddress && !failed ? getAddress(result.createdAddress.toString()) : null,
        gasUsed: result.totalGasSpent,
        effectiveGasPrice,
        status: (failed ? 0 : 1) as 0 | 1,
        logsBloom: hex(result.bloom.bitvector),
        revertReason: failed ? (revertReason(returnValue) ?? result.execResult.exceptionError?.error) : undefined,
        revertData: failed && returnValue !== '0x' ? returnValue : undefined,
      },
      logs,
    };
  }

  // ---- state reads ----

  async account(address: string): Promise<Account | undefined> {
    return this.vm.stateManager.getAccount(createAddressFromString(address.toLowerCase()));
  }

  /**
   * An address without an account record counts as holding 0.
   */
  async balance(address: string): Promise<bigint> {
    return (await this.account(address))?.balance ?? 0n;
  }

  async code(address: string): Promise<Hex> {
    return hex(await this.vm.stateManager.getCode(createAddressFromString(address.toLowerCase())));
  }

  async storage(address: string, slot: Uint8Array): Promise<Hex> {
    const value = await this.vm.stateManager.getStorage(createAddressFromString(address.toLowerCase()), slot);
    // A stored value can be shorter than a word, so it is padded on the left: a single byte 05
    // becomes 31 zero bytes followed by 05.
    return hex(setLengthLeft(value, 32));
  }

  /**
   * Asks the factory contract through a simulated call, so it must not be used while another
   * message is running in the VM; mineBlock reaches it only between transactions.
   */
  async isHalcyteAccount(address: string): Promise<boolean> {
    return this.view<boolean>(ACCOUNT_FACTORY, loadArtifact('HalcyteAccountFactory').abi, 'isAccount', [
      getAddress(address),
    ]);
  }

  // The nonce the next transaction of this sender must carry, from state alone.
  async stateNonce(address: string): Promise<bigint> {
    // The native count wins once there is one. Otherwise the code check comes first, which spares
    // plain addresses the simulated factory call. A Halcyte Account that has sent nothing yet
    // starts at 0, whatever its EVM nonce is.
    const key = address.toLowerCase();
    const native = this.nativeNonces.get(key);
    if (native !== undefined) return native;
    if ((await this.code(address)) !== '0x' && (await this.isHalcyteAccount(address))) return 0n;
    return (await this.account(address))?.nonce ?? 0n;
  }

  /**
   * The state nonce plus the number of this sender's waiting transactions: with 5 in state and two
   * pending, the next is 7. A replacement does not raise it, since it takes the place of the old
   * entry.
   */
  async pendingNonce(address: string): Promise<bigint> {
    const key = address.toLowerCase();
    return (await this.stateNonce(address)) + BigInt(this.pool.filter((e) => e.tx.from.toLowerCase() === key).length);
  }

  /**
   * Takes the new count itself, not a step to add. From then on stateNonce answers from this
   * entry.
   */
  bumpNativeNonce(address: string, next: bigint): void {
    this.nativeNonces.set(address.toLowerCase(), next);
  }

  // A call or estimate that a client asked for: at most the configured EVM time, shared by the
  // calls of one HTTP request (a batch), then the time-out error.
  async boundedCall<T>(budget: CallBudget, work: () => Promise<T>): Promise<T> {
    const limitMs = this.config.callTimeLimitMs;
    const allowedMs = Math.min(limitMs, budget.remainingMs);
    // The message names the configured limit even when earlier calls of the batch used up the
    // time.
    if (allowedMs <= 0) throw new RpcError(-32000, callTimeoutMessage(limitMs));
    const started = performance.now();
    try {
      return await this.watch.bounded(allowedMs, work, limitMs);
    } finally {
      // Charged in `finally`, so failed and timed-out calls count too. With a limit of 1,000 ms, a
      // first call of 700 ms leaves 300 ms for the rest of the batch.
      budget.remainingMs -= performance.now() - started;
    }
  }

  // Runs a message on the state and rolls everything back: eth_call, estimates and view reads.
  // A message without `to` runs as a contract creation and answers the deployed code.
  async simulate(request: CallRequest): Promise<CallResult> {
    const block = this.simulationBlock();
    const gasLimit = callGasLimit(request.gas);
    const data = request.data ? hexToBytes(request.data) : new Uint8Array(0);
    const caller = createAddressFromString(
      (request.from ?? '0x0000000000000000000000000000000000000000').toLowerCase(),
    );
    await this.vm.evm.journal.cleanup();
    // Everything after this checkpoint is undone by the revert in `finally`. The two must stay
    // paired on every path, the early returns included, or simulated changes would stay in the
    // state.
    await this.vm.evm.journal.checkpoint();
    try {
      // Under EIP-2929 precompiles are warm from the start of a transaction. This message runs
      // without runTx, so they are added by hand; otherwise the first call to one would be charged
      // the cold price and estimates would come out too high.
      for (const [address] of this.vm.evm.precompiles.entries()) this.vm.evm.journal.addAlwaysWarmAddress(address);
      // runCall meters execution only, so the intrinsic part is taken off the limit before and
      // added to the gas used after. A plain call with 100,000 gas and no data leaves 79,000 for
      // execution.
      const intrinsic = intrinsicGas(data, !request.to);
      if (gasLimit < intrinsic) {
        return { returnValue: '0x', gasUsed: gasLimit, reverted: true, error: 'intrinsic gas too low' };
      }
      // As real nodes do, a call cannot move more value than its sender holds (gas is not charged).
      if (request.value && request.value > 0n) {
        // This check has to stand here because runCall below is told to skip the sender's balance.
        const balance = (await this.vm.stateManager.getAccount(caller))?.balance ?? 0n;
        if (balance < request.value) {
          return { returnValue: '0x', gasUsed: intrinsic, reverted: true, error: 'insufficient funds for transfer' };
        }
      }
      const result = await this.vm.evm.runCall({
        caller,
        origin: caller,
        to: request.to ? createAddressFromString(request.to.toLowerCase()) : undefined,
        value: request.value ?? 0n,
        data,
        gasLimit: gasLimit - intrinsic,
        gasPrice: 0n,
        block,
        skipBalance: true,
        // A creation's address follows from the sender's nonce, which a transaction raises first.
        skipNonceIncrement: request.to !== undefined,
      });
      // Comes before the result is read, so that a message stopped by the time limit surfaces as
      // the time-out and not as an ordinary EVM failure. The rollback below still happens.
      this.watch.throwIfFired();
      const exec = result.execResult;
      const returnValue = hex(exec.returnValue);
      // Only a real revert carries a message in its return data; other failures, such as running
      // out of gas, are reported by the EVM's error name.
      const error = exec.exceptionError
        ? exec.exceptionError.error === 'revert'
          ? revertMessage(returnValue)
          : exec.exceptionError.error
        : undefined;
      return {
        returnValue,
        gasUsed: intrinsic + exec.executionGasUsed,
        reverted: exec.exceptionError !== undefined,
        error,
      };
    } finally {
      // Rolls the state back, then clears the warm addresses and the cached original storage
      // values. Left behind, those would change the gas the next message pays for storage access.
      await this.vm.evm.journal.revert();
      this.vm.evm.journal.cleanJournal();
      this.vm.stateManager.originalStorageCache.clear();
    }
  }

  /**
   * Reads a contract as the zero address, since no sender is given. A revert becomes an RPC error
   * with code 3 that carries the return data. The result type is a cast that nothing checks, so
   * the caller must match it to the ABI.
   */
  async view<T>(to: string, abi: Abi, functionName: string, args: readonly unknown[] = []): Promise<T> {
    const data = encodeFunctionData({ abi, functionName, args } as Parameters<typeof encodeFunctionData>[0]);
    const result = await this.simulate({ to, data });
    if (result.reverted) throw new RpcError(3, result.error ?? 'execution reverted', result.returnValue);
    return decodeFunctionResult({ abi, functionName, data: result.returnValue } as Parameters<
      typeof decodeFunctionResult
    >[0]) as T;
  }

  // ---- transaction pool ----

  findPoolEntry(hash: string): PoolEntry | undefined {
    return this.pool.find((e) => e.tx.hash === hash.toLowerCase());
  }

  private removeFromPool(entry: PoolEntry): void {
    const index = this.pool.indexOf(entry);
    // The guard matters: with -1, `splice` would remove the last entry of the pool.
    if (index >= 0) this.pool.splice(index, 1);
  }

  /**
   * Answers false for a hash that is unknown or already mined. Later nonces of the same sender
   * stay in the pool and wait until the gap is filled.
   */
  dropPending(hash: string): boolean {
    const entry = this.findPoolEntry(hash);
    if (!entry) return false;
    this.removeFromPool(entry);
    return true;
  }

  // Admission rules shared by both kinds of transaction: known hash, nonce, fee minimum and the
  // replacement of a pending transaction with the same sender and nonce.
  private async admit(entry: PoolEntry): Promise<void> {
    const { tx } = entry;
    // A mined transaction counts as known too, so resending it gets this answer rather than a
    // nonce error.
    if (this.transactions.has(tx.hash) || this.findPoolEntry(tx.hash)) throw new RpcError(-32000, 'already known');
    if (tx.gasTipCap > tx.gasFeeCap) {
      throw new RpcError(-32000, 'max priority fee per gas higher than max fee per gas');
    }
    if (tx.gasFeeCap < this.baseFeePerGas) {
      throw new RpcError(
        -32000,
        `transaction underpriced: max fee per gas ${tx.gasFeeCap} wei is below the minimum ${this.baseFeePerGas} wei`,
      );
    }
    if (tx.gas > BLOCK_GAS_LIMIT) throw new RpcError(-32000, 'exceeds block gas limit');
    const sender = tx.from.toLowerCase();
    // From here on the checks await state reads while relying on the pool, so admission has to run
    // inside the queue, where no other submission can change the pool in between.
    const stateNonce = await this.stateNonce(tx.from);
    if (tx.nonce < stateNonce) {
      throw new RpcError(-32000, `nonce too low: next nonce ${stateNonce}, tx nonce ${tx.nonce}`);
    }
    const pendingOfSender = this.pool.filter((e) => e.tx.from.toLowerCase() === sender);
    const competing = pendingOfSender.find((e) => e.tx.nonce === tx.nonce);
    if (competing) {
      // Both caps must reach their threshold: replacing a tip of 20 and a fee cap of 200 takes at
      // least 22 and 220. Division rounds down, so 15 asks for 16.
      const tipThreshold = (competing.tx.gasTipCap * (100n + PRICE_BUMP_PERCENT)) / 100n;
      const feeThreshold = (competing.tx.gasFeeCap * (100n + PRICE_BUMP_PERCENT)) / 100n;
      if (tx.gasTipCap < tipThreshold || tx.gasFeeCap < feeThreshold) {
        throw new RpcError(-32000, 'replacement transaction underpriced');
      }
    } else if (tx.nonce > stateNonce + BigInt(pendingOfSender.length)) {
      throw new RpcError(
        -32000,
        `nonce too high: next nonce ${stateNonce + BigInt(pendingOfSender.length)}, tx nonce ${tx.nonce}`,
      );
    }
    // The most the transaction could cost, not what it will: 21,000 gas at a fee cap of 10 with a
    // value of 1,000 needs a balance of 211,000.
    const cost = tx.gas * tx.gasFeeCap + tx.value;
    const balance = await this.balance(tx.from);
    if (balance < cost) {
      throw new RpcError(-32000, `insufficient funds for gas * price + value: balance ${balance}, tx cost ${cost}`);
    }
    // The old transaction goes only after the new one has passed every check, so a refused
    // replacement leaves the pool as it was.
    if (competing) this.removeFromPool(competing);
    this.pool.push(entry);
  }

  /**
   * Call inside `run`. The hash means the transaction was admitted, not that it succeeded: with
   * automine it has been tried by the time this returns, but it may have reverted or been dropped.
   */
  async submitPQ(raw: string): Promise<string> {
    const prepared = await preparePQTransaction(this, raw);
    await this.admit({ tx: prepared.stored, pq: prepared });
    if (this.automine) await this.mineBlock();
    return prepared.stored.hash;
  }

  /**
   * Like submitPQ, but the entry carries the decoded transaction that runTx needs. Decoding errors
   * surface before the pool is touched.
   */
  async submitEth(raw: string): Promise<string> {
    const { stored, eth } = prepareEthTransaction(this.common, raw);
    await this.admit({ tx: stored, eth });
    if (this.automine) await this.mineBlock();
    return stored.hash;
  }

  // Genesis-time helpers: direct state writes, no transaction.
  async putAccountBalance(address: string, balance: bigint): Promise<void> {
    const addr = createAddressFromString(address.toLowerCase());
    // An existing account keeps its nonce and code; only the balance is replaced, not added to.
    const account = (await this.vm.stateManager.getAccount(addr)) ?? new Account();
    account.balance = balance;
    await this.vm.stateManager.putAccount(addr, account);
  }

  async putCode(address: string, code: string): Promise<void> {
    const addr = createAddressFromString(address.toLowerCase());
    // The code hash lives in the account record, so a missing record is created first; an existing
    // one keeps its balance.
    if (!(await this.vm.stateManager.getAccount(addr))) await this.vm.stateManager.putAccount(addr, new Account());
    await this.vm.stateManager.putCode(addr, hexToBytes(code));
  }

  // A system call at genesis (no sender, no gas payment), committed to the state.
  async systemCall(to: string, data: Hex): Promise<Hex> {
    // There is no checkpoint here, unlike in simulate, so what the call writes stays in the state.
    await this.vm.evm.journal.cleanup();
    const result = await this.vm.evm.runCall({
      caller: new Address(new Uint8Array(20)),
      to: createAddressFromString(to.toLowerCase()),
      data: hexToBytes(data),
      gasLimit: BLOCK_GAS_LIMIT,
      block: this.executionBlock(0, this.nextTimestamp(), HALCYTE_ZERO_HASH),
      skipNonceIncrement: true,
    });
    this.vm.evm.journal.cleanJournal();
    // runCall reports a failed execution in its result instead of throwing, so it is turned into
    // an error here; genesis would otherwise go on without the call's effect.
    if (result.execResult.exceptionError) {
      throw new Error(`genesis call to ${to} failed: ${revertMessage(hex(result.execResult.returnValue))}`);
    }
    return hex(result.execResult.returnValue);
  }

  transactionRecord(hash: string): StoredTx | undefined {
    // Mined records come before pending ones; undefined means the hash is in neither place.
    const key = hash.toLowerCase();
    return this.transactions.get(key) ?? this.findPoolEntry(key)?.tx;
  }

  blockByTag(tag: unknown): StoredBlock | undefined {
    // Blocks are final once appended, so all these tags mean the head, `pending` included.
    if (tag === undefined || tag === 'latest' || tag === 'pending' || tag === 'safe' || tag === 'finalized') {
      return this.head;
    }
    if (tag === 'earliest') return this.blocks[0];
    // The number is used as an array index: 0x10 gives block 16, and a number past the head gives
    // undefined rather than an error. Decimal strings and other values reach the throw below.
    if (typeof tag === 'string' && /^0x[0-9a-fA-F]+$/.test(tag)) return this.blocks[Number(BigInt(tag))];
    throw new RpcError(-32602, `invalid block tag ${JSON.stringify(tag)}`);
  }
}
