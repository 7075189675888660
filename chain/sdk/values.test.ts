/*
 * Pins the SDK's value conversions without any server: wei to HCY text, two integer parsers of
 * different strictness, and the address and hex checks. Error texts are compared as well as
 * results, because they tell the caller which input was wrong.
 */
import { formatHcyFromWei } from './accountReads';
import { assertHexBytes, normalizeAddress, quantityToBigInt, toBigInteger } from './values';

const HCY = 10n ** 18n;

// The fraction is cut to six digits, and zeros left by the cut stay: 1 wei gives "0.000000", not
// "0". Whole amounts show no fraction.
test.each([
  ['1.5 HCY', (3n * HCY) / 2n, '1.5'],
  ['2 HCY', 2n * HCY, '2'],
  ['exactly 10^18 wei', HCY, '1'],
  ['1.23456789 HCY: cut, not rounded', 1_234_567_890_000_000_000n, '1.234567'],
  ['1 wei', 1n, '0.000000'],
  ['1.0000001 HCY', HCY + 100_000_000_000n, '1.000000'],
])('formatHcyFromWei of %s', (_name, wei, text) => {
  expect(formatHcyFromWei(wei)).toBe(text);
});

describe('the native nonce parser', () => {
  test.each<[unknown, bigint]>([
    ['0x10', 16n],
    [' 12 ', 12n],
    [7, 7n],
    [9n, 9n],
  ])('%p reads as %p', (input, expected) => {
    expect(quantityToBigInt(input)).toBe(expected);
  });

  // The message depends on the input's type: -1 as a number and -1n as a bigint fail with
  // different texts. "0x" has no digits, so it is a form error, not zero.
  test.each<[unknown, string]>([
    [-1, 'nativeTransactionNonce must be a non-negative safe integer'],
    [1.5, 'nativeTransactionNonce must be a non-negative safe integer'],
    [-1n, 'nativeTransactionNonce must be non-negative'],
    ['1.5', 'nativeTransactionNonce must be a decimal string, hex quantity, or bigint'],
    ['0x', 'nativeTransactionNonce must be a decimal string, hex quantity, or bigint'],
    [undefined, 'nativeTransactionNonce must be a decimal string, hex quantity, or bigint'],
  ])('%p fails with "%s"', (input, message) => {
    expect(() => quantityToBigInt(input)).toThrow(message);
  });
});

// Unlike the nonce parser, this one lets negative values through, so "-3" reads as -3n.
test('whole numbers: big integers, integers, decimal or 0x-hex text; nothing else', () => {
  expect([10n, 10, '10', ' 0xa ', '-3'].map((value) => toBigInteger(value, 'valueWei'))).toEqual([
    10n,
    10n,
    10n,
    10n,
    -3n,
  ]);
  // Empty text must fail here, since JavaScript's own `BigInt('')` would give 0n.
  for (const bad of ['', '1.5', '1e3', 1.5, undefined, null]) {
    expect(() => toBigInteger(bad, 'valueWei')).toThrow(/^valueWei must be a whole number/);
  }
});

test('addresses and hex inputs are checked under their own names', () => {
  expect(normalizeAddress('0x52908400098527886e0f7030069857d2e4169ee7', 'target')).toBe(
    '0x52908400098527886E0F7030069857D2E4169EE7',
  );
  // Mixed case is read as an EIP-55 checksum, so this address fails although its all-lower-case
  // form passes above.
  expect(() => normalizeAddress('0x52908400098527886e0F7030069857d2e4169ee7', 'target')).toThrow(
    'target must be a valid 0x address',
  );
  expect(() => normalizeAddress(undefined)).toThrow('address must be a valid 0x address');
  expect(assertHexBytes('0x', 'data')).toBe('0x');
  expect(() => assertHexBytes('0xabc', 'data')).toThrow('data must have an even number of hex characters');
  // The third argument is a length in bytes, not hex characters: 62 digits are 31 bytes.
  expect(() => assertHexBytes(`0x${'00'.repeat(31)}`, 'salt', 32)).toThrow('salt must be 32 bytes, got 31');
  expect(() => assertHexBytes(undefined, 'signature')).toThrow('signature must be 0x-prefixed hex');
});
