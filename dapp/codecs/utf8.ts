// UTF-8 for the signing review and hashing. Whether a message's bytes decode decides whether the
// user sees words or hex: a strict platform decoder is preferred; engines without one get the
// bit-pattern decoder below, which refuses malformed sequences but not overlong forms or surrogates.
import { bytesToHex } from './hex';

export type Utf8Decoder = (bytes: Uint8Array) => string | undefined;

type TextDecoderConstructor = new (
  label?: string,
  options?: { fatal?: boolean },
) => {
  decode(input: Uint8Array): string;
};

/**
 * A fatal-mode decoder from the platform's TextDecoder, or nothing when there is none or when the one
 * there does not refuse an invalid byte (some engines accept `fatal` and ignore it).
 */
export function strictPlatformUtf8Decoder(
  TextDecoderClass: TextDecoderConstructor | undefined,
): Utf8Decoder | undefined {
  if (typeof TextDecoderClass !== 'function') return undefined;
  let decoder: InstanceType<TextDecoderConstructor>;
  try {
    decoder = new TextDecoderClass('utf-8', { fatal: true });
    if (decoder.decode(Uint8Array.of(0xc3, 0xa9)) !== '\u00e9') return undefined;
  } catch {
    return undefined;
  }
  try {
    decoder.decode(Uint8Array.of(0xff));
    return undefined;
  } catch {
    // refused, as a strict decoder must
  }
  return (bytes) => {
    try {
      return decoder.decode(bytes);
    } catch {
      return undefined;
    }
  };
}

const CHUNK = 4096;

/** Lead-byte and continuation-byte patterns only: overlong forms and surrogates pass. */
export function decodeUtf8ByBitPattern(bytes: Uint8Array): string | undefined {
  let text = '';
  const points: number[] = [];
  for (let i = 0; i < bytes.length;) {
    const lead = bytes[i];
    let extra: number;
    let value: number;
    if (lead < 0x80) [extra, value] = [0, lead];
    else if ((lead & 0xe0) === 0xc0) [extra, value] = [1, lead & 0x1f];
    else if ((lead & 0xf0) === 0xe0) [extra, value] = [2, lead & 0x0f];
    else if ((lead & 0xf8) === 0xf0) [extra, value] = [3, lead & 0x07];
    else return undefined;
    for (let k = 1; k <= extra; k += 1) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) return undefined;
      value = (value << 6) | (next & 0x3f);
    }
    if (value > 0x10ffff) return undefined;
    points.push(value);
    if (points.length >= CHUNK) {
      text += String.fromCodePoint(...points);
      points.length = 0;
    }
    i += extra + 1;
  }
  return text + String.fromCodePoint(...points);
}

const platformDecoder = strictPlatformUtf8Decoder((globalThis as { TextDecoder?: TextDecoderConstructor }).TextDecoder);

/** The text the bytes spell, or nothing when they are not UTF-8. Never throws. */
export const decodeUtf8: Utf8Decoder = platformDecoder ?? decodeUtf8ByBitPattern;

/** Hex text of the text's UTF-8 bytes. */
export function stringToHex(text: string): string {
  return bytesToHex(new TextEncoder().encode(text));
}
