/*
 * Checks key generation, public key recovery, signing and verification of ML-DSA-65 within the
 * package alone. One pair from a fixed seed serves most tests, and because signing is
 * deterministic by default, signatures can be compared as text to show that two ways of calling
 * mean the same. The rule running through the cases is that well-formed input which does not match
 * verifies as false, while malformed input throws with the argument's name.
 */
import { HALCYTE_PQ_ACCOUNT_DOMAIN, HALCYTE_PQ_TX_CONTEXT } from './constants';
import { hexToBytes } from './hex';
import {
  deriveMLDSA65PublicKey,
  generateMLDSA65KeyPair,
  HALCYTE_ML_DSA_CONTEXT,
  ML_DSA_65_PUBLIC_KEY_BYTES,
  ML_DSA_65_SECRET_KEY_BYTES,
  ML_DSA_65_SIGNATURE_BYTES,
  signMLDSA65,
  verifyMLDSA65,
} from './mldsa65';

const seed = `0x${'11'.repeat(32)}`;
const pair = generateMLDSA65KeyPair(seed);
const message = '0xdeadbeef';

describe('ML-DSA-65 key pairs', () => {
  test('have the FIPS 204 sizes and follow from the seed', () => {
    expect(ML_DSA_65_PUBLIC_KEY_BYTES).toBe(1952);
    expect(ML_DSA_65_SECRET_KEY_BYTES).toBe(4032);
    expect(ML_DSA_65_SIGNATURE_BYTES).toBe(3309);
    // The texts hold two hex characters per byte: 2 × 1952 = 3904 for the public key and 2 × 4032
    // = 8064 for the secret key.
    expect(pair.publicKey).toMatch(/^0x[0-9a-f]{3904}$/);
    expect(pair.privateKey).toMatch(/^0x[0-9a-f]{8064}$/);
    // A seed given as bytes must lead to the same pair as its hex text.
    expect(generateMLDSA65KeyPair(hexToBytes(seed))).toEqual(pair);
    expect(generateMLDSA65KeyPair(`0x${'12'.repeat(32)}`).publicKey).not.toBe(pair.publicKey);
  });

  test('without a seed draw a fresh one', () => {
    expect(generateMLDSA65KeyPair().publicKey).not.toBe(generateMLDSA65KeyPair().publicKey);
  });

  // The ten other seeds repeat the bytes 0x20 to 0x29, so none of them equals the shared pair's
  // seed of repeated 0x11.
  test('recompute the public key from the secret key: remembered, forgotten and damaged keys', () => {
    // More pairs than the derivation remembers, so the first pair's public key is recomputed.
    const others = Array.from({ length: 10 }, (_, i) =>
      generateMLDSA65KeyPair(`0x${(i + 0x20).toString(16).repeat(32)}`),
    );
    expect(deriveMLDSA65PublicKey(pair.privateKey)).toBe(pair.publicKey);
    for (const other of others) expect(deriveMLDSA65PublicKey(other.privateKey)).toBe(other.publicKey);
    // The same key in upper-case digits is a different text but the same bytes, so the answer may
    // not depend on how the key was written.
    expect(deriveMLDSA65PublicKey(pair.privateKey.toUpperCase().replace('0X', '0x'))).toBe(pair.publicKey);
    // One changed byte of s1 is another secret key, never the remembered answer of the first.
    const bytes = hexToBytes(pair.privateKey);
    // In the FIPS 204 layout rho, K and tr fill the first 32 + 32 + 64 = 128 bytes of the secret
    // key and s1 the next 640, so byte 200 lies within s1.
    bytes[200] ^= 0x01;
    expect(deriveMLDSA65PublicKey(bytes)).not.toBe(pair.publicKey);
  });

  test.each([
    [() => generateMLDSA65KeyPair('0x1234'), 'seed must be 32 bytes, got 2'],
    [() => deriveMLDSA65PublicKey('0x00'), 'privateKey must be 4032 bytes, got 1'],
    [() => generateMLDSA65KeyPair('1234'), 'seed must start with 0x'],
  ])('refuse malformed input (%#)', (run, expected) => {
    expect(run).toThrow(expected);
  });
});

