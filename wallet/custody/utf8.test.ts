/*
 * Compares the encoder with TextEncoder on well-formed text, then covers what the pair does with
 * malformed input: a lone high surrogate is refused, a lone low one survives, and decoding
 * tolerates broken bytes.
 */
import { utf8Bytes, utf8String } from './utf8';

test.each(['', 'plain ASCII', 'ünïcødé', '日本語', '🔑🔐 emoji', 'mixed é 日 🔑 end'])(
  'well-formed text %p encodes as TextEncoder does and decodes back',
  (text) => {
    const bytes = utf8Bytes(text);
    expect(Array.from(bytes)).toEqual(Array.from(new TextEncoder().encode(text)));
    expect(utf8String(bytes)).toBe(text);
  },
);

test.each(['\ud800', 'ends high \udbff', 'high then letter \ud83dx'])(
  '%p with a high surrogate not followed by a low one fails',
  (text) => {
    expect(() => utf8Bytes(text)).toThrow('Invalid UTF-16 surrogate pair.');
  },
);

test('a lone low surrogate is three bytes and comes back', () => {
  const bytes = utf8Bytes('a\udc00b');
  // 0xdc00 splits into 0xe0 | 0x0d, 0x80 | 0x30 and 0x80 | 0x00.
  expect(Array.from(bytes)).toEqual([0x61, 0xed, 0xb0, 0x80, 0x62]);
  expect(utf8String(bytes)).toBe('a\udc00b');
});

test.each<[string, number[], string]>([
  ['a stray continuation byte stands for itself', [0x41, 0x80, 0xbf], 'A\u0080\u00bf'],
  ['bytes missing at the end count as zero', [0xe6, 0x97], '\u65c0'],
  ['a four-byte lead with nothing after it', [0xf0], '\u0000'],
])('decoding never fails: %s', (_case, bytes, text) => {
  expect(utf8String(Uint8Array.from(bytes))).toBe(text);
});

test('long texts decode whole', () => {
  // Three code units repeated 10000 times make 30000, so the decoder empties its 4096-unit buffer
  // several times.
  const text = 'é🔑'.repeat(10000);
  expect(utf8String(utf8Bytes(text))).toBe(text);
});
