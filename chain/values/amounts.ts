// Amounts of base units written as decimal text for display and for amount fields.
import { formatUnits } from 'viem';

const NATIVE_DECIMALS = 18;
// From here on a double prints in exponent form ("1e+21"), so such amounts are rounded exactly.
const LARGEST_FIXED_DOUBLE = 1e21;

function exactRounded(amount: bigint, decimals: number, places: number): string {
  const sign = amount < 0n ? '-' : '';
  let magnitude = amount < 0n ? -amount : amount;
  if (places < decimals) {
    const divisor = 10n ** BigInt(decimals - places);
    const remainder = magnitude % divisor;
    magnitude = magnitude / divisor + (remainder * 2n >= divisor ? 1n : 0n);
  } else {
    magnitude *= 10n ** BigInt(places - decimals);
  }
  const digits = magnitude.toString().padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  return places > 0 ? `${sign}${whole}.${digits.slice(-places)}` : `${sign}${whole}`;
}

/** Rounded to `places` digits after the point through a double, as the balance lines show it. */
function roundedUnits(amount: bigint, decimals: number, places: number): string {
  const text = formatUnits(amount, decimals);
  const value = Number(text);
  if (!Number.isFinite(value)) return text;
  if (Math.abs(value) >= LARGEST_FIXED_DOUBLE) return exactRounded(amount, decimals, places);
  return value.toFixed(places);
}

/** Wei as whole coins with exactly `decimals` digits after the point: 1.5 x 10^18 gives "1.5000". */
export function formatBalanceWei(wei: bigint, decimals = 4): string {
  return roundedUnits(wei, NATIVE_DECIMALS, decimals);
}

export function formatTokenAmount(amount: bigint, tokenDecimals: number, places = 4): string {
  return roundedUnits(amount, tokenDecimals, places);
}

/** Text for an amount field: the fraction cut (never rounded up) to `fractionDigits`, no trailing zeros. */
export function formatNativeAmountInput(amount: bigint, decimals = NATIVE_DECIMALS, fractionDigits = 6): string {
  const [whole, fraction = ''] = formatUnits(amount < 0n ? 0n : amount, decimals).split('.');
  const kept = fraction.slice(0, Math.max(0, fractionDigits)).replace(/0+$/, '');
  return kept ? `${whole}.${kept}` : whole;
}
