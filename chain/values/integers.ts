// Unsigned integers handed in as big integers or decimal texts (stored records keep them as text).
import { parseInteger, type IntegerInput } from '../../platform/integers';

export type UnsignedInput = IntegerInput;

/** The value as an unsigned big integer; anything else fails with one sentence naming the input. */
export function toUnsignedBigInt(value: UnsignedInput, label: string): bigint {
  return parseInteger(value, label);
}
