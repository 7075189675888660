/*
 * Fixes how three readers of integers treat the same kinds of input differently. quantityToBigInt
 * takes absent values as zero and cuts fractions off, toQuantityHex refuses both, and
 * integerFromText gives undefined where the others throw. Texts go through one shared pattern in
 * all three, so a change to it shows up in several tables.
 */
import { integerFromText, quantityToBigInt, toQuantityHex } from './quantity';

describe('quantityToBigInt', () => {
  test.each<[string, unknown, bigint]>([
    ['hex with blanks around it', ' 0x1F \n', 31n],
    ['hex in either case', '0xaBc', 0xabcn],
    ['decimal text', '77138', 77138n],
    ['decimal text with leading zeros', '007', 7n],
    ['the empty text', '', 0n],
    ['an absent value', undefined, 0n],
    ['null', null, 0n],
    ['a big integer', 2n ** 200n, 2n ** 200n],
    ['a number with a fraction: cut off', 1.9, 1n],
    ['negative zero', -0, 0n],
    ['a number beyond 2^53', 2 ** 60, 2n ** 60n],
  ])('%s', (_name, value, expected) => {
    // Negative zero passes the `value < 0` check and becomes 0n; 2 ** 60 is a power of two, so the
    // number holds it exactly.
    expect(quantityToBigInt(value)).toBe(expected);
  });

  test.each<[string, unknown]>([
    ['a bare "0x"', '0x'],
    ['a capital X', '0X1F'],
    ['a sign', '-1'],
    ['a plus sign', '+1'],
    ['an exponent', '1e3'],
    ['a decimal point', '1.5'],
    ['blanks only', '  '],
    ['a negative number', -1],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['a boolean', true],
    ['an object', { value: 1 }],
  ])('%s is "Invalid quantity."', (_name, value) => {
    // Two blanks are not the empty text, so they miss the shortcut to 0n, trim to nothing and fail
    // the pattern.
    expect(() => quantityToBigInt(value)).toThrow(new Error('Invalid quantity.'));
  });
});

describe('toQuantityHex', () => {
  test.each<[number | bigint | string, string]>([
    [0, '0x0'],
    [77138, '0x12d52'],
    [0n, '0x0'],
    [2n ** 64n, '0x10000000000000000'],
    ['77138', '0x12d52'],
    ['0x0012D52', '0x12d52'],
    ['0x0', '0x0'],
  ])('%p gives %s', (value, expected) => {
    // "0x0012D52" is parsed to 77138 and printed afresh, which drops the zeros and the capital.
    expect(toQuantityHex(value)).toBe(expected);
  });

  test.each<[string, unknown]>([
    ['a fraction', 1.5],
    ['NaN', NaN],
    ['a negative number', -1],
    ['a negative big integer', -1n],
    ['a decimal text with a point', '1.0'],
    ['a bare "0x"', '0x'],
    ['a word', 'ten'],
    ['null', null],
  ])('%s fails', (_name, value) => {
    expect(() => toQuantityHex(value as string)).toThrow(new Error('Invalid quantity.'));
  });
});

describe('integerFromText', () => {
  test.each<[unknown, bigint | undefined]>([
    [1, 1n],
    ['0x1', 1n],
    ['77138', 77138n],
    [1.5, undefined],
    [1e21, undefined],
    ['', undefined],
    ['one', undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('%j reads as %s', (value, expected) => {
    // Values pass through String first: 1e21 becomes "1e+21" and {} becomes "[object Object]", and
    // neither matches the integer pattern.
    expect(integerFromText(value)).toBe(expected);
  });
});
