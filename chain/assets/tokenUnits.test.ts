/*
 * Pins both directions between base units and decimal text with literal tables. Formatting may
 * lose digits below the shown precision, while parsing refuses text it cannot hold exactly; the
 * largest 256-bit value appears in both to show that nothing passes through floating point.
 */
import { formatTokenUnits, parseTokenAmount } from './tokenUnits';

const E18 = 10n ** 18n;

describe('formatTokenUnits', () => {
  // An undefined maximum means the default of 6 digits. For -1n the whole part is 0 and the first
  // six fraction digits are zeros that get stripped, leaving "-0".
  test.each<[bigint, number, number | undefined, string]>([
    [12_345n * 10n ** 14n, 18, undefined, '1.2345'],
    [12_345n * 10n ** 14n, 18, 2, '1.23'],
    // Cut, not rounded.
    [2_000_000n - 1n, 6, 2, '1.99'],
    [0n, 18, undefined, '0'],
    [5n, 0, undefined, '5'],
    [-(15n * E18) / 10n, 18, undefined, '-1.5'],
    // The sign survives an amount below the shown precision.
    [-1n, 18, undefined, '-0'],
    [1n, 18, 18, '0.000000000000000001'],
    [1n, 18, 0, '0'],
    // Exact at any size; the cut fraction "5840" loses its trailing zero.
    [2n ** 256n - 1n, 18, 4, '115792089237316195423570985008687907853269984665640564039457.584'],
  ])('%p base units with %p decimals (max fraction %p) is %p', (amount, decimals, maxFraction, text) => {
    expect(formatTokenUnits(amount, decimals, maxFraction)).toBe(text);
  });
});

describe('parseTokenAmount', () => {
  // A missing side of the point counts as zero: ".5" pads its fraction to "500000".
  test.each<[string, number, bigint]>([
    [' 1.5 ', 6, 1_500_000n],
    ['.5', 6, 500_000n],
    ['5.', 6, 5_000_000n],
    ['1.', 0, 1n],
    ['0', 18, 0n],
    ['000.000001', 6, 1n],
    ['115792089237316195423570985008687907853269984665640564039457.584007913129639935', 18, 2n ** 256n - 1n],
  ])('%p with %p decimals is %p', (text, decimals, expected) => {
    expect(parseTokenAmount(text, decimals)).toBe(expected);
  });

  // Only outer spaces are trimmed, and the pattern takes ASCII digits only.
  test.each([[''], ['.'], ['1,000'], ['-1'], ['+1'], ['1e3'], ['1 000'], ['1.2.3'], ['١']])(
    '%p is not a decimal amount',
    (text) => {
      expect(() => parseTokenAmount(text, 18)).toThrow('Enter a decimal amount.');
    },
  );

  // Digits are counted, not their value, so "1.0" fails with 0 decimals although "1." passes.
  test.each<[string, number]>([
    ['1.0', 0],
    ['0.1234567', 6],
  ])('%p has more fraction digits than %p decimals allow', (text, decimals) => {
    expect(() => parseTokenAmount(text, decimals)).toThrow(`This token supports at most ${decimals} decimal places.`);
  });
});
