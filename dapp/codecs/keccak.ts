// Keccak-256 as Ethereum uses it (pad byte 0x01, not SHA3-256's 0x06), from @noble/hashes.
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, hexToBytes } from './hex';

export function keccak256Bytes(bytes: Uint8Array): Uint8Array {
  return keccak_256(bytes);
}

/** Hex text of the digest of a hex text's bytes; fails as `hexToBytes` does. */
export function keccak256(hex: string): string {
  return bytesToHex(keccak256Bytes(hexToBytes(hex)));
}
