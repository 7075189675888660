/*
 * Checks Keccak-256 against fixed digests and against a second library, js-sha3. Node's SHA3-256
 * serves as the counterexample: it differs just in its padding, so a mix-up of the two would show.
 * The remaining tests cover the hex entry point, which takes its input rules from hexToBytes.
 */
import { createHash } from 'node:crypto';
import { keccak256 as independentKeccak256 } from 'js-sha3';
import { bytesToHex } from './hex';
import { keccak256, keccak256Bytes } from './keccak';
import { stringToHex } from './utf8';

/**
 * Repeatable bytes 7, 38, 69 and so on; 31 is odd, so the values repeat only after 256 positions.
 */
const patterned = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);

describe('keccak256', () => {
  test.each([
    ['no bytes', '0x', '0xc5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470'],
    ['abc', stringToHex('abc'), '0x4e03657aea45a94fc7d47ba826c8d667c0d1e6e33a64a036ec44f58fa12d6c45'],
  ])('of %s is the published digest, not SHA3-256', (_name, hex, digest) => {
    expect(keccak256(hex)).toBe(digest);
    expect(digest).not.toBe(
      `0x${createHash('sha3-256')
        .update(Buffer.from(hex.slice(2), 'hex'))
        .digest('hex')}`,
    );
  });

  // 135 bytes leave one free byte (0x81), 136 gain a whole block, 137 spill into a second block.
  test.each([1, 31, 32, 55, 56, 64, 135, 136, 137, 271, 272, 273, 1000])(
    'of %i bytes equals an independent Keccak-256 and differs from SHA3-256',
    (length) => {
      // Lengths 271 to 273 repeat the block edge one block later, at 2 × 136 = 272.
      const bytes = patterned(length);
      const digest = bytesToHex(keccak256Bytes(bytes));
      expect(digest).toBe(`0x${independentKeccak256(bytes)}`);
      // The same bytes by way of hex text, so both entry points must agree.
      expect(keccak256(bytesToHex(bytes))).toBe(digest);
      expect(digest).not.toBe(`0x${createHash('sha3-256').update(bytes).digest('hex')}`);
    },
  );

  test('takes hex in any case, with "0X" or without a prefix', () => {
    const digest = keccak256('0xabcdef');
    expect(keccak256('0XABCDEF')).toBe(digest);
    expect(keccak256('AbCdEf')).toBe(digest);
  });

  test.each(['abc', '0xabc', '0xzz'])('of %j fails as hexToBytes does', (hex) => {
    expect(() => keccak256(hex)).toThrow(new Error('Invalid hex payload.'));
  });
});
