// The two input checks of the transaction pipeline: hex byte strings and a given native nonce. They
// run before any request, so a malformed input never reaches the node.
import { parseInteger } from '../../platform/integers';

/** "0x" hex of even length (and of `byteLength` bytes when given), returned in lower case. */
export function assertHexBytes(value: unknown, label: string, byteLength?: number): string {
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]*$/.test(value)) {
    throw new Error(`${label} must be 0x-prefixed hex`);
  }
  const digits = value.length - 2;
  if (digits % 2 !== 0) throw new Error(`${label} must have an even number of hex characters`);
  if (byteLength !== undefined && digits / 2 !== byteLength) {
    throw new Error(`${label} must be ${byteLength} bytes, got ${digits / 2}`);
  }
  return value.toLowerCase();
}

/** A native transaction nonce given as a big integer, a safe integer, decimal text or a hex quantity. */
export function quantityToBigInt(value: unknown): bigint {
  if (value === undefined || value === null) return 0n;
  return parseInteger(
    value,
    'nativeTransactionNonce',
    { hex: true },
    {
      negative: 'nativeTransactionNonce must be non-negative',
      number: 'nativeTransactionNonce must be a non-negative safe integer',
      form: 'nativeTransactionNonce must be a bigint, safe integer, decimal string, or hex quantity',
    },
  );
}
