/*
 * Exercises signing, hashing, serialising, parsing and verifying on one transaction that is signed
 * once, when the module loads. The tests share the key, the fields and the signed result without
 * changing them: each variation spreads a copy with something replaced. Malformed raw transactions
 * are made by decoding the signed one into its RLP items, altering them and encoding the list
 * again.
 */
import { RLP } from '@ethereumjs/rlp';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { deriveHalcytePQAccountAddress } from './account';
import { HALCYTE_PQ_TX_CONTEXT, HALCYTE_PQ_TX_TYPE, HALCYTE_ZERO_HASH } from './constants';
import { bytesToHex, hexToBytes } from './hex';
import { generateMLDSA65KeyPair, signMLDSA65 } from './mldsa65';
import {
  halcytePQTxV1SigningHash,
  hashHalcytePQTxV1,
  parseHalcytePQTxV1,
  serializeHalcytePQTxV1,
  signHalcytePQTxV1,
  verifyHalcytePQTxV1Signature,
  type PQTxV1Fields,
} from './tx';

/**
 * A fixed seed gives the same key pair on every run, and so, with deterministic signing, the same
 * signature and hash.
 */
const key = generateMLDSA65KeyPair(`0x${'42'.repeat(32)}`);
const account = deriveHalcytePQAccountAddress(key.publicKey);
/**
 * The integers come as number, bigint and decimal text on purpose: all are normalised to bigint,
 * so gas '1500000' is parsed back as 1_500_000n below.
 */
const fields: PQTxV1Fields = {
  chainId: 77137,
  nonce: 3n,
  gasTipCap: 1_000_000_000n,
  gasFeeCap: 2_000_000_000n,
  gas: '1500000',
  account,
  factorySalt: HALCYTE_ZERO_HASH,
  to: account,
  value: 0n,
  data: '0x12345678',
  pqPublicKey: key.publicKey,
  pqPrivateKey: key.privateKey,
  policyVersion: 1,
};
const signed = signHalcytePQTxV1(fields);

describe('signHalcytePQTxV1', () => {
  test('gives an even-length raw transaction of type 0x51 whose hash is Keccak-256 of the raw bytes', () => {
    expect(signed.rawTransaction).toMatch(/^0x51([0-9a-f]{2})+$/);
    expect(signed.hash).toBe(bytesToHex(keccak_256(hexToBytes(signed.rawTransaction))));
    // Text is hashed as the raw bytes it spells, while an object is serialised again from its
    // fields first. Equal results show that the signed object still encodes to its own raw
    // transaction.
    expect(hashHalcytePQTxV1(signed.rawTransaction)).toBe(signed.hash);
    expect(hashHalcytePQTxV1(signed)).toBe(signed.hash);
  });

  test('signs the signing hash with the transaction context', () => {
    expect(verifyHalcytePQTxV1Signature(signed)).toBe(true);
    // Equality can be expected only because both paths sign deterministically by default; hedged
    // signing would give different bytes each time. The context matters too, as signMLDSA65 would
    // otherwise use the account context.
    expect(signed.signature).toBe(
      signMLDSA65(halcytePQTxV1SigningHash(signed), key.privateKey, { context: HALCYTE_PQ_TX_CONTEXT }),
    );
  });

  test('is deterministic, and higher caps for the same nonce give another transaction', () => {
    expect(signHalcytePQTxV1(fields).rawTransaction).toBe(signed.rawTransaction);
    const bumped = signHalcytePQTxV1({ ...fields, gasTipCap: 2_000_000_000n, gasFeeCap: 4_000_000_000n });
    expect(bumped.nonce).toBe(signed.nonce);
    expect(bumped.hash).not.toBe(signed.hash);
  });

  test('refuses a public key that is not the private key’s', () => {
    // This key has the right size, so it passes the field checks and is caught only when the
    // public key derived from the private key is compared with it.
    const other = generateMLDSA65KeyPair(`0x${'43'.repeat(32)}`);
    expect(() => signHalcytePQTxV1({ ...fields, pqPublicKey: other.publicKey })).toThrow(
      'pqPublicKey is not the public key of pqPrivateKey',
    );
  });

  // Each row breaks one field and leaves the rest valid, so the message must come from that
  // field's check. In the last row all public fields pass, and the one-byte private key is refused
  // by its size before any derivation.
  test.each([
    [{ chainId: 0 }, 'chainId must be a positive integer'],
    [{ nonce: -1 }, 'nonce must be a non-negative integer'],
    [{ gas: '1.5' }, 'gas must be a non-negative integer'],
    [{ account: '0x1234' }, 'account must be a 20-byte 0x address'],
    [{ factorySalt: `0x${'00'.repeat(31)}` }, 'factorySalt must be 32 bytes, got 31'],
    [{ data: '0x123' }, 'data must have an even number of hex characters'],
    [{ pqPrivateKey: '0x00' }, 'pqPrivateKey must be 4032 bytes, got 1'],
  ])('refuses malformed fields: %j', (change, message) => {
    expect(() => signHalcytePQTxV1({ ...fields, ...change } as PQTxV1Fields)).toThrow(message);
  });
});

