/*
 * Checks how a loose object becomes a wallet profile and how a profile is sealed and opened again.
 * The suites follow the path of the data: a key pair is read and its public half recomputed, the
 * pair and its object are normalized into one record, that record is checked against its keys, and
 * previews and sealed records are then built from it. No vault takes part, so the tests share only
 * the fixture keys and one base profile that they spread and never change. The expected error
 * texts matter as much as the results, because several failures differ only in the step that
 * raises them.
 */
import { controlCommitment, deriveHalcytePQAccountAddress, HALCYTE_ZERO_HASH } from '../../platform/halcyte-pq';
import { PASSCODE_AUTHENTICATION_FAILURE } from '../custody/passcodeEnvelope';
import {
  encryptedProfileAad,
  normalizeProfile,
  openProfileRecord,
  parseEncryptedRecord,
  parseKey,
  parseProfileObject,
  parseStoredProfile,
  previewFromProfile,
  profileWithAddress,
  sealProfileRecord,
  type WalletProfile,
} from './profileRecords';
import { KEY_A, KEY_B, secretPart, withDamagedTr } from '../testing/fixtures';

/**
 * Thirty-two bytes, the size the consistency check asks of a salt, and different from the zero
 * default, so an address derived with it proves that the stored salt was used.
 */
const SALT_1 = '0x' + '11'.repeat(32);
/**
 * The prefix stays lower-case because the reader looks for exactly "0x"; with "0X" the value would
 * count as holding no hex at all.
 */
const upper = (hex: string) => '0x' + hex.slice(2).toUpperCase();
const addressOf = (publicKey: string, salt = HALCYTE_ZERO_HASH) => deriveHalcytePQAccountAddress(publicKey, salt);

describe('parseKey', () => {
  // A value without a "0x" private key is no key rather than an error: 'abc' lacks the prefix, and
  // a public key alone cannot make a pair.
  test.each([null, 42, 'text', [], {}, { privateKey: 'abc' }, { publicKey: KEY_A.publicKey }])(
    '%p holds no key',
    (value) => {
      expect(parseKey(value)).toBeUndefined();
    },
  );

  test('an upper-case stored public key passes; the pair carries the recomputed key and the private key as stored', () => {
    // Public keys are compared without regard to case, and the recomputed one is returned. The
    // private key text is kept as it stands, which matters because the shortcut for an already
    // known pair compares that text exactly.
    const stored = { publicKey: upper(KEY_A.publicKey), privateKey: upper(KEY_A.privateKey) };
    expect(parseKey(stored)).toEqual({ publicKey: KEY_A.publicKey, privateKey: stored.privateKey });
    expect(parseKey({ privateKey: KEY_A.privateKey })).toEqual(KEY_A);
  });

  // The reader itself checks only the prefix, so the length and odd-digit messages come out of the
  // public key derivation: 200 hex digits make 100 bytes, and "0x123" has three digits. The first
  // row derives well and fails in the comparison that follows.
  test.each([
    [
      'another pair’s public key',
      { publicKey: KEY_B.publicKey, privateKey: KEY_A.privateKey },
      'Stored PQ public key does not match the private key.',
    ],
    ['a short private key', { privateKey: '0x' + '00'.repeat(100) }, 'privateKey must be 4032 bytes, got 100'],
    ['odd hex', { privateKey: '0x123' }, 'privateKey must have an even number of hex characters'],
  ])('%s fails', (_case, value, message) => {
    expect(() => parseKey(value)).toThrow(message);
  });
});

