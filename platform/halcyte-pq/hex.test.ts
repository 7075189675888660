/*
 * Checks the "0x" hex codec in both directions and the message for each kind of refused text.
 */
import { bytesToHex, hexToBytes } from './hex';

describe('hex codec', () => {
  test('round-trips bytes as lower-case 0x hex, empty included', () => {
    expect(bytesToHex(new Uint8Array(0))).toBe('0x');
    expect(hexToBytes('0x')).toEqual(new Uint8Array(0));
    // 15 keeps its leading zero as "0f", and 171 becomes "ab".
    expect(bytesToHex(Uint8Array.of(0, 15, 171, 255))).toBe('0x000fabff');
    expect(hexToBytes('0x000FabFF')).toEqual(Uint8Array.of(0, 15, 171, 255));
  });

  test.each([
    ['0X12', 'seed must start with 0x'],
    ['12', 'seed must start with 0x'],
    ['0x123', 'seed must have an even number of hex characters'],
    ['0x12zz', 'seed contains non-hex characters'],
  ])('%s is refused with the label first', (text, message) => {
    // The checks run in the order prefix, even length, digits. "0x12zz" has an even length, so it
    // reaches the last one; "0X12" already fails at the prefix, which is case-sensitive.
    expect(() => hexToBytes(text, 'seed')).toThrow(message);
  });

  test('the default label is "hex"', () => {
    expect(() => hexToBytes('abc')).toThrow('hex must start with 0x');
  });
});
