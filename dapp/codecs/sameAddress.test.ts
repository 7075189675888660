/*
 * Checks that addresses compare without regard to letter case and that an empty, absent or
 * non-text side never matches, not even another empty one.
 */
import { sameAddress } from './sameAddress';

const lower = '0x52908400098527886e0f7030069857d2e4169ee7';
const checksummed = '0x52908400098527886E0F7030069857D2E4169EE7';

test.each<[string, unknown, unknown, boolean]>([
  ['lower case and EIP-55 mixed case', lower, checksummed, true],
  ['the same text', lower, lower, true],
  ['another address', lower, '0x8617e340b3d01fa5f11f306f4090fd50e238070d', false],
  ['an empty side', lower, '', false],
  ['both empty', '', '', false],
  ['an absent side', undefined, lower, false],
  ['a side that is not a text', lower, 42, false],
])('%s: %s', (_name, a, b, expected) => {
  expect(sameAddress(a, b)).toBe(expected);
  // Swapping the sides lets one row cover a bad value in either position.
  expect(sameAddress(b, a)).toBe(expected);
});
