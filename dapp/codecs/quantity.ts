// JSON-RPC quantities as pages send them: "0x" hex, decimal text, numbers and big integers.
// Not the node client's reader: this one takes blanks around a text and reads absent values as 0.

export const INVALID_QUANTITY = 'Invalid quantity.';

const INTEGER_TEXT = /^(0x[0-9a-fA-F]+|[0-9]+)$/;

function integerOfText(text: string): bigint | undefined {
  const trimmed = text.trim();
  return INTEGER_TEXT.test(trimmed) ? BigInt(trimmed) : undefined;
}

export function quantityToBigInt(value: unknown): bigint {
  if (value === undefined || value === null || value === '') return 0n;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) throw new Error(INVALID_QUANTITY);
    return BigInt(Math.trunc(value));
  }
  const integer = typeof value === 'string' ? integerOfText(value) : undefined;
  if (integer === undefined) throw new Error(INVALID_QUANTITY);
  return integer;
}

/** "0x" and the value in lower-case hex without leading zeros ("0x0" for zero). */
export function toQuantityHex(value: number | bigint | string): string {
  let integer: bigint | undefined;
  if (typeof value === 'bigint') integer = value;
  else if (typeof value === 'number') integer = Number.isInteger(value) ? BigInt(value) : undefined;
  else if (typeof value === 'string') integer = integerOfText(value);
  // A quantity has no sign: "0x-1" is read by no node.
  if (integer === undefined || integer < 0n) throw new Error(INVALID_QUANTITY);
  return `0x${integer.toString(16)}`;
}

/** An integer read from a value's text (decimal or "0x" hex), or nothing; never throws. */
export function integerFromText(value: unknown): bigint | undefined {
  if (value === undefined || value === null) return undefined;
  return integerOfText(String(value));
}