describe('normalizeProfile and parseStoredProfile', () => {
  test('a bare key pair becomes a profile of the default chain controlled and deployed by that key', () => {
    // The object has no currentKey, so it is read as a pair itself. With no deployment members
    // stored, the current key stands in for the deployment key and the zero hash for the salt.
    expect(parseStoredProfile(JSON.stringify(KEY_A), 77138)).toEqual({
      version: 2,
      chainId: 77138,
      currentKey: KEY_A,
      deploymentKey: KEY_A,
      deploymentPublicKey: KEY_A.publicKey,
      deploymentSalt: HALCYTE_ZERO_HASH,
      accountAddress: addressOf(KEY_A.publicKey),
      keyVersion: 1,
    });
  });

  test('members come out in record order and unknown members are dropped', () => {
    // The input order is mixed on purpose. Two profiles are compared by their JSON text, so a
    // fixed member order is part of the record's contract. The short values '0xabcd' and '0x12'
    // pass because normalizing looks only at the prefix; their sizes are checked by a later step.
    const profile = normalizeProfile(
      {
        extra: 1,
        keyVersion: 3,
        chainId: 77137,
        currentPublicKeyCommitment: '0xabcd',
        lastRotationAt: '2024-01-01T00:00:00.000Z',
        lastRotationTransactionHash: '0x12',
      },
      KEY_A,
    );
    expect(Object.keys(profile)).toEqual([
      'version',
      'chainId',
      'currentKey',
      'deploymentKey',
      'deploymentPublicKey',
      'deploymentSalt',
      'accountAddress',
      'currentPublicKeyCommitment',
      'keyVersion',
      'lastRotationAt',
      'lastRotationTransactionHash',
    ]);
  });

  // Only a number above zero is kept, and it need not be whole; the string '2' is not converted
  // and falls back to 1.
  test.each<[unknown, number]>([
    [0, 1],
    [-3, 1],
    ['2', 1],
    [2.5, 2.5],
    [7, 7],
    [undefined, 1],
  ])('keyVersion %p reads as %p', (keyVersion, expected) => {
    expect(normalizeProfile({ keyVersion }, KEY_A).keyVersion).toBe(expected);
  });

  test('normalizing keeps a stored address (the reads refuse one that disagrees); one without 0x is replaced', () => {
    // Mixed case shows that the stored text is returned untouched, not rebuilt or lower-cased.
    const stored = '0x000000000000000000000000000000000000bEEF';
    expect(normalizeProfile({ accountAddress: stored }, KEY_A).accountAddress).toBe(stored);
    expect(normalizeProfile({ accountAddress: 'beef' }, KEY_A).accountAddress).toBe(addressOf(KEY_A.publicKey));
    expect(normalizeProfile({ deploymentSalt: SALT_1 }, KEY_A).accountAddress).toBe(addressOf(KEY_A.publicKey, SALT_1));
  });

  test('after a rotation without the deployment key, the profile has no deployment key', () => {
    // The address follows the deployment public key and not the current key, so a rotation from
    // KEY_A to KEY_B leaves the account where it was.
    const profile = normalizeProfile({ currentKey: KEY_B, deploymentPublicKey: KEY_A.publicKey }, KEY_B);
    expect(profile.deploymentKey).toBeUndefined();
    expect(profile.deploymentPublicKey).toBe(KEY_A.publicKey);
    expect(profile.accountAddress).toBe(addressOf(KEY_A.publicKey));
  });

  test('a rotated profile keeps its deployment key; a deployment key of another public key fails', () => {
    // With no deployment public key stored, it is taken from the deployment key before the current
    // key is considered; otherwise the address would move to KEY_B.
    expect(normalizeProfile({ deploymentKey: KEY_A }, KEY_B)).toMatchObject({
      deploymentKey: KEY_A,
      deploymentPublicKey: KEY_A.publicKey,
    });
    expect(() => normalizeProfile({ deploymentKey: KEY_A, deploymentPublicKey: KEY_B.publicKey }, KEY_B)).toThrow(
      'Stored deployment key does not match the deployment public key.',
    );
  });

  // An absent id takes the default, here 77138, while an id that is present but not supported
  // becomes 77137. The two fallbacks differ, so 999999 does not end up on the default chain.
  test.each<[unknown, number]>([
    [undefined, 77138],
    [77137, 77137],
    ['77137', 77137],
    [999999, 77137],
  ])('chain id %p becomes %p', (chainId, expected) => {
    expect(normalizeProfile({ chainId }, KEY_A).chainId).toBe(expected);
  });

  test.each([undefined, '', '{}', 'null', '[1]', JSON.stringify({ currentKey: { publicKey: KEY_A.publicKey } })])(
    'legacy value %p holds no profile',
    (text) => {
      expect(parseStoredProfile(text)).toBeUndefined();
    },
  );

  test('a legacy value that is not JSON fails without quoting its text', () => {
    // The text starts like key digits, which a JSON parser may quote in its own message. The
    // negated check passes when the thrown message lacks them; the check before it proves that
    // something is thrown.
    const damaged = '0x4f1e2d3c4b5a6978 private';
    expect(() => parseStoredProfile(damaged)).toThrow('Stored Halcyte Wallet profile could not be read.');
    expect(() => parseStoredProfile(damaged)).not.toThrow(/4f1e2d3c/);
  });
});

