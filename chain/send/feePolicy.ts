// What the wallet's native post-quantum transactions offer for gas: caps derived from the node's gas
// price with fixed floors, the three fee levels of the review screen, the raise of a speed-up or
// cancel, and how caps grow from one submission attempt to the next after an "underpriced" refusal.
import { type EndpointConfig } from '../networks/endpoints';
import { toUnsignedBigInt } from '../values/integers';
import { hexQuantity, optionalJsonRpc } from '../rpc/jsonRpc';

export const DEFAULT_PQ_GAS_LIMIT = 1_500_000n;
export const PQ_MIN_TIP_CAP_WEI = 1_000_000_000n;
export const PQ_MIN_FEE_CAP_WEI = 2_000_000_000n;
export const FEE_LEVEL_PERCENTS = Object.freeze({ slow: 80n, normal: 100n, fast: 150n });
/** Attempts 0, 1 and 2: three in all. */
export const PQ_LAST_FEE_ATTEMPT = 2;
export const DEFAULT_FEE_BUMP_PERCENT = 115n;

export type FeeLevel = keyof typeof FEE_LEVEL_PERCENTS;

/** Wei per unit of gas. */
export interface FeeCaps {
  gasTipCap: bigint;
  gasFeeCap: bigint;
}

/** Caps as callers hand them in: pending transactions store them as decimal texts. */
export interface FeeCapsInput {
  gasTipCap: bigint | string;
  gasFeeCap: bigint | string;
}

export interface FeeOption extends FeeCaps {
  level: FeeLevel;
  maxCostWei: bigint;
}

/** The greatest of the values (the first of equal ones). */
export function maxBigInt(first: bigint, ...rest: bigint[]): bigint {
  return rest.reduce((greatest, value) => (value > greatest ? value : greatest), first);
}

function attemptFactor(attempt: number): bigint {
  const n = Number.isFinite(attempt) ? Math.max(0, Math.trunc(attempt)) : 0;
  return 2n ** BigInt(n);
}

/** The node-derived caps of an attempt for a gas price (undefined when the node gave none). */
export function feeCapsForGasPrice(gasPrice: bigint | undefined, attempt = 0): FeeCaps {
  const tipBase = gasPrice !== undefined && gasPrice > PQ_MIN_TIP_CAP_WEI ? gasPrice : PQ_MIN_TIP_CAP_WEI;
  const doubled = gasPrice !== undefined ? gasPrice * 2n : undefined;
  const feeBase = doubled !== undefined && doubled > PQ_MIN_FEE_CAP_WEI ? doubled : PQ_MIN_FEE_CAP_WEI;
  const factor = attemptFactor(attempt);
  return { gasTipCap: tipBase * factor, gasFeeCap: feeBase * factor };
}

/** Never fails because of the node: without a usable gas price the floors apply. */
export async function readHalcytePQFeeCaps(config: EndpointConfig = {}, attempt = 0): Promise<FeeCaps> {
  const answer = await optionalJsonRpc<unknown>({ chainId: config.chainId, rpcUrl: config.rpcUrl }, 'eth_gasPrice');
  return feeCapsForGasPrice(hexQuantity(answer), attempt);
}

export function feeOptionsFromCaps(base: FeeCaps, gasLimit: bigint = DEFAULT_PQ_GAS_LIMIT): FeeOption[] {
  return (Object.keys(FEE_LEVEL_PERCENTS) as FeeLevel[]).map((level) => {
    const percent = FEE_LEVEL_PERCENTS[level];
    const gasTipCap = maxBigInt((base.gasTipCap * percent) / 100n, PQ_MIN_TIP_CAP_WEI);
    const gasFeeCap = maxBigInt((base.gasFeeCap * percent) / 100n, PQ_MIN_FEE_CAP_WEI, gasTipCap);
    return { level, gasTipCap, gasFeeCap, maxCostWei: gasFeeCap * gasLimit };
  });
}

/** Slow, normal and fast, from the node-derived caps of attempt 0. */
export async function estimateHalcyteFeeOptions(
  config: EndpointConfig = {},
  gasLimit: bigint = DEFAULT_PQ_GAS_LIMIT,
): Promise<FeeOption[]> {
  return feeOptionsFromCaps(await readHalcytePQFeeCaps(config, 0), gasLimit);
}

/** Both caps raised by the percentage and rounded up to a whole wei; no floor applies. */
export function bumpHalcyteFeeCaps(caps: FeeCapsInput, percentage: bigint = DEFAULT_FEE_BUMP_PERCENT): FeeCaps {
  const tip = toUnsignedBigInt(caps.gasTipCap, 'gasTipCap');
  const feeCap = toUnsignedBigInt(caps.gasFeeCap, 'gasFeeCap');
  const gasTipCap = (tip * percentage + 99n) / 100n;
  const gasFeeCap = maxBigInt((feeCap * percentage + 99n) / 100n, gasTipCap);
  return { gasTipCap, gasFeeCap };
}

/** Caller-given caps at an attempt: the same base doubled once per earlier refusal. */
export function scaleFeeCaps(caps: FeeCaps, attempt: number): FeeCaps {
  const factor = attemptFactor(attempt);
  return { gasTipCap: caps.gasTipCap * factor, gasFeeCap: caps.gasFeeCap * factor };
}
