/*
 * Pins the dApp hex codec from two sides: hexToBytes reads loose input, with or without a prefix,
 * while isHex accepts just the "0x" form and ignores whether the digit count is even.
 */
import { bytesToHex as platformBytesToHex } from '../../platform/halcyte-pq';
import { bytesToHex, hexToBytes, isHex } from './hex';

describe('bytesToHex', () => {
  test('is the platform codec: lower case, "0x" for no bytes', () => {
    // Compares the function itself, so a second implementation would fail here even if it gave the
    // same text.
    expect(bytesToHex).toBe(platformBytesToHex);
    expect(bytesToHex(new Uint8Array(0))).toBe('0x');
    expect(bytesToHex(Uint8Array.of(0x00, 0xab, 0xff))).toBe('0x00abff');
  });
});

describe('hexToBytes', () => {
  test.each<[string, number[]]>([
    ['0x', []],
    ['', []],
    ['0XAB', [0xab]],
    ['0xAbcD', [0xab, 0xcd]],
    ['abcd', [0xab, 0xcd]],
    ['00ff', [0x00, 0xff]],
  ])('%j gives its bytes', (text, bytes) => {
    expect(Array.from(hexToBytes(text))).toEqual(bytes);
  });

  test.each<[string, unknown]>([
    ['an odd digit count without prefix', 'abc'],
    ['an odd digit count with prefix', '0xabc'],
    ['a character that is not a hex digit', '0xzz'],
    ['a blank inside', '0xab cd'],
    ['a doubled prefix', '0x0xab'],
    ['a value that is not a text', 12],
  ])('%s fails with "Invalid hex payload."', (_name, text) => {
    // "0xab cd" leaves five characters and fails on length; "0x0xab" leaves four and fails on the
    // "x".
    expect(() => hexToBytes(text as string)).toThrow(new Error('Invalid hex payload.'));
  });
});

describe('isHex', () => {
  test.each<[unknown, boolean]>([
    ['0x', true],
    ['0xabc', true],
    ['0xABcd', true],
    ['0XAB', false],
    ['ab', false],
    ['0xg0', false],
    [' 0xab', false],
    [171, false],
    [null, false],
    [undefined, false],
    [['0xab'], false],
  ])('%j is %s', (value, expected) => {
    // The array row needs the typeof check: a regular expression would turn ['0xab'] into "0xab"
    // and match.
    expect(isHex(value)).toBe(expected);
  });
});