describe('parseProfileObject', () => {
  // Where the legacy reader answers undefined, this one throws: a backup was handed over to be
  // restored, so an absent profile is a failure.
  test.each([null, [], 5, 'profile'])('%p is not a profile', (value) => {
    expect(() => parseProfileObject(value)).toThrow('Backup profile is missing or invalid.');
  });

  test('an object without a private key fails', () => {
    expect(() => parseProfileObject({ currentKey: { publicKey: KEY_A.publicKey } })).toThrow(
      'Backup does not contain a valid ML-DSA private key.',
    );
  });

  test('a key whose tr part was damaged recomputes the same public key but fails the self-test', () => {
    // In ML-DSA, tr is the hash of the public key kept inside the private key. Recomputing the
    // public key does not need it, but signing mixes it into the message hash, so only a trial
    // signature reveals the damage.
    const damaged = { publicKey: KEY_A.publicKey, privateKey: withDamagedTr(KEY_A.privateKey) };
    expect(parseKey(damaged)?.publicKey).toBe(KEY_A.publicKey);
    expect(() => parseProfileObject({ currentKey: damaged })).toThrow(
      'Backup ML-DSA key could not sign a validation message.',
    );
  });

  test('a sound profile passes, top-level key pairs included', () => {
    expect(parseProfileObject({ currentKey: KEY_A, chainId: 77137 })).toMatchObject({
      chainId: 77137,
      currentKey: KEY_A,
    });
    expect(parseProfileObject(KEY_B).currentKey).toEqual(KEY_B);
  });
});

describe('a pending rotation key', () => {
  // KEY_B plays the new key of a rotation that has not settled, while KEY_A stays the current one.
  const pendingKey = { ...KEY_B, sealedAt: '2026-02-01T00:00:00.000Z', transactionHash: '0x' + 'ab'.repeat(32) };

  test('is kept by the profile record, left out of the preview, and survives a seal and an open', async () => {
    const profile = parseProfileObject({ currentKey: KEY_A, chainId: 77137, pendingKey });
    expect(profile.pendingKey).toEqual(pendingKey);
    expect(Object.keys(profile).at(-1)).toBe('pendingKey');
    // The preview is stored in clear, so even the public half must not appear; 78 hex digits of it
    // are enough to recognize it.
    expect(JSON.stringify(previewFromProfile(profile))).not.toContain(KEY_B.publicKey.slice(2, 80));
    const record = await sealProfileRecord(profile, 'passcode-1', {
      salt: new Uint8Array(16),
      nonce: new Uint8Array(12),
    });
    expect(JSON.stringify(record)).not.toContain(secretPart(KEY_B.privateKey));
    expect(await openProfileRecord(record, 'passcode-1', 77137)).toEqual(profile);
  });

  // Both rows keep a sound current key, so the failure can come only from the pending one. The
  // first is stopped while the pair is read, the second by the trial signature made after the
  // consistency check.
  test.each([
    [
      'another pair’s public key',
      { ...pendingKey, publicKey: KEY_A.publicKey },
      'Stored PQ public key does not match the private key.',
    ],
    [
      'a damaged tr part',
      { ...pendingKey, privateKey: withDamagedTr(KEY_B.privateKey) },
      'Backup pending ML-DSA key could not sign a validation message.',
    ],
  ])('with %s fails the read rather than vanish', (_case, stored, message) => {
    expect(() => parseProfileObject({ currentKey: KEY_A, pendingKey: stored })).toThrow(message);
  });
});

