/*
 * Checks the parsing of typed amounts into base units, one table per outcome: accepted, malformed,
 * zero, and too many decimal places. Each refusal is matched by its message, so an input that
 * fails for the wrong reason also fails the test.
 */
import { parseNativeAmountToWei } from './amountInput';

const E18 = 10n ** 18n;
const NOT_A_NUMBER = 'Amount must be a positive decimal number.';
const ZERO = 'Amount must be greater than zero.';

describe('parseNativeAmountToWei', () => {
  // " 1,000.5 " is trimmed and loses its comma, and 1000.5 x 10^18 is 10005 x 10^17. "1." passes
  // even with 0 decimals because its fraction is empty.
  test.each<[string, number | undefined, bigint]>([
    [' 1,000.5 ', undefined, 10005n * 10n ** 17n],
    ['1,000', undefined, 1000n * E18],
    ['12,345,678.9', undefined, 123456789n * 10n ** 17n],
    ['1,000.', undefined, 1000n * E18],
    ['1.', undefined, E18],
    ['.5', undefined, 5n * 10n ** 17n],
    ['12', undefined, 12n * E18],
    ['0012.50', undefined, 125n * 10n ** 17n],
    ['0.000000000000000001', undefined, 1n],
    ['2', 9, 2_000_000_000n],
    ['1.5', 6, 1_500_000n],
    ['1.', 0, 1n],
  ])('%p with %p decimals', (text, decimals, expected) => {
    expect(parseNativeAmountToWei(text, decimals)).toBe(expected);
  });

  // A comma in any other place could be a decimal comma: "1,5" must not become 15.
  test.each([
    '1,5',
    '1,50',
    '1,0000',
    '0,5',
    '00,500',
    ',5',
    '1,000,5',
    '1,000.5,0',
    '1.5,000',
    '1,,000',
    '1000,',
    '-1',
    '1e3',
    '1 000',
    'abc',
    '',
    '.',
    '+1',
  ])('refuses %p', (text) => {
    expect(() => parseNativeAmountToWei(text)).toThrow(NOT_A_NUMBER);
  });

  // These match the amount pattern and are refused only after conversion, hence the different
  // message.
  test.each(['0', '0.000', '.0', '000'])('refuses the zero amount %p', (text) => {
    expect(() => parseNativeAmountToWei(text)).toThrow(ZERO);
  });

  // Digits are counted, not their value: "1.0" has one place too many for 0 decimals although it
  // is a whole number.
  test.each<[string, number]>([
    ['0.0000000000000000001', 18],
    ['1.0000000001', 9],
    ['1.0', 0],
    ['.5', 0],
  ])('refuses %p: more decimal places than %p', (text, decimals) => {
    expect(() => parseNativeAmountToWei(text, decimals)).toThrow(
      `This amount supports at most ${decimals} decimal places.`,
    );
  });
});
