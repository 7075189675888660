// "0x" hex codec used for every key, message, signature and seed the package takes as text. The
// checks give the package's own messages; the conversion itself is @noble/hashes'.
import { bytesToHex as nobleBytesToHex, hexToBytes as nobleHexToBytes } from '@noble/hashes/utils.js';

const HEX_DIGITS = /^[0-9a-fA-F]*$/;

export function bytesToHex(bytes: Uint8Array): string {
  return `0x${nobleBytesToHex(bytes)}`;
}

export function hexToBytes(text: string, label = 'hex'): Uint8Array {
  if (typeof text !== 'string' || !text.startsWith('0x')) throw new Error(`${label} must start with 0x`);
  const digits = text.slice(2);
  if (digits.length % 2 !== 0) throw new Error(`${label} must have an even number of hex characters`);
  if (!HEX_DIGITS.test(digits)) throw new Error(`${label} contains non-hex characters`);
  return nobleHexToBytes(digits);
}

// Byte arrays are taken unchanged; texts are read as "0x" hex under the argument's own label.
export function bytesFrom(value: Uint8Array | string, label: string): Uint8Array {
  if (typeof value !== 'string' && ArrayBuffer.isView(value)) {
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  return hexToBytes(value as string, label);
}

/** `bytesFrom`, refusing any length but `length`. */
export function sizedBytes(value: Uint8Array | string, label: string, length: number): Uint8Array {
  const bytes = bytesFrom(value, label);
  if (bytes.length !== length) throw new Error(`${label} must be ${length} bytes, got ${bytes.length}`);
  return bytes;
}