describe('previews and addresses', () => {
  const base = parseProfileObject({ currentKey: KEY_A, chainId: 77138 });

  test('profileWithAddress fills only what is absent or null', () => {
    // Without its three address members the profile must come back equal to the base, since the
    // defaults are the very chain and salt the base was made with.
    const { chainId: _c, deploymentSalt: _s, accountAddress: _a, ...bare } = base;
    expect(profileWithAddress({ ...bare })).toEqual({ ...base, chainId: 77138 });
    expect(profileWithAddress({ ...bare, chainId: null, deploymentSalt: SALT_1 } as never, 77137)).toMatchObject({
      chainId: 77137,
      deploymentSalt: SALT_1,
      accountAddress: addressOf(KEY_A.publicKey, SALT_1),
    });
  });

  // An undefined chain takes the default 77138; 123 counts as present, so it goes through the
  // supported-chain rule and becomes 77137.
  test.each<[unknown, number]>([
    [undefined, 77138],
    [123, 77137],
    [77137, 77137],
  ])('a profile with chain id %p previews as chain %p', (chainId, expected) => {
    const preview = previewFromProfile({ ...base, chainId } as WalletProfile, '2025-01-02T03:04:05.000Z');
    expect(preview).toEqual({
      version: 1,
      chainId: expected,
      accountAddress: base.accountAddress,
      deploymentPublicKey: base.deploymentPublicKey,
      deploymentSalt: base.deploymentSalt,
      keyVersion: 1,
      updatedAt: '2025-01-02T03:04:05.000Z',
    });
    expect(JSON.stringify(preview).includes(secretPart(KEY_A.privateKey))).toBe(false);
  });
});

describe('encrypted records', () => {
  // Each object row breaks a single condition and meets the others, so dropping any one check
  // would let its row through.
  test.each([
    ['another format', { format: 'halcyte.wallet.encrypted-profile.v2', preview: {}, encryption: {} }],
    ['no preview', { format: 'halcyte.wallet.encrypted-profile.v1', encryption: {} }],
    ['no envelope', { format: 'halcyte.wallet.encrypted-profile.v1', preview: {} }],
    ['an array', []],
  ])('a record with %s is not supported', (_case, record) => {
    expect(() => parseEncryptedRecord(JSON.stringify(record))).toThrow(
      'Stored Halcyte Wallet profile is not a supported encrypted profile.',
    );
  });

  test('no text is no record; text that is not JSON fails without quoting it', () => {
    expect(parseEncryptedRecord(null)).toBeUndefined();
    expect(parseEncryptedRecord('')).toBeUndefined();
    expect(() => parseEncryptedRecord('a0f1e2d3')).toThrow(
      'Stored Halcyte Wallet profile is not a supported encrypted profile.',
    );
  });

  // The exact text is pinned because a record opens only under the additional data it was sealed
  // with. The chain is normalized first, so '77137' and 77137 give the same text.
  test.each<[number | string | undefined, string]>([
    [77138, 'halcyte.wallet.encrypted-profile.v1:77138:mldsa65'],
    ['77137', 'halcyte.wallet.encrypted-profile.v1:77137:mldsa65'],
    [undefined, 'halcyte.wallet.encrypted-profile.v1:77138:mldsa65'],
    [5, 'halcyte.wallet.encrypted-profile.v1:77137:mldsa65'],
  ])('the additional data of chain %p is %p', (chainId, aad) => {
    expect(encryptedProfileAad(chainId)).toBe(aad);
  });

  test('a sealed record opens into the same profile and is bound to the chain of its preview', async () => {
    const profile = parseProfileObject({
      currentKey: KEY_A,
      chainId: 77138,
      currentPublicKeyCommitment: controlCommitment(KEY_A.publicKey),
    });
    const randomness = { salt: new Uint8Array(16).fill(7), nonce: new Uint8Array(12).fill(9) };
    const record = await sealProfileRecord(profile, 'passcode-123', randomness);
    expect(Object.keys(record)).toEqual(['format', 'preview', 'encryption']);
    expect(record.preview.chainId).toBe(77138);
    expect(JSON.stringify(record).includes(secretPart(KEY_A.privateKey))).toBe(false);
    // The record goes through JSON text as it would in a vault. The 77137 passed here is only a
    // default: the sealed profile names 77138 and keeps it.
    expect(await openProfileRecord(parseEncryptedRecord(JSON.stringify(record))!, 'passcode-123', 77137)).toEqual(
      profile,
    );
    // Only the clear chain changes, but it feeds the additional data, so the tag check fails even
    // with the right passcode.
    const moved = { ...record, preview: { ...record.preview, chainId: 77137 } };
    await expect(openProfileRecord(moved, 'passcode-123')).rejects.toThrow(PASSCODE_AUTHENTICATION_FAILURE);
  });
});
