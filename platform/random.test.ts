/*
 * Runs one set of checks against both random modules, then checks the web module's failure when
 * its host lacks Web Crypto. The phone module comes in through the normal import and the web one
 * by its explicit path.
 */
import { randomBytes, randomBytesAsync } from './random';

// jest resolves the phone's module (random.native.ts); the web and Node module is loaded by path.
const webRandom: typeof import('./random') = jest.requireActual('./random.ts');

describe.each([
  ['phone (expo-crypto)', { randomBytes, randomBytesAsync }],
  ['web (Web Crypto)', webRandom],
])('random source: %s', (_name, source) => {
  // 70000 exceeds one chunk of 65536, so it takes two fills, the second of 4464 bytes; 0 skips the
  // fill loop and gives an empty array.
  test.each([0, 8, 12, 16, 32, 70000])('draws exactly %i bytes, synchronously and asynchronously', async (length) => {
    expect(source.randomBytes(length)).toHaveLength(length);
    const pending = source.randomBytesAsync(length);
    expect(pending).toBeInstanceOf(Promise);
    expect(await pending).toHaveLength(length);
  });

  test('fills every chunk and never repeats a draw', () => {
    const big = source.randomBytes(70000);
    // A zeroed tail would mean a chunk was never filled.
    expect(big.subarray(65536).some((byte) => byte !== 0)).toBe(true);
    const draws = new Set(Array.from({ length: 64 }, () => Buffer.from(source.randomBytes(16)).toString('hex')));
    expect(draws.size).toBe(64);
  });
});

test('the web source fails with a sentence when the host has no Web Crypto', () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  try {
    expect(() => webRandom.randomBytes(8)).toThrow("This device's secure random source is unavailable.");
  } finally {
    if (saved) Object.defineProperty(globalThis, 'crypto', saved);
  }
});
