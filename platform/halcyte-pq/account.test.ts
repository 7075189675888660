/*
 * Recomputes account addresses and control commitments from plain Keccak-256 and compares them
 * with what the package derives. The first test lays out the CREATE2 input by hand; the others
 * cover the checksummed form, the default salt, the influence of key and salt, and the refusal of
 * wrong lengths. The key comes from a fixed seed, so every run sees the same values.
 */
import { keccak_256 } from '@noble/hashes/sha3.js';
import { controlCommitment, deriveHalcytePQAccountAddress, halcyteAccountInitCode } from './account';
import { HALCYTE_ACCOUNT_CREATION_CODE } from './accountCreationCode';
import { HALCYTE_ZERO_HASH } from './constants';
import { bytesToHex, hexToBytes } from './hex';
import { generateMLDSA65KeyPair } from './mldsa65';

const key = generateMLDSA65KeyPair(`0x${'01'.repeat(32)}`);
/**
 * A salt other than zero: the default is the zero salt, so a derivation that ignored its argument
 * would show.
 */
const salt = `0x${'00'.repeat(31)}07`;

describe('deriveHalcytePQAccountAddress', () => {
  test('is CREATE2 of the factory over the creation code with the ABI-encoded key', () => {
    const initCode = halcyteAccountInitCode(key.publicKey);
    expect(bytesToHex(initCode.subarray(0, hexToBytes(HALCYTE_ACCOUNT_CREATION_CODE).length))).toBe(
      HALCYTE_ACCOUNT_CREATION_CODE,
    );
    // The CREATE2 input is 1 + 20 + 32 + 32 = 85 bytes: the 0xff marker at 0, the factory at 1,
    // the salt at 21 and the init code hash at 53.
    const preimage = new Uint8Array(85);
    preimage[0] = 0xff;
    preimage.set(hexToBytes('0x0000000000000000000000000000000000000203'), 1);
    preimage.set(hexToBytes(salt), 21);
    preimage.set(keccak_256(initCode), 53);
    // An address is the last 20 bytes of the 32-byte digest. `bytesToHex` writes lower case, so
    // the checksummed answer is lowered before comparing.
    const expected = bytesToHex(keccak_256(preimage).subarray(12));
    expect(deriveHalcytePQAccountAddress(key.publicKey, salt).toLowerCase()).toBe(expected);
  });

  test('answers EIP-55, defaults to the zero salt and depends on key and salt', () => {
    const address = deriveHalcytePQAccountAddress(key.publicKey);
    expect(address).toMatch(/^0x[0-9a-fA-F]{40}$/);
    expect(address).not.toBe(address.toLowerCase());
    expect(deriveHalcytePQAccountAddress(key.publicKey, HALCYTE_ZERO_HASH)).toBe(address);
    expect(deriveHalcytePQAccountAddress(key.publicKey, salt)).not.toBe(address);
    expect(deriveHalcytePQAccountAddress(generateMLDSA65KeyPair(`0x${'02'.repeat(32)}`).publicKey)).not.toBe(address);
    // Upper-casing also turns the prefix into "0X", which the hex codec refuses, so the prefix is
    // put back. The digits decode to the same bytes and must give the same address.
    expect(deriveHalcytePQAccountAddress(key.publicKey.toUpperCase().replace('0X', '0x'))).toBe(address);
  });

  test.each([
    [() => deriveHalcytePQAccountAddress('0x1234'), 'publicKey must be 1952 bytes, got 2'],
    [() => deriveHalcytePQAccountAddress(key.publicKey, '0x00'), 'salt must be 32 bytes, got 1'],
  ])('refuses malformed input (%#)', (run, message) => {
    expect(run).toThrow(message);
  });
});

test('controlCommitment is Keccak-256 of the key bytes, not of its text', () => {
  expect(controlCommitment(key.publicKey)).toBe(bytesToHex(keccak_256(hexToBytes(key.publicKey))));
  expect(controlCommitment(key.publicKey)).toMatch(/^0x[0-9a-f]{64}$/);
});