describe('the signing hash binds every field', () => {
  const other = generateMLDSA65KeyPair(`0x${'44'.repeat(32)}`);
  // One row for each of the twelve signed fields. Every replacement is itself well formed, so the
  // changed transaction gets as far as hashing and verification instead of being refused by a
  // field check.
  test.each([
    ['chainId', 1],
    ['nonce', 4n],
    ['gasTipCap', 1_000_000_001n],
    ['gasFeeCap', 2_000_000_001n],
    ['gas', 1_500_001n],
    ['account', '0x000000000000000000000000000000000000dEaD'],
    ['factorySalt', `0x${'00'.repeat(31)}01`],
    ['to', '0x000000000000000000000000000000000000dEaD'],
    ['value', 1n],
    ['data', '0x12345679'],
    ['pqPublicKey', other.publicKey],
    ['policyVersion', 2],
  ])('changing %s changes the hash, and the old signature no longer verifies', (field, value) => {
    // The copy keeps the old signature and the old signingHash. The latter is ignored: the hash is
    // worked out again from the fields, so the old signature is checked against a new message.
    const changed = { ...signed, [field]: value };
    expect(halcytePQTxV1SigningHash(changed)).not.toBe(signed.signingHash);
    expect(verifyHalcytePQTxV1Signature(changed)).toBe(false);
  });
});

describe('serialize and parse', () => {
  test('round-trip a signed transaction', () => {
    const parsed = parseHalcytePQTxV1(signed.rawTransaction);
    // Parsing returns the fields and the signature only, without signingHash, rawTransaction or
    // hash, and toEqual would report them if they appeared.
    expect(parsed).toEqual({
      chainId: 77137n,
      nonce: 3n,
      gasTipCap: 1_000_000_000n,
      gasFeeCap: 2_000_000_000n,
      gas: 1_500_000n,
      account,
      factorySalt: HALCYTE_ZERO_HASH,
      to: account,
      value: 0n,
      data: '0x12345678',
      pqPublicKey: key.publicKey,
      policyVersion: 1n,
      signature: signed.signature,
    });
    expect(serializeHalcytePQTxV1(parsed)).toBe(signed.rawTransaction);
  });

  test('an unsigned transaction cannot be serialised', () => {
    // Taking the signature out leaves a transaction that still passes the field checks, as a
    // signature is optional there; the serialiser is what insists on one.
    const { signature: _signature, ...unsigned } = parseHalcytePQTxV1(signed.rawTransaction);
    expect(() => serializeHalcytePQTxV1(unsigned)).toThrow('HalcytePQTxV1 is not signed');
  });

  // The type byte is not part of the RLP, so it is skipped. The list holds the twelve fields in
  // signing order and then the signature, which gives the indexes used below: 0 chainId, 1 nonce,
  // 5 account, 10 pqPublicKey, 12 signature.
  const items = RLP.decode(hexToBytes(signed.rawTransaction).subarray(1)) as Uint8Array[];
  // Encodes without any field checks, so it can build raw transactions that serializeHalcytePQTxV1
  // would refuse to make.
  const encode = (list: Uint8Array[], type = HALCYTE_PQ_TX_TYPE) =>
    bytesToHex(Uint8Array.of(type, ...RLP.encode(list)));
  const replaced = (index: number, value: Uint8Array) => items.map((item, i) => (i === index ? value : item));
  // Integers must be minimal: 3 is the single byte 03, so 00 03 is refused although its value is
  // the same. Zero is the empty string, so an empty chain id decodes to 0n and fails only at the
  // final positive check.
  test.each([
    ['another type byte', encode(items, 0x02), 'expected transaction type 0x51'],
    ['no payload', '0x51', 'expected a list of 13 byte strings'],
    ['a byte after the list', `${signed.rawTransaction}00`, 'the payload is not valid RLP'],
    ['garbage', '0x51ffff', 'the payload is not valid RLP'],
    ['twelve items', encode(items.slice(0, 12)), 'expected a list of 13 byte strings'],
    ['a short public key', encode(replaced(10, new Uint8Array(10))), 'pqPublicKey must be 1952 bytes, got 10'],
    ['a short signature', encode(replaced(12, new Uint8Array(10))), 'signature must be 3309 bytes, got 10'],
    ['a nonce with a leading zero', encode(replaced(1, Uint8Array.of(0, 3))), 'nonce has leading zero bytes'],
    ['a 19-byte account', encode(replaced(5, new Uint8Array(19))), 'account must be 20 bytes, got 19'],
    ['chain id zero', encode(replaced(0, new Uint8Array(0))), 'chainId must be positive'],
  ])('refuse %s', (_name, raw, message) => {
    expect(() => parseHalcytePQTxV1(raw)).toThrow(message);
  });

  test('a flipped signature byte parses but does not verify', () => {
    const raw = hexToBytes(signed.rawTransaction);
    // The signature is the last 3309 bytes, so the byte 100 from the end lies inside it. Its
    // length is unchanged, so parsing succeeds and only verification can notice.
    raw[raw.length - 100] ^= 1;
    expect(verifyHalcytePQTxV1Signature(parseHalcytePQTxV1(bytesToHex(raw)))).toBe(false);
  });
});
