/*
 * Checks the two kinds of amount text: display text, rounded to a fixed number of places, and text
 * for an amount field, which is cut and loses its trailing zeros. The tables concentrate on the
 * edges: halves, negative amounts, and values so large that rounding switches from doubles to big
 * integers.
 */
import { formatBalanceWei, formatNativeAmountInput, formatTokenAmount } from './amounts';

const COIN = 10n ** 18n;

describe('formatBalanceWei', () => {
  // In the 10^22-coin row with 2 places, 0.56789 is 56.789 hundredths; the remainder is over half,
  // so it becomes .57. The last row shows that a half rounds away from zero, since the sign is set
  // aside before rounding.
  test.each([
    [(COIN * 3n) / 2n, undefined, '1.5000'],
    [0n, undefined, '0.0000'],
    [49_999_999_999_999n, undefined, '0.0000'],
    // Halfway up to the next ten-thousandth rounds upward.
    [50_000_000_000_000n, undefined, '0.0001'],
    [COIN, 2, '1.00'],
    [(COIN * 3n) / 2n, 0, '2'],
    [(COIN * 5n) / 2n, 0, '3'],
    [1n, 18, '0.000000000000000001'],
    [-(COIN * 3n) / 2n, undefined, '-1.5000'],
    [123_456_789n * COIN + 123_456_789_000_000_000n, undefined, '123456789.1235'],
    // Amounts a double would print in exponent form are rounded exactly instead.
    [10n ** 22n * COIN, undefined, '10000000000000000000000.0000'],
    [10n ** 22n * COIN + 56_789n * 10n ** 13n, 2, '10000000000000000000000.57'],
    [-(10n ** 22n) * COIN - COIN / 2n, 0, '-10000000000000000000001'],
  ])('%p wei with %p decimals is %p', (wei, decimals, text) => {
    expect(formatBalanceWei(wei, decimals)).toBe(text);
  });
});

describe('formatTokenAmount', () => {
  // The largest 256-bit integer is far above 1e21, so it takes the exact path and keeps all its
  // digits; through a double it would lose the lower ones.
  test.each([
    [1_500_000n, 6, undefined, '1.5000'],
    [1_234_567n, 6, 2, '1.23'],
    [1_235_000n, 6, 2, '1.24'],
    [42n, 0, undefined, '42.0000'],
    [42n, 0, 0, '42'],
    [1n, 8, undefined, '0.0000'],
    [2n ** 256n - 1n, 0, 0, (2n ** 256n - 1n).toString()],
  ])('%p units of a %p-decimal token to %p places is %p', (amount, decimals, places, text) => {
    expect(formatTokenAmount(amount, decimals, places)).toBe(text);
  });
});

describe('formatNativeAmountInput', () => {
  // Cutting keeps the text from exceeding the amount: 1.999999999999999999 gives "1.999999", where
  // rounding would give 2. One coin plus 10^11 wei is 1.0000001; its six kept digits are all
  // zeros, so the point goes too. Negative amounts count as 0.
  test.each([
    [1_234_567_890_123_456_789n, undefined, undefined, '1.234567'],
    [1_999_999_999_999_999_999n, undefined, undefined, '1.999999'],
    [COIN, undefined, undefined, '1'],
    [COIN + 10n ** 12n, undefined, undefined, '1.000001'],
    [COIN + 10n ** 11n, undefined, undefined, '1'],
    [1n, undefined, undefined, '0'],
    [0n, undefined, undefined, '0'],
    [-5n * COIN, undefined, undefined, '0'],
    [1_500_000n, 6, undefined, '1.5'],
    [42n, 0, undefined, '42'],
    [1_234_567_890_123_456_789n, undefined, 0, '1'],
    [1_234_567_890_123_456_789n, undefined, 18, '1.234567890123456789'],
    [1_230_000_000_000_000_000n, undefined, 2, '1.23'],
  ])('%p with %p decimals and %p fraction digits is %p', (amount, decimals, digits, text) => {
    expect(formatNativeAmountInput(amount, decimals, digits)).toBe(text);
  });
});
