// The one reader of whole numbers handed in as big integers, JavaScript numbers or text: wei
// amounts, nonces, gas, fee caps, chain ids and the node's quantities. Callers choose the forms they
// accept; a refusal names its input in one sentence, or in the words a caller's interface fixes.

export type IntegerInput = bigint | number | string;

export interface IntegerForms {
  /** "0x" and hex digits (default false). */
  hex?: boolean;
  /** Decimal digits (default true). */
  decimal?: boolean;
  /** Negative values (default false). */
  negative?: boolean;
  /** Blanks around a text are dropped (default true). */
  trim?: boolean;
  /** Big integers (default true). */
  bigints?: boolean;
  /** JavaScript numbers, safe integers only (default true). */
  numbers?: boolean;
  /** The largest value accepted. */
  max?: bigint;
}

/** Why a value was refused: a negative one, a number that is not a safe integer (or negative), a text or value of another form, one above the maximum. */
export type IntegerFault = 'negative' | 'number' | 'form' | 'too-large';

export type IntegerReading = { value: bigint } | { fault: IntegerFault };

export function readInteger(input: unknown, forms: IntegerForms = {}): IntegerReading {
  const { hex = false, decimal = true, negative = false, trim = true, bigints = true, numbers = true } = forms;
  let value: bigint;
  if (typeof input === 'bigint' && bigints) {
    if (input < 0n && !negative) return { fault: 'negative' };
    value = input;
  } else if (typeof input === 'number' && numbers) {
    if (!Number.isSafeInteger(input) || (input < 0 && !negative)) return { fault: 'number' };
    value = BigInt(input);
  } else if (typeof input === 'string') {
    const text = trim ? input.trim() : input;
    const isHex = hex && /^0x[0-9a-fA-F]+$/.test(text);
    const isDecimal = decimal && (negative ? /^-?[0-9]+$/ : /^[0-9]+$/).test(text);
    if (!isHex && !isDecimal) return { fault: 'form' };
    value = BigInt(text);
  } else {
    return { fault: 'form' };
  }
  if (forms.max !== undefined && value > forms.max) return { fault: 'too-large' };
  return { value };
}

/** The one sentence of a refused whole number, unless the caller's interface fixes its own. */
export function wholeNumberMessage(label: string, input: unknown): string {
  return `${label} must be a non-negative whole number, got "${String(input)}".`;
}

/**
 * The value, or a failure: `messages` gives the sentence of each kind of refusal (a text for all
 * of them); without one it is the sentence of `wholeNumberMessage`.
 */
export function parseInteger(
  input: unknown,
  label: string,
  forms: IntegerForms = {},
  messages?: string | Partial<Record<IntegerFault, string>>,
): bigint {
  const reading = readInteger(input, forms);
  if ('value' in reading) return reading.value;
  const message = typeof messages === 'string' ? messages : messages?.[reading.fault];
  throw new Error(message ?? wholeNumberMessage(label, input));
}

/** A JSON-RPC quantity: "0x" and hex digits, else absent. */
export function hexQuantity(value: unknown): bigint | undefined {
  const reading = readInteger(value, { hex: true, decimal: false, trim: false, bigints: false, numbers: false });
  return 'value' in reading ? reading.value : undefined;
}
