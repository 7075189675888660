/*
 * Checks the input rules for hex byte strings and native nonces, accepted values first and
 * refusals after. The refusals compare messages, because each message tells which rule stopped the
 * value, and for byte strings the label and the actual size as well.
 */
import { assertHexBytes, quantityToBigInt } from './inputChecks';

describe('assertHexBytes', () => {
  test.each([
    ['upper-case hex comes back in lower case', '0xABCdef', undefined, '0xabcdef'],
    ['"0x" alone is the empty byte string', '0x', undefined, '0x'],
    ['a 32-byte salt', `0x${'AB'.repeat(32)}`, 32, `0x${'ab'.repeat(32)}`],
  ])('%s', (_name, value, bytes, expected) => {
    expect(assertHexBytes(value, 'data', bytes)).toBe(expected);
  });

  // The checks run in this order: prefix and digits, then an even count, then the size. "0xabc"
  // therefore passes the first and fails the second, and a 31-byte salt, 62 digits, reaches the
  // size check and is reported in bytes.
  test.each([
    ['no 0x prefix', 'abcd', 'data', undefined, 'data must be 0x-prefixed hex'],
    ['a non-hex digit', '0x12zz', 'data', undefined, 'data must be 0x-prefixed hex'],
    ['a value that is no text', 42, 'data', undefined, 'data must be 0x-prefixed hex'],
    ['an odd digit count', '0xabc', 'data', undefined, 'data must have an even number of hex characters'],
    ['a 31-byte salt', `0x${'00'.repeat(31)}`, 'factorySalt', 32, 'factorySalt must be 32 bytes, got 31'],
    ['a 1951-byte key', `0x${'11'.repeat(1951)}`, 'newPublicKey', 1952, 'newPublicKey must be 1952 bytes, got 1951'],
  ])('refuses %s', (_name, value, label, bytes, message) => {
    // With a string, toThrow looks for that text inside the error's message.
    expect(() => assertHexBytes(value, label, bytes)).toThrow(message);
  });
});

describe('quantityToBigInt (native nonces)', () => {
  // An absent nonce becomes 0 before any parsing. The largest safe integer, 2^53 - 1, is the upper
  // limit for plain numbers only; larger nonces have to come as big integers or text.
  test.each<[string, unknown, bigint]>([
    ['absent', undefined, 0n],
    ['a big integer', 7n, 7n],
    ['a safe integer', 12, 12n],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, 9007199254740991n],
    ['hex text with blanks around it', '  0x1f ', 31n],
    ['upper-case hex digits', '0xFF', 255n],
    ['decimal text with blanks around it', ' 12 ', 12n],
  ])('reads %s', (_name, value, expected) => {
    expect(quantityToBigInt(value)).toBe(expected);
  });

  // The message depends on the type handed in, not only on the value: -1n is reported as negative,
  // the number -1 as not a safe integer, and the text "-3" as a wrong form, because a minus sign
  // fits neither the decimal nor the hex form.
  test.each<[string, unknown, string]>([
    ['a negative big integer', -1n, 'nativeTransactionNonce must be non-negative'],
    ['the number -1', -1, 'nativeTransactionNonce must be a non-negative safe integer'],
    ['the number 2^53', 2 ** 53, 'nativeTransactionNonce must be a non-negative safe integer'],
    ['the number 1.5', 1.5, 'nativeTransactionNonce must be a non-negative safe integer'],
    [
      'a letter after decimal digits',
      '12a',
      'nativeTransactionNonce must be a bigint, safe integer, decimal string, or hex quantity',
    ],
    ['the text 1.5', '1.5', 'nativeTransactionNonce must be a bigint, safe integer, decimal string, or hex quantity'],
    [
      '"0x" without digits',
      '0x',
      'nativeTransactionNonce must be a bigint, safe integer, decimal string, or hex quantity',
    ],
    [
      'a negative decimal text',
      '-3',
      'nativeTransactionNonce must be a bigint, safe integer, decimal string, or hex quantity',
    ],
  ])('refuses %s', (_name, value, message) => {
    expect(() => quantityToBigInt(value)).toThrow(message);
  });
});
