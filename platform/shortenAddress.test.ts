/*
 * Checks the shortening at its length limit, with custom sizes and with an empty text.
 */
import { shortenAddress } from './shortenAddress';

const address = '0x52908400098527886E0F7030069857D2E4169EE7';

describe('shortenAddress', () => {
  // With the default sizes the limit is 6 + 4 + 2 = 12: twelve characters stay whole, while
  // thirteen are cut to 6 + 3 + 4, which is thirteen again.
  test.each([
    ['a 42-character address', address, undefined, undefined, '0x5290...9EE7'],
    ['a text of 12 characters', '0x1234567890', undefined, undefined, '0x1234567890'],
    ['a text of 13 characters', '0x12345678901', undefined, undefined, '0x1234...8901'],
    ['an empty text', '', undefined, undefined, ''],
    ['custom head and tail', address, 4, 6, '0x52...169EE7'],
    ['a tail of 0', address, 6, 0, '0x5290...'],
    ['a text at head + tail + 2 with custom sizes', '0123456789', 4, 4, '0123456789'],
  ])('%s', (_case, text, head, tail, expected) => {
    expect(shortenAddress(text, head, tail)).toBe(expected);
  });

  test('a shortened address is 13 characters long', () => {
    expect(shortenAddress(address)).toHaveLength(13);
  });
});
