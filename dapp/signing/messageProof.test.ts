import { ml_dsa65 } from '@noble/post-quantum/ml-dsa.js';
import { keccak256 as independentKeccak256 } from 'js-sha3';
import { HALCYTE_MESSAGE_CONTEXT as SDK_MESSAGE_CONTEXT } from '../../chain/sdk';
import {
  deriveHalcytePQAccountAddress,
  generateMLDSA65KeyPair,
  HALCYTE_ZERO_HASH,
  hexToBytes,
} from '../../platform/halcyte-pq';
import type { WalletProfile } from '../../wallet/profile/profileRecords';
import { stringToHex } from '../codecs';
import { HALCYTE_MESSAGE_CONTEXT, signHalcyteMessageProof } from './messageProof';
import { hashMessagePayload } from './payloadHash';

/**
 * The key pair comes from a fixed 32-byte value and the account address from that key, so the
 * profile, the address and the signatures belong together.
 */
const key = generateMLDSA65KeyPair(`0x${'27'.repeat(32)}`);
const account = deriveHalcytePQAccountAddress(key.publicKey, HALCYTE_ZERO_HASH);
const profile: WalletProfile = {
  version: 2,
  chainId: 77138,
  currentKey: key,
  deploymentKey: key,
  deploymentPublicKey: key.publicKey,
  deploymentSalt: HALCYTE_ZERO_HASH,
  accountAddress: account,
  keyVersion: 3,
};
const ascii = (text: string) => new TextEncoder().encode(text);
/**
 * ML-DSA binds the context into what is signed, so a signature made under one context fails under
 * another even for the same hash. The hash goes in as its 32 bytes, not as hex text.
 */
const verifies = (signature: string, messageHash: string, context: string) =>
  ml_dsa65.verify(hexToBytes(signature), hexToBytes(messageHash), hexToBytes(key.publicKey), {
    context: ascii(context),
  });

describe('signHalcyteMessageProof', () => {
  test('re-exports the SDK message context', () => {
    expect(HALCYTE_MESSAGE_CONTEXT).toBe('HALCYTE_MESSAGE_V1');
    expect(HALCYTE_MESSAGE_CONTEXT).toBe(SDK_MESSAGE_CONTEXT);
  });

  const mail = { primaryType: 'Mail', domain: { chainId: 77138 }, message: { to: 'bob' } };
  // The last column is the payload that must be picked from the parameters: the account may stand
  // before it, after it or be absent. Typed data keeps the form it came in, object or text.
  test.each<[string, string, unknown[], unknown]>([
    ['personal_sign', 'a text', ['hello', account], 'hello'],
    ['personal_sign', 'hex, address first', [account, stringToHex('hello')], 'hello'],
    ['halcyte_signMessage', 'a lone text', ['Sign in to example.org'], 'Sign in to example.org'],
    ['eth_signTypedData_v4', 'typed data as an object', [account, mail], mail],
    ['halcyte_signTypedData', 'typed data as a JSON text', [account, JSON.stringify(mail)], JSON.stringify(mail)],
  ])(
    '%s of %s: a proof that verifies over the 32 hash bytes under the message context only',
    (method, _name, params, payload) => {
      // The last argument differs from the profile's chain on purpose: 77138 in the proof shows
      // that the profile's chain id wins over 77137.
      const proof = signHalcyteMessageProof(profile, method, params, account, 77137);
      // Comparing the list of names also fixes their order and fails on an extra member, which
      // toMatchObject below would let pass.
      expect(Object.keys(proof)).toEqual([
        'address',
        'chainId',
        'algorithm',
        'publicKeyCommitment',
        'keyVersion',
        'messageHash',
        'signature',
      ]);
      expect(proof).toMatchObject({
        address: account.toLowerCase(),
        chainId: 77138,
        algorithm: 'ML-DSA-65',
        keyVersion: 3,
        messageHash: hashMessagePayload(method, payload),
      });
      expect(proof.messageHash).toMatch(/^0x[0-9a-f]{64}$/);
      expect(verifies(proof.signature, proof.messageHash, 'HALCYTE_MESSAGE_V1')).toBe(true);
      expect(verifies(proof.signature, proof.messageHash, 'HALCYTE_ACCOUNT_V1')).toBe(false);
      expect(verifies(proof.signature, proof.messageHash, 'HALCYTE_PQ_TX_V1')).toBe(false);
      // Both classes of method accept a plain text, so one changed message serves all the rows.
      const changed = hashMessagePayload(method, 'another message');
      expect(verifies(proof.signature, changed, 'HALCYTE_MESSAGE_V1')).toBe(false);
    },
  );

  test('carries Keccak-256 of the public key without a stored commitment, else the stored one', () => {
    const without = signHalcyteMessageProof(profile, 'personal_sign', ['hello'], account, 77138);
    expect(without.publicKeyCommitment).toBe(`0x${independentKeccak256(hexToBytes(key.publicKey))}`);
    // Not the hash of this key, so finding it in the proof shows that the stored value was copied,
    // not computed.
    const stored = `0x${'c0'.repeat(32)}`;
    const withCommitment = signHalcyteMessageProof(
      { ...profile, currentPublicKeyCommitment: stored },
      'personal_sign',
      ['hello'],
      account,
      77138,
    );
    expect(withCommitment.publicKeyCommitment).toBe(stored);
  });

  test('takes the given chain id only when the profile has none', () => {
    const { chainId: _omitted, ...withoutChain } = profile;
    expect(signHalcyteMessageProof(withoutChain, 'personal_sign', ['hello'], account, 77137).chainId).toBe(77137);
  });

  // The first row's value has the 40 digits of an address but is not the account, so it ends the
  // request instead of being signed as text. The envelope's payloadHash is only "0x00": its form
  // alone is enough for the refusal.
  test.each<[string, string, unknown[] | undefined, string]>([
    [
      'a request for another account',
      'personal_sign',
      [`0x1234${'0'.repeat(32)}abcd`, 'hello'],
      'This signature request is for 0x1234...abcd, not your active Halcyte Account.',
    ],
    ['absent parameters', 'personal_sign', undefined, 'Missing message payload.'],
    [
      'a message that is an object',
      'personal_sign',
      [{ primaryType: 'Permit' }, account],
      'The message is not a string.',
    ],
    ['odd hex', 'halcyte_signMessage', ['0xabc'], 'Invalid hex payload.'],
    [
      'an envelope text',
      'personal_sign',
      [
        '{"address":"0x52908400098527886E0F7030069857D2E4169EE7","chainId":77138,"domain":"HALCYTE_MESSAGE_V1","kind":"message","payloadHash":"0x00"}',
      ],
      'This payload has the form of a Halcyte message envelope and cannot be signed.',
    ],
  ])('%s ends the signing', (_name, method, params, message) => {
    // Given an Error, toThrow compares the whole message; given a text it would accept a part of
    // it.
    expect(() => signHalcyteMessageProof(profile, method, params, account, 77138)).toThrow(new Error(message));
  });
});
