// Validation of JSON-RPC parameters: a wrong type is a -32602 "invalid argument" error, as nodes answer.
import { getAddress } from 'viem';
import { hexToBytes } from '../../platform/halcyte-pq';
import { RpcError } from './types';

/**
 * The declared never return type is what lets callers go on without a return: after a failed check
 * calls this, TypeScript treats the value as narrowed to the checked type.
 */
function invalid(index: number, message: string): never {
  throw new RpcError(-32602, `invalid argument ${index}: ${message}`);
}

export function addressParam(params: unknown[], index: number): string {
  const value = params[index];
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]{40}$/.test(value)) invalid(index, 'expected a 20-byte 0x address');
  // Lowercasing drops the caller's casing, so a mixed-case address with a wrong checksum is
  // accepted and comes back in checksum case.
  return getAddress(value.toLowerCase());
}

export function hashParam(params: unknown[], index: number): string {
  const value = params[index];
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]{64}$/.test(value)) invalid(index, 'expected a 32-byte 0x hash');
  return value.toLowerCase();
}

export function bytesParam(params: unknown[], index: number): string {
  const value = params[index];
  // The star admits a bare "0x" as empty bytes, while an odd digit count such as "0x123" is
  // refused.
  if (typeof value !== 'string' || !/^0x([0-9a-fA-F]{2})*$/.test(value)) invalid(index, 'expected even-length 0x hex');
  return value.toLowerCase();
}

/**
 * Takes a label instead of an index, so the error can name a value that is not itself a positional
 * parameter. At least one digit is required, leading zeros pass, and there is no upper bound.
 */
export function quantityValue(value: unknown, label: string): bigint {
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]+$/.test(value)) {
    throw new RpcError(-32602, `invalid argument: ${label} must be a 0x hex quantity`);
  }
  return BigInt(value);
}

export function quantityParam(params: unknown[], index: number): bigint {
  const value = params[index];
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]+$/.test(value)) invalid(index, 'expected a 0x hex quantity');
  return BigInt(value);
}

// A storage slot: a quantity of at most 32 bytes, as 32 bytes.
export function storageSlotParam(params: unknown[], index: number): Uint8Array {
  const value = params[index];
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]{1,64}$/.test(value)) {
    invalid(index, 'expected a storage slot of at most 32 bytes of 0x hex');
  }
  // Left padding keeps the numeric value and evens out odd lengths: "0x1" becomes 31 zero bytes
  // followed by 0x01.
  return hexToBytes(`0x${value.slice(2).padStart(64, '0')}`);
}

// The block count of eth_feeHistory: a hex quantity or a whole JSON number.
export function blockCountParam(params: unknown[], index: number): bigint {
  const value = params[index];
  if (typeof value === 'number') {
    // Refuses 1.5, -1 and anything above 2^53 - 1, where a JSON number may already have lost
    // precision; 0 passes.
    if (!Number.isSafeInteger(value) || value < 0) {
      invalid(index, 'block count must be a whole number');
    }
    return BigInt(value);
  }
  return quantityParam(params, index);
}

// Reward percentiles: numbers from 0 to 100 in ascending order, or none at all.
export function rewardPercentilesParam(params: unknown[], index: number): number[] | undefined {
  const value = params[index];
  if (value === undefined || value === null) return undefined;
  // Equal neighbours pass, so [10, 10, 50] is accepted and [50, 10] is not. The cast holds because
  // every stops at the first failure, so the previous element has already been checked. An empty
  // array passes and is returned as it is, not as undefined.
  const ascending =
    Array.isArray(value) &&
    value.every((p, i) => typeof p === 'number' && p >= 0 && p <= 100 && (i === 0 || p >= (value[i - 1] as number)));
  if (!ascending) {
    invalid(index, 'reward percentiles must be ascending numbers from 0 to 100');
  }
  return value as number[];
}

export function booleanParam(params: unknown[], index: number, fallback?: boolean): boolean {
  const value = params[index];
  // Only a missing argument takes the fallback; an explicit null is refused below.
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'boolean') invalid(index, 'expected true or false');
  return value;
}

export function objectParam(params: unknown[], index: number): Record<string, unknown> {
  const value = params[index];
  // typeof also reports 'object' for null and arrays, so both are excluded by hand.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) invalid(index, 'expected an object');
  return value as Record<string, unknown>;
}

export function blockTagParam(params: unknown[], index: number): unknown {
  const value = params[index];
  if (value === undefined) return 'latest';
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    // When an object carries both strings, blockNumber wins over blockHash. An object with neither
    // falls through to the error below. The string's content is not checked here.
    if (typeof record.blockNumber === 'string') return record.blockNumber;
    if (typeof record.blockHash === 'string') return record.blockHash;
  }
  if (typeof value !== 'string') invalid(index, 'expected a block number or tag');
  return value;
}

/**
 * Gives the shortest form, without leading zeros: 0 becomes "0x0" and 255 becomes "0xff". The
 * value must not be negative, as the sign would land after the prefix.
 */
export function hex(value: bigint | number): string {
  return `0x${value.toString(16)}`;
}
