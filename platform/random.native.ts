// The cryptographic random source on the phone: the operating system's, through expo-crypto.
// getRandomValues goes straight to the native generator (getRandomBytes falls back to
// Math.random under a remote debugger, which must never feed a key).
import { getRandomValues } from 'expo-crypto';

const MAX_CHUNK = 65536;

/** `length` bytes from the secure random source, drawn at once. */
export function randomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let offset = 0; offset < length; offset += MAX_CHUNK) {
    getRandomValues(out.subarray(offset, Math.min(length, offset + MAX_CHUNK)));
  }
  return out;
}

/** `length` bytes from the secure random source, for callers that may wait. */
export async function randomBytesAsync(length: number): Promise<Uint8Array> {
  return randomBytes(length);
}
