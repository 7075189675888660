// Token base units and the decimal text users read and type, exact (no floating point).

/** The amount in whole units, the fraction cut (not rounded) to `maxFraction` digits without trailing zeros. */
export function formatTokenUnits(amount: bigint, decimals: number, maxFraction = 6): string {
  const negative = amount < 0n;
  const magnitude = negative ? -amount : amount;
  const scale = 10n ** BigInt(decimals);
  const whole = magnitude / scale;
  const fraction =
    decimals > 0
      ? (magnitude % scale).toString().padStart(decimals, '0').slice(0, Math.max(0, maxFraction)).replace(/0+$/, '')
      : '';
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

const DECIMAL_TEXT = /^(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;

/** Typed decimal text as base units; zero is a valid result. */
export function parseTokenAmount(text: string, decimals: number): bigint {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) throw new Error('Enter a decimal amount.');
  const [wholeText, fraction = ''] = trimmed.split('.');
  if (fraction.length > decimals) throw new Error(`This token supports at most ${decimals} decimal places.`);
  const whole = BigInt(wholeText || '0');
  return whole * 10n ** BigInt(decimals) + BigInt(fraction.padEnd(decimals, '0') || '0');
}
