// Bounds the EVM work of one client call (eth_call, eth_estimateGas) and keeps the node answering
// while it runs. Every loop passes through a jump, so the two jump opcodes are wrapped: during such
// a call they now and then read the clock, halt the call once its deadline has passed, and give the
// event loop a turn, so that requests which do not need the VM (the head block, receipts, the
// chain id) are answered in the meantime. Requests that need the VM wait in the node's queue.
import type { Common } from '@ethereumjs/common';
import { EVMError, getOpcodesForHF, paramsEVM, type EVMOpts } from '@ethereumjs/evm';
import { RpcError } from './types';

type CustomOpcode = NonNullable<EVMOpts['customOpcodes']>[number];
type EVMErrorText = ConstructorParameters<typeof EVMError>[0];
type JumpArgs = Parameters<Extract<CustomOpcode, { logicFunction: unknown }>['logicFunction']>;

const JUMP = 0x56;
const JUMPI = 0x57;
// Jumps between two looks at the clock; a few hundred microseconds of EVM work.
const JUMPS_PER_CHECK = 1024;
const TURN_EVERY_MS = 15;

export function callTimeoutMessage(limitMs: number): string {
  return `execution aborted (timeout = ${limitMs / 1000}s)`;
}

// The EVM time one HTTP request may spend on calls and estimates, shared by a batch's requests.
export type CallBudget = { remainingMs: number };

export class EvmWatch {
  private deadline: number | undefined;
  private message = '';
  private fired = false;
  private jumps = 0;
  private lastTurn = performance.now();

  // The jump opcodes with the watch in front of the standard handlers.
  opcodes(common: Common): CustomOpcode[] {
    // The standard handlers and fees, from the EVM's own parameters for this chain's rules.
    const rules = common.copy();
    rules.updateParams(paramsEVM);
    const { opcodeMap } = getOpcodesForHF(rules);
    return [JUMP, JUMPI].map((opcode) => {
      const { opcodeInfo, opHandler } = opcodeMap[opcode];
      return {
        opcode,
        opcodeName: opcodeInfo.name,
        baseFee: opcodeInfo.fee,
        // Synchronous unless the watch takes a turn, so that a jump costs next to nothing more.
        logicFunction: (runState: JumpArgs[0], opCommon: JumpArgs[1]) => {
          const turn = this.tick();
          if (turn) return turn.then(() => opHandler(runState, opCommon));
          return opHandler(runState, opCommon);
        },
      };
    });
  }

  // Runs `work` (calls on a state that is rolled back) with a deadline `allowedMs` from now; past
  // it the EVM halts and the work fails with the time-out message of `limitMs`, as nodes with an
  // EVM time-out answer.
  async bounded<T>(allowedMs: number, work: () => Promise<T>, limitMs = allowedMs): Promise<T> {
    this.deadline = performance.now() + allowedMs;
    this.message = callTimeoutMessage(limitMs);
    this.fired = false;
    try {
      const result = await work();
      this.throwIfFired();
      return result;
    } finally {
      this.deadline = undefined;
      this.fired = false;
    }
  }

  // After each call inside `bounded`: whatever the call's own result, a fired deadline ends the work.
  throwIfFired(): void {
    if (this.fired) throw new RpcError(-32000, this.message);
  }

  // Undefined, or a promise when the event loop gets its turn. Only bounded calls take turns:
  // their state is rolled back and nothing outside the node's queue reads the VM, whereas a block
  // being mined must not show a transaction that has left the pool without its receipt.
  private tick(): Promise<void> | undefined {
    if (this.deadline === undefined) return undefined;
    this.jumps += 1;
    if (this.jumps < JUMPS_PER_CHECK) return undefined;
    this.jumps = 0;
    const now = performance.now();
    if (now > this.deadline) {
      this.fired = true;
      // An EVM error halts the frame; its callers halt at their next jump the same way.
      throw new EVMError(this.message as EVMErrorText);
    }
    if (now - this.lastTurn < TURN_EVERY_MS) return undefined;
    return new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
      this.lastTurn = performance.now();
    });
  }
}
