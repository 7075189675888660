// The dApp layer's hex codec. Pages and peers send hex with or without its prefix, in either case,
// so this reader is looser than the post-quantum package's and fails with one message for all.
import { hexToBytes as nobleHexToBytes } from '@noble/hashes/utils.js';

export { bytesToHex } from '../../platform/halcyte-pq';

const PREFIXED_HEX = /^0x[0-9a-fA-F]*$/;
const HEX_DIGITS = /^[0-9a-fA-F]*$/;

export const INVALID_HEX_PAYLOAD = 'Invalid hex payload.';

/** Bytes of a hex text with an optional "0x" or "0X" prefix. */
export function hexToBytes(text: string): Uint8Array {
  if (typeof text !== 'string') throw new Error(INVALID_HEX_PAYLOAD);
  const digits = text.startsWith('0x') || text.startsWith('0X') ? text.slice(2) : text;
  if (digits.length % 2 !== 0 || !HEX_DIGITS.test(digits)) throw new Error(INVALID_HEX_PAYLOAD);
  return nobleHexToBytes(digits);
}

/** "0x" and any number of hex digits, an odd count included; "0X" is not hex here. */
export function isHex(value: unknown): value is string {
  return typeof value === 'string' && PREFIXED_HEX.test(value);
}
