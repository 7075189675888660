// Cross-check of the package's ML-DSA-65 against an independent implementation (liboqs, compiled to
// WebAssembly). Run by liboqs.test.ts with node's test runner, since liboqs' ES module build does
// not load under jest. liboqs signs and verifies with the empty context only.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hexToBytes } from './hex';
import {
  generateMLDSA65KeyPair,
  ML_DSA_65_PUBLIC_KEY_BYTES,
  ML_DSA_65_SECRET_KEY_BYTES,
  ML_DSA_65_SIGNATURE_BYTES,
  signMLDSA65,
  verifyMLDSA65,
} from './mldsa65';

/**
 * Passed explicitly because the package signs under its own non-empty context by default, which
 * liboqs would refuse.
 */
const EMPTY = { context: '' };
/**
 * An empty message, a short one and one of 1000 bytes, so that agreement does not hang on a single
 * length.
 */
const messages = [new Uint8Array(0), new TextEncoder().encode('Halcyte'), new Uint8Array(1000).fill(0xa5)];

/**
 * Each call builds a new instance that belongs to the calling test, which releases it with
 * `destroy` at its end.
 */
async function liboqs() {
  const { createMLDSA65 } = await import('@oqs/liboqs-js');
  return createMLDSA65();
}

test('liboqs and the package agree on the FIPS 204 sizes', async () => {
  const oqs = await liboqs();
  const { publicKey, secretKey } = oqs.generateKeyPair();
  assert.equal(publicKey.length, ML_DSA_65_PUBLIC_KEY_BYTES);
  assert.equal(secretKey.length, ML_DSA_65_SECRET_KEY_BYTES);
  assert.equal(oqs.sign(messages[1], secretKey).length, ML_DSA_65_SIGNATURE_BYTES);
  // Agreement with liboqs alone would not pin the numbers, so the constants are also compared with
  // the literal sizes.
  assert.deepEqual(
    [ML_DSA_65_PUBLIC_KEY_BYTES, ML_DSA_65_SECRET_KEY_BYTES, ML_DSA_65_SIGNATURE_BYTES],
    [1952, 4032, 3309],
  );
  oqs.destroy();
});

test('signatures of the package verify with liboqs', async () => {
  const oqs = await liboqs();
  const pair = generateMLDSA65KeyPair(`0x${'5a'.repeat(32)}`);
  for (const message of messages) {
    // A hedged signature differs from run to run, yet a verifier needs no knowledge of the
    // randomness, so liboqs must accept both kinds.
    for (const deterministic of [true, false]) {
      // The package answers in hex text while liboqs works on byte arrays, hence the conversions.
      const signature = hexToBytes(signMLDSA65(message, pair.privateKey, { ...EMPTY, deterministic }));
      assert.equal(oqs.verify(message, signature, hexToBytes(pair.publicKey)), true);
    }
  }
  // Under another context the signature is of another message representative: liboqs refuses it.
  const withContext = hexToBytes(signMLDSA65(messages[1], pair.privateKey, { context: 'HALCYTE_ACCOUNT_V1' }));
  assert.equal(oqs.verify(messages[1], withContext, hexToBytes(pair.publicKey)), false);
  oqs.destroy();
});

test('signatures of liboqs verify with the package, with its keys and with the package keys', async () => {
  const oqs = await liboqs();
  const { publicKey, secretKey } = oqs.generateKeyPair();
  const pair = generateMLDSA65KeyPair(`0x${'6b'.repeat(32)}`);
  for (const message of messages) {
    // Signatures and keys from liboqs are byte arrays, which the package's verifier takes as they
    // are.
    const signature = oqs.sign(message, secretKey);
    assert.equal(verifyMLDSA65(signature, message, publicKey, EMPTY), true);
    assert.equal(verifyMLDSA65(signature, message, publicKey, { context: 'HALCYTE_ACCOUNT_V1' }), false);
    // Signing in liboqs with the package's secret key shows that both lay out its 4032 bytes
    // alike.
    const byPackageKey = oqs.sign(message, hexToBytes(pair.privateKey));
    assert.equal(verifyMLDSA65(byPackageKey, message, pair.publicKey, EMPTY), true);
  }
  const tampered = oqs.sign(messages[1], secretKey);
  // One flipped bit leaves the length at 3309, so the verifier answers false; a wrong length would
  // throw instead.
  tampered[10] ^= 1;
  assert.equal(verifyMLDSA65(tampered, messages[1], publicKey, EMPTY), false);
  oqs.destroy();
});
