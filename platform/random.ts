// The cryptographic random source on the web and in Node: Web Crypto. The phone build resolves
// random.native.ts instead.

// Web Crypto fills at most 65536 bytes per call.
const MAX_CHUNK = 65536;

type WebCrypto = { getRandomValues<T extends ArrayBufferView>(array: T): T };

function webCrypto(): WebCrypto {
  const api = (globalThis as { crypto?: Partial<WebCrypto> }).crypto;
  if (!api || typeof api.getRandomValues !== 'function') {
    throw new Error("This device's secure random source is unavailable.");
  }
  return api as WebCrypto;
}

/** `length` bytes from the secure random source, drawn at once. */
export function randomBytes(length: number): Uint8Array {
  const api = webCrypto();
  const out = new Uint8Array(length);
  for (let offset = 0; offset < length; offset += MAX_CHUNK) {
    api.getRandomValues(out.subarray(offset, Math.min(length, offset + MAX_CHUNK)));
  }
  return out;
}

/** `length` bytes from the secure random source, for callers that may wait. */
export async function randomBytesAsync(length: number): Promise<Uint8Array> {
  return randomBytes(length);
}
