// Value checks and conversions shared by the SDK operations. They fail with plain errors that name
// the input, before any request is sent.
import { getAddress } from 'viem';
import { isValidEvmAddress } from '../values/addresses';
import { messageOf } from '../rpc/http';
import { stripOneTrailingSlash } from '../networks/endpoints';
import { assertHexBytes } from '../values/inputChecks';
import { hexQuantity, parseInteger, readInteger } from '../../platform/integers';

export { assertHexBytes, stripOneTrailingSlash };

/** The EIP-55 form of a valid address. */
export function normalizeAddress(value: unknown, label = 'address'): string {
  if (typeof value !== 'string' || !isValidEvmAddress(value)) throw new Error(`${label} must be a valid 0x address`);
  return getAddress(value);
}

/** "0x" hex of any even length, in lower case. */
export function normalizeHexValue(value: unknown, label: string): string {
  return assertHexBytes(value, label);
}

/** "0x" and one or more hex digits as an unsigned big integer; anything else is absent. */
export function decodeHexQuantity(value: unknown): bigint | undefined {
  return hexQuantity(value);
}

export function quantityToHexString(value: bigint): string {
  return `0x${value.toString(16)}`;
}

export function bigintToDecimal(value: bigint): string {
  return value.toString();
}

export const errorMessage: (failure: unknown) => string = messageOf;

/** The read's result, or undefined when it fails (the failure is dropped on purpose). */
export async function optional<T>(read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch {
    return undefined;
  }
}

export type { IntegerInput } from '../../platform/integers';

/**
 * A big integer, a safe integer, or decimal or "0x"-hex text (blanks around it allowed). Negative
 * values pass: the ABI encoder refuses them where the contract wants an unsigned number.
 */
export function toBigInteger(value: unknown, label: string): bigint {
  return parseInteger(
    value,
    label,
    { hex: true, negative: true },
    `${label} must be a whole number (a bigint, an integer, or decimal or 0x-hex text)`,
  );
}

/** An integer the node sends as a JSON number or as decimal or "0x"-hex text. */
export function nodeInteger(value: unknown, label: string): bigint {
  const reading = readInteger(value, { hex: true, bigints: false });
  if ('value' in reading) return reading.value;
  throw new Error(`The node answered a ${label} that is not an integer: ${JSON.stringify(value) ?? String(value)}.`);
}

/** The SDK's parser of a given native transaction nonce. */
export function quantityToBigInt(value: unknown): bigint {
  return parseInteger(
    value,
    'nativeTransactionNonce',
    { hex: true },
    {
      negative: 'nativeTransactionNonce must be non-negative',
      number: 'nativeTransactionNonce must be a non-negative safe integer',
      form: 'nativeTransactionNonce must be a decimal string, hex quantity, or bigint',
    },
  );
}
