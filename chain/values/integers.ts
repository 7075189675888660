// Unsigned integers handed in as big integers or decimal texts (stored records keep them as text).

export type UnsignedInput = bigint | number | string;

/** The value as an unsigned big integer; anything else fails with one sentence naming the input. */
export function toUnsignedBigInt(value: UnsignedInput, label: string): bigint {
  let result: bigint | undefined;
  if (typeof value === 'bigint') result = value;
  else if (typeof value === 'number' && Number.isSafeInteger(value)) result = BigInt(value);
  else if (typeof value === 'string' && /^\s*[0-9]+\s*$/.test(value)) result = BigInt(value.trim());
  if (result === undefined || result < 0n) {
    throw new Error(`${label} must be a non-negative whole number, got "${String(value)}".`);
  }
  return result;
}
