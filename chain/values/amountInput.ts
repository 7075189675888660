// A typed decimal amount to base units. A comma counts only as a thousands separator in a
// well-formed position: "1,5" must never become 15, so it is refused rather than guessed at. A
// fraction longer than the unit allows is refused, never rounded or cut.
import { parseUnits } from 'viem';

// Whole digits, or groups of three after a first group of one to three that does not start with 0
// ("0,5" and "00,500" would be decimal commas); then an optional point and fraction. Or ".5".
const AMOUNT_PATTERN = /^(?:(\d+|[1-9]\d{0,2}(?:,\d{3})+)(?:\.(\d*))?|\.(\d+))$/;

export function parseNativeAmountToWei(amount: string, decimals = 18): bigint {
  const match = typeof amount === 'string' ? AMOUNT_PATTERN.exec(amount.trim()) : null;
  if (!match) throw new Error('Amount must be a positive decimal number.');
  const whole = (match[1] ?? '').replace(/,/g, '') || '0';
  const fraction = match[2] ?? match[3] ?? '';
  if (fraction.length > decimals) throw new Error(`This amount supports at most ${decimals} decimal places.`);
  const value = parseUnits(fraction ? `${whole}.${fraction}` : whole, decimals);
  if (value <= 0n) throw new Error('Amount must be greater than zero.');
  return value;
}