describe('ML-DSA-65 signatures', () => {
  test('are deterministic by default and verify under the default context', () => {
    const first = signMLDSA65(message, pair.privateKey);
    expect(hexToBytes(first)).toHaveLength(3309);
    expect(signMLDSA65(message, pair.privateKey)).toBe(first);
    // Naming the default context gives the identical signature, which pins what an omitted context
    // means.
    expect(signMLDSA65(message, pair.privateKey, { context: HALCYTE_ML_DSA_CONTEXT })).toBe(first);
    expect(verifyMLDSA65(first, message, pair.publicKey)).toBe(true);
  });

  test('hedged signatures differ from each other and still verify', () => {
    const a = signMLDSA65(message, pair.privateKey, { deterministic: false });
    const b = signMLDSA65(message, pair.privateKey, { deterministic: false });
    // Hedged signing mixes in fresh randomness, so the same message and key give a different
    // signature each time.
    expect(a).not.toBe(b);
    expect(verifyMLDSA65(a, message, pair.publicKey)).toBe(true);
    expect(verifyMLDSA65(b, message, pair.publicKey)).toBe(true);
  });

  test('made under one context do not verify under another', () => {
    const contexts = [HALCYTE_PQ_ACCOUNT_DOMAIN, HALCYTE_PQ_TX_CONTEXT, 'HALCYTE_MESSAGE_V1', ''];
    // The three system contexts must differ, or a message proof could pass as an authorization.
    expect(new Set(contexts).size).toBe(contexts.length);
    // Four contexts make 16 pairings, of which only the four with equal contexts may verify. The
    // empty context counts as one of its own and does not fall back to the default.
    for (const signing of contexts) {
      const signature = signMLDSA65(message, pair.privateKey, { context: signing });
      for (const verifying of contexts) {
        expect(verifyMLDSA65(signature, message, pair.publicKey, { context: verifying })).toBe(signing === verifying);
      }
    }
  });

  test('do not verify for another message or key', () => {
    const signature = signMLDSA65(message, pair.privateKey);
    const other = generateMLDSA65KeyPair(`0x${'22'.repeat(32)}`);
    // This message differs from the signed one in its last bit only.
    expect(verifyMLDSA65(signature, '0xdeadbeee', pair.publicKey)).toBe(false);
    expect(verifyMLDSA65(signature, message, other.publicKey)).toBe(false);
  });

  test('take the context alone in place of the options', () => {
    const signature = signMLDSA65(message, pair.privateKey, 'HALCYTE_MESSAGE_V1');
    // Equal text proves the two forms equivalent, since deterministic signing leaves no other
    // source of difference.
    expect(signature).toBe(signMLDSA65(message, pair.privateKey, { context: 'HALCYTE_MESSAGE_V1' }));
    expect(verifyMLDSA65(signature, message, pair.publicKey, 'HALCYTE_MESSAGE_V1')).toBe(true);
    // Verifying without options uses the default context, so a signature made under another one
    // must fail.
    expect(verifyMLDSA65(signature, message, pair.publicKey)).toBe(false);
  });

  test('accept byte arrays and context bytes as well as text', () => {
    // Message, key and context are all given as bytes here; the result must equal the one made
    // from text under the default context.
    const signature = signMLDSA65(hexToBytes(message), hexToBytes(pair.privateKey), {
      context: new TextEncoder().encode(HALCYTE_ML_DSA_CONTEXT),
    });
    expect(signature).toBe(signMLDSA65(message, pair.privateKey));
  });

  // Wrong lengths, broken hex and a context outside ASCII throw rather than verify as false. The
  // last row makes a genuine signature first, so the short public key is the only thing wrong with
  // the call.
  test.each([
    [() => signMLDSA65(message, '0x1234'), 'privateKey must be 4032 bytes, got 2'],
    [() => signMLDSA65('0x123', pair.privateKey), 'message must have an even number of hex characters'],
    [() => signMLDSA65(message, pair.privateKey, { context: 'HALCYTE_É' }), 'ML-DSA context must be ASCII'],
    [() => verifyMLDSA65('0x00', message, pair.publicKey), 'signature must be 3309 bytes, got 1'],
    [
      () => verifyMLDSA65(signMLDSA65(message, pair.privateKey), message, '0x00'),
      'publicKey must be 1952 bytes, got 1',
    ],
  ])('refuse malformed input with its message (%#)', (run, expected) => {
    expect(run).toThrow(expected);
  });
});
