/*
 * Pins down how the enrolment parsers turn typed text into a public key, wei, targets, seconds and
 * an expiry time, and which message each refusal carries. The parsers are called directly, with no
 * store, wallet or chain set up, and parseExpiry is given its current time, so results can be
 * compared exactly.
 */
import {
  DEVICE_EXPIRY_INVALID,
  DEVICE_KEY_NOT_HEX,
  DEVICE_KEY_WRONG_LENGTH,
  DEVICE_TARGET_INVALID,
  DEVICE_WINDOW_INVALID,
  HCY_AMOUNT_INVALID,
  ML_DSA_65_PUBLIC_KEY_HEX_LENGTH,
  parseDeviceTargets,
  parseExpiry,
  parseHcyToWei,
  parseWindowSeconds,
  validateDevicePublicKey,
} from './deviceKeysInput';
import { KEY_A } from '../testing/fixtures';

describe('validateDevicePublicKey', () => {
  const digits = KEY_A.publicKey.slice(2);

  test('a real key in upper case with surrounding blanks comes back trimmed and in lower case', () => {
    // Guards the fixture: the length cases below cut or extend this key and mean something only if
    // it has the exact length.
    expect(KEY_A.publicKey).toHaveLength(ML_DSA_65_PUBLIC_KEY_HEX_LENGTH);
    expect(validateDevicePublicKey(`  0x${digits.toUpperCase()}\n`)).toBe(KEY_A.publicKey);
  });

  // The case ending in "g" keeps the right length, so only the hex check can refuse it. The last
  // two cases are one byte short and one byte long.
  test.each([
    ['no "0x"', digits, DEVICE_KEY_NOT_HEX],
    ['"0X" in capitals', `0X${digits}`, DEVICE_KEY_NOT_HEX],
    ['"0x" alone', '0x', DEVICE_KEY_NOT_HEX],
    ['a character that is not hex', `0x${digits.slice(0, -1)}g`, DEVICE_KEY_NOT_HEX],
    ['3904 characters', `0x${digits.slice(0, -2)}`, DEVICE_KEY_WRONG_LENGTH],
    ['3908 characters', `0x${digits}ab`, DEVICE_KEY_WRONG_LENGTH],
  ])('%s is refused', (_case, text, message) => {
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => validateDevicePublicKey(text)).toThrow(new Error(message));
  });
});

describe('parseHcyToWei', () => {
  // The last case, one wei below 2 HCY, would be rounded up to 2 if the text passed through a
  // floating-point number.
  test.each<[string, bigint]>([
    ['1', 10n ** 18n],
    ['0.25', 25n * 10n ** 16n],
    [`0.${'0'.repeat(17)}1`, 1n],
    [' 12.5 ', 125n * 10n ** 17n],
    ['0', 0n],
    [`1.${'9'.repeat(18)}`, 2n * 10n ** 18n - 1n],
  ])('%p is %p wei', (text, wei) => {
    expect(parseHcyToWei(text)).toBe(wei);
  });

  // Several of these are texts Number() would accept: it reads an empty string as 0, "0x10" as 16
  // and "1e18" as a whole number.
  test.each([`0.${'0'.repeat(18)}1`, '.5', '1.', '1,5', '', '-1', '1e18', '0x10', '1 000'])('%p is refused', (text) => {
    expect(() => parseHcyToWei(text)).toThrow(new Error(HCY_AMOUNT_INVALID));
  });
});

describe('parseDeviceTargets', () => {
  test('empty means any target; an address becomes its one EIP-55 target; anything else is refused', () => {
    expect(parseDeviceTargets('   ')).toEqual([]);
    expect(parseDeviceTargets(' 0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed ')).toEqual([
      '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
    ]);
    expect(() => parseDeviceTargets('0x1234')).toThrow(new Error(DEVICE_TARGET_INVALID));
    // A mixed-case address with a broken checksum is a typo, not an address.
    expect(() => parseDeviceTargets('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD')).toThrow(
      new Error(DEVICE_TARGET_INVALID),
    );
  });
});

describe('window and expiry', () => {
  // The fraction of a second shows the rounding: every expiry below counts from 1760000000.
  const now = 1_760_000_000.75;

  test.each<[string, bigint]>([
    ['', 0n],
    ['  ', 0n],
    ['0', 0n],
    ['24', 86_400n],
    ['1.5', 5_400n],
    ['0.0001', 0n], // 0.36 s, rounded down
  ])('a window of %p hours is %p seconds', (text, seconds) => {
    expect(parseWindowSeconds(text)).toBe(seconds);
  });

  // Blank and 0 give 0, meaning no expiry, and not the current time. Half a day adds 43200
  // seconds.
  test.each<[string, bigint]>([
    ['', 0n],
    ['0', 0n],
    ['30', 1_760_000_000n + 30n * 86_400n],
    ['0.5', 1_760_000_000n + 43_200n],
  ])('an expiry of %p days is %p', (text, expiry) => {
    expect(parseExpiry(text, now)).toBe(expiry);
  });

  // Read as 0, these would make the limit a lifetime cap or the key never expire.
  test.each(['-1', '-0.5', 'abc', '24h', '1,5', 'Infinity'])('%p is refused as a window and as an expiry', (text) => {
    // "24h" would pass as 24 with parseFloat, and "Infinity" is a number to Number(), so both need
    // an explicit refusal.
    expect(() => parseWindowSeconds(text)).toThrow(new Error(DEVICE_WINDOW_INVALID));
    expect(() => parseExpiry(text, now)).toThrow(new Error(DEVICE_EXPIRY_INVALID));
  });
});
