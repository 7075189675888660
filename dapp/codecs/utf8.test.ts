/*
 * Runs two UTF-8 decoders over one table of byte sequences, with a separate expected result for
 * each, so that their differences are written down. decodeUtf8 must follow the strict column,
 * because Node's TextDecoder passes the probes made when the module loads. Small decoder classes
 * then show when those probes find no strict decoder, and the last table covers encoding to hex.
 */
import { decodeUtf8, decodeUtf8ByBitPattern, strictPlatformUtf8Decoder, stringToHex } from './utf8';

const strict = strictPlatformUtf8Decoder(TextDecoder);
const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Three code points 3000 times make 9000: the bit-pattern decoder flushes twice at 4096 and joins
 * the last 808, so a fault at a chunk edge would show.
 */
const longText = 'é😀a'.repeat(3000);

// [case, bytes, strict result, bit-pattern result]; undefined is "not UTF-8".
const cases: [string, Uint8Array, string | undefined, string | undefined][] = [
  ['no bytes', bytes(), '', ''],
  ['ASCII', bytes(0x61, 0x62, 0x63), 'abc', 'abc'],
  ['e with an acute accent (two bytes)', bytes(0xc3, 0xa9), 'é', 'é'],
  ['the euro sign (three bytes)', bytes(0xe2, 0x82, 0xac), '€', '€'],
  ['an emoji (four bytes, one surrogate pair)', bytes(0xf0, 0x9f, 0x98, 0x80), '😀', '😀'],
  ['U+10FFFF, the highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}', '\u{10ffff}'],
  ['line feed, tab and NUL', bytes(0x0a, 0x09, 0x00), '\n\t\0', '\n\t\0'],
  ['a lone continuation byte', bytes(0x80), undefined, undefined],
  ['a truncated sequence', bytes(0xc3), undefined, undefined],
  ['a truncated four-byte sequence', bytes(0xf0, 0x9f, 0x98), undefined, undefined],
  ['a lead byte followed by ASCII', bytes(0xc3, 0x41), undefined, undefined],
  ['the lead byte 0xff', bytes(0xff), undefined, undefined],
  ['the five-byte lead 0xf8', bytes(0xf8, 0x88, 0x80, 0x80, 0x80), undefined, undefined],
  ['a value above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), undefined, undefined],
  ['the largest four-byte pattern', bytes(0xf7, 0xbf, 0xbf, 0xbf), undefined, undefined],
  // Known gaps of the bit-pattern decoder: it tests patterns only.
  ['an overlong NUL (gap: passes the bit patterns)', bytes(0xc0, 0x80), undefined, '\0'],
  ['an overlong "/" in three bytes (gap)', bytes(0xe0, 0x80, 0xaf), undefined, '/'],
  ['an encoded surrogate U+D800 (gap)', bytes(0xed, 0xa0, 0x80), undefined, '\ud800'],
  // The strict decoder drops a leading byte-order mark; the bit-pattern decoder keeps it.
  ['a leading byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x41), 'A', '\ufeffA'],
  ['a long text', new TextEncoder().encode(longText), longText, longText],
];

describe('decodeUtf8', () => {
  test('uses the strict platform decoder where there is one (as in Node)', () => {
    expect(strict).toBeDefined();
    // This input tells the decoders apart: the bit-pattern one would give "\0".
    expect(decodeUtf8(bytes(0xc0, 0x80))).toBeUndefined();
  });

  test.each(cases)('%s', (_name, input, strictResult, bitPatternResult) => {
    expect(strict!(input)).toBe(strictResult);
    expect(decodeUtf8(input)).toBe(strictResult);
    // For 0xf4 0x90 0x80 0x80 the bits add up to 0x110000, so the range check refuses what the
    // patterns let through.
    expect(decodeUtf8ByBitPattern(input)).toBe(bitPatternResult);
  });
});

describe('strictPlatformUtf8Decoder', () => {
  // Has no constructor parameters, so `fatal` is dropped. It decodes the valid probe, but turns
  // 0xff into a replacement character instead of throwing, and that rules it out.
  class Lenient {
    private readonly inner = new TextDecoder('utf-8');
    decode(input: Uint8Array) {
      return this.inner.decode(input);
    }
  }
  // Throws while being constructed, so its decode is not reached; the error must end as undefined,
  // not escape.
  class RefusesOptions {
    constructor(_label?: string, options?: { fatal?: boolean }) {
      if (options?.fatal) throw new RangeError('fatal is not supported');
    }
    decode(): string {
      return '';
    }
  }

  test.each<[string, unknown]>([
    ['no TextDecoder at all', undefined],
    ['one that ignores fatal mode', Lenient],
    ['one that throws on fatal mode', RefusesOptions],
  ])('finds none with %s, so the bit-pattern decoder serves', (_name, ctor) => {
    expect(strictPlatformUtf8Decoder(ctor as never)).toBeUndefined();
  });
});

describe('stringToHex', () => {
  test.each([
    ['', '0x'],
    ['hello', '0x68656c6c6f'],
    ['é', '0xc3a9'],
    ['😀', '0xf09f9880'],
    ['a\nb', '0x610a62'],
  ])('%j gives %s', (text, hex) => {
    // The emoji is two UTF-16 units but one four-byte sequence, and the line feed must keep its
    // leading zero as "0a".
    expect(stringToHex(text)).toBe(hex);
  });
});
