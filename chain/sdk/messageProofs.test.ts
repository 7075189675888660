/*
 * Checks message proofs from the text that is hashed up to the account on chain. The first groups
 * fix the canonical JSON and the message hash with literal expectations, because signer and
 * verifier must arrive at the same bytes independently. The next group signs one proof and alters
 * copies of it to see what the offline check refuses. The last group starts a devnet and adds the
 * step the offline check cannot do, comparing the proof's commitment with the one that controls
 * the account.
 */
import { keccak_256 } from '@noble/hashes/sha3.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import {
  bytesToHex,
  deriveHalcytePQAccountAddress,
  HALCYTE_PQ_ACCOUNT_DOMAIN,
  HALCYTE_PQ_TX_CONTEXT,
  hexToBytes,
  signMLDSA65,
  verifyMLDSA65,
} from '../../platform/halcyte-pq';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { fundAndDeploy, testKey } from '../../devnet/testAccounts';
import { stableStringify } from './canonicalJson';
import { clientForSdkConfig } from './config';
import {
  HALCYTE_MESSAGE_CONTEXT,
  hashHalcyteMessage,
  messagePayloadHex,
  signHalcyteMessage,
  signHalcyteTypedData,
  verifyHalcyteMessageProof,
  type MessageProof,
} from './messageProofs';

/**
 * Two different keys: the first controls the account in these tests, the second produces
 * signatures that are valid but come from the wrong key.
 */
const owner = testKey(0x81);
const attacker = testKey(0x82);
/**
 * Not derived from either key. Tests pass it in lower case and expect this mixed-case spelling
 * back.
 */
const address = '0x52908400098527886E0F7030069857D2E4169EE7';
/**
 * Computes expected hashes directly with the hash library, so the expectations do not lean on the
 * module being tested.
 */
const keccakHex = (bytes: Uint8Array) => bytesToHex(keccak_256(bytes));

// The message hash is taken over this text, so any change in spelling, spacing or member order
// would make existing proofs fail to verify.
describe('canonical JSON', () => {
  test('objects with the same members give the same text whatever their order, at every depth', () => {
    const one = { b: 1, a: { d: [1, { y: true, x: null }], c: 'text' } };
    const other = { a: { c: 'text', d: [1, { x: null, y: true }] }, b: 1 };
    // The literal pins the exact text; comparing the two results alone would also pass if both
    // were wrong in the same way. Sorting reaches the object inside the array, where `x` moves
    // before `y`, while the array's own order stays.
    expect(stableStringify(one)).toBe('{"a":{"c":"text","d":[1,{"x":null,"y":true}]},"b":1}');
    expect(stableStringify(other)).toBe(stableStringify(one));
  });

  // Numbers and strings are spelled as `JSON.stringify` spells them, including `null` for NaN and
  // infinities. The last row tells code units from code points: the emoji starts with the unit
  // 0xD83D and so sorts before U+FB00, although its code point U+1F600 is the higher one.
  test.each<[string, unknown, string]>([
    ['a chain id', 77137, '77137'],
    ['a large whole number', 1e20, '100000000000000000000'],
    ['10^21', 1e21, '1e+21'],
    ['10^-6', 0.000001, '0.000001'],
    ['10^-7', 1e-7, '1e-7'],
    ['a fraction', 0.1, '0.1'],
    ['negative zero', -0, '0'],
    ['not a number', NaN, 'null'],
    ['infinity', -Infinity, 'null'],
    ['quote, backslash and the short escapes', '"\\\b\f\n\r\t', '"\\"\\\\\\b\\f\\n\\r\\t"'],
    ['other control characters', '\u0001\u001f', '"\\u0001\\u001f"'],
    ['lone surrogates', '\ud800x\udc00', '"\\ud800x\\udc00"'],
    ['a surrogate pair, letters with accents and U+2028 unescaped', '😀é\u2028/', '"😀é\u2028/"'],
    [
      'member names sorted by UTF-16 code units',
      { b: 1, B: 2, é: 3, '😀': 4, ﬀ: 5 },
      '{"B":2,"b":1,"é":3,"😀":4,"ﬀ":5}',
    ],
  ])('%s', (_name, value, text) => {
    expect(stableStringify(value)).toBe(text);
  });
});

describe('hashHalcyteMessage', () => {
  test('hashes the canonical envelope of address, chain, domain, kind and payload hash', () => {
    const payloadHash = keccakHex(utf8ToBytes('hello'));
    // Written out by hand with the members in sorted order. The call below gives neither chain id
    // nor kind, so this also fixes the defaults 77137 and `message`, and its lower-case address
    // must appear here in mixed case.
    const envelope = `{"address":"${address}","chainId":77137,"domain":"HALCYTE_MESSAGE_V1","kind":"message","payloadHash":"${payloadHash}"}`;
    expect(hashHalcyteMessage({ address: address.toLowerCase(), message: 'hello' })).toBe(
      keccakHex(utf8ToBytes(envelope)),
    );
  });

  // Only a lower-case `0x` prefix marks a string as bytes; `0X12` is hashed as its four characters
  // 30 58 31 32. Values that are neither strings nor bytes go through the canonical JSON, so 5
  // becomes the character `5`, byte 0x35.
  test.each<[string, Parameters<typeof messagePayloadHex>[0], string]>([
    ['hex text', '0xABcd', '0xabcd'],
    ['a byte string', Uint8Array.of(0xab, 0xcd), '0xabcd'],
    ['"0x" alone: no bytes', '0x', '0x'],
    ['a five-letter word', 'hello', '0x68656c6c6f'],
    ['a capital X: four characters of text', '0X12', '0x30583132'],
    ['the number 5', 5, '0x35'],
    ['an object', { b: 2, a: 1 }, bytesToHex(utf8ToBytes('{"a":1,"b":2}'))],
  ])('the payload of %s', (_name, message, hex) => {
    expect(messagePayloadHex(message)).toBe(hex);
  });

  // The kind is part of the envelope, so the same payload signed as typed data cannot share a hash
  // with a plain message.
  test('the same object in another member order gives the same hash; another kind gives another', () => {
    const hash = hashHalcyteMessage({ address, message: { amount: '1', to: address } });
    expect(hashHalcyteMessage({ address, message: { to: address, amount: '1' } })).toBe(hash);
    expect(hashHalcyteMessage({ address, message: { to: address, amount: '1' }, kind: 'typedData' })).not.toBe(hash);
  });

  // Hex text is accepted too: 0x12d52 is 77138. Only an absent chain id takes the default; 0 is
  // refused and does not fall back to 77137.
  test('chain ids: absent is 77137, text is read as a number, anything but a positive safe integer fails', () => {
    const hash = (chainId?: number | string) => hashHalcyteMessage({ address, message: 'm', chainId });
    expect(hash()).toBe(hash(77137));
    expect(hash('77138')).toBe(hash(77138));
    expect(hash('0x12d52')).toBe(hash(77138));
    for (const bad of [0, -1, 1.5, '', 'testnet']) {
      expect(() => hash(bad)).toThrow('chainId must be a positive safe integer');
    }
  });

  test('an invalid address or an odd hex message fails', () => {
    expect(() => hashHalcyteMessage({ address: '0x1234', message: 'm' })).toThrow('address must be a valid 0x address');
    expect(() => hashHalcyteMessage({ address, message: '0xabc' })).toThrow(
      'message must have an even number of hex characters',
    );
  });
});

describe('message proofs', () => {
  const message = { action: 'login', nonce: 7 };
  let proof: MessageProof;

  // The proof is shared by the whole group, so tests spread it into a copy before changing a
  // field. Its key goes in with upper-case digits, and the first test expects the lower-case key
  // back, which shows that signing normalizes it.
  beforeAll(() => {
    proof = signHalcyteMessage({
      message,
      pqPublicKey: owner.publicKey.toUpperCase().replace('0X', '0x'),
      pqPrivateKey: owner.privateKey,
    });
  });

  test("a proof speaks for the key's own account unless given an address, and verifies against its message", () => {
    // The 6618 hex digits are the 3309 bytes of an ML-DSA-65 signature. The pattern leaves the
    // content open; the verification below covers that.
    expect(proof).toEqual({
      address: deriveHalcytePQAccountAddress(owner.publicKey),
      chainId: 77137,
      algorithm: 'ML-DSA-65',
      publicKey: owner.publicKey,
      publicKeyCommitment: keccakHex(hexToBytes(owner.publicKey)),
      keyVersion: '1',
      kind: 'message',
      messageHash: hashHalcyteMessage({ address: deriveHalcytePQAccountAddress(owner.publicKey), message }),
      signature: expect.stringMatching(/^0x[0-9a-f]{6618}$/),
    });
    // Verification gets the message with its members swapped and still succeeds, so a verifier may
    // rebuild the object in any order.
    expect(verifyHalcyteMessageProof(proof, { nonce: 7, action: 'login' })).toBe(true);

    // The salt takes part in deriving the address, so an account deployed with one needs it here
    // or the proof names another account. The numeric key version comes back as text.
    const salted = signHalcyteMessage({
      message,
      pqPublicKey: owner.publicKey,
      pqPrivateKey: owner.privateKey,
      factorySalt: `0x${'01'.repeat(32)}`,
      keyVersion: 3,
    });
    expect(salted).toMatchObject({
      address: deriveHalcytePQAccountAddress(owner.publicKey, `0x${'01'.repeat(32)}`),
      keyVersion: '3',
    });
    // A given address replaces the derived one. The proof then verifies although this address does
    // not belong to the key, so a true result means the key signed for that address, not that it
    // controls it.
    const given = signHalcyteMessage({
      message,
      pqPublicKey: owner.publicKey,
      pqPrivateKey: owner.privateKey,
      address: address.toLowerCase(),
      chainId: '77138',
    });
    expect(given).toMatchObject({ address, chainId: 77138 });
    expect(verifyHalcyteMessageProof(given, message)).toBe(true);
  });

  test('typed data is always of kind "typedData", whatever the request says', () => {
    const typed = signHalcyteTypedData({
      message,
      pqPublicKey: owner.publicKey,
      pqPrivateKey: owner.privateKey,
      kind: 'message',
    });
    expect(typed.kind).toBe('typedData');
    expect(typed.messageHash).not.toBe(proof.messageHash);
    expect(verifyHalcyteMessageProof(typed, message)).toBe(true);
  });

  // Apart from the first row, which leaves the proof alone and changes the claimed message, each
  // row alters one field. Chain id, account and kind fail because they enter the envelope. The
  // upper-case commitment fails because it is compared as exact text, which `provesControl` below
  // builds on.
  test.each<[string, (p: MessageProof) => MessageProof, unknown]>([
    ['a tampered message', (p) => p, { action: 'login', nonce: 8 }],
    ['a changed chain id', (p) => ({ ...p, chainId: 77138 }), message],
    ['a changed account', (p) => ({ ...p, address }), message],
    ['a changed kind', (p) => ({ ...p, kind: 'typedData' }), message],
    [
      'a commitment rewritten in upper case',
      (p) => ({ ...p, publicKeyCommitment: p.publicKeyCommitment.toUpperCase().replace('0X', '0x') }),
      message,
    ],
    ['no public key', (p) => ({ ...p, publicKey: '' }), message],
    ['a signature of the wrong length', (p) => ({ ...p, signature: '0x1234' }), message],
  ])('gives false for %s', (_name, change, claimed) => {
    expect(verifyHalcyteMessageProof(change(proof), claimed as typeof message)).toBe(false);
  });

  // Unlike an absent key, which gives false in the table above, a key that is not hex throws.
  // Callers handling outside input have to expect both outcomes.
  test('a malformed public key fails the call', () => {
    expect(() => verifyHalcyteMessageProof({ ...proof, publicKey: 'key' }, message)).toThrow(
      'publicKey must be 0x-prefixed hex',
    );
  });

  test('a signature under another context does not verify, and a proof signature passes for nothing else', () => {
    // The three contexts must differ, otherwise the refusals in the loop would prove nothing about
    // keeping the uses apart.
    expect(new Set([HALCYTE_MESSAGE_CONTEXT, HALCYTE_PQ_ACCOUNT_DOMAIN, HALCYTE_PQ_TX_CONTEXT]).size).toBe(3);
    const hash = hexToBytes(proof.messageHash);
    // Tested in both directions over the same hash and key: a signature made for another use is
    // refused as a proof, and the proof's signature is refused under the other contexts.
    for (const context of [HALCYTE_PQ_ACCOUNT_DOMAIN, HALCYTE_PQ_TX_CONTEXT]) {
      const signature = signMLDSA65(hash, owner.privateKey, { context });
      expect(verifyHalcyteMessageProof({ ...proof, signature }, message)).toBe(false);
      expect(verifyMLDSA65(proof.signature, hash, owner.publicKey, { context })).toBe(false);
    }
  });

  test("another key put into the account's proof does not match the commitment the proof states", () => {
    // The attacker signs for the owner's account and keeps the owner's commitment, which is what a
    // verifier compares with the chain; the key then fails its own proof.
    const forged = signHalcyteMessage({
      message,
      pqPublicKey: attacker.publicKey,
      pqPrivateKey: attacker.privateKey,
      address: proof.address,
    });
    expect(verifyHalcyteMessageProof({ ...forged, publicKeyCommitment: proof.publicKeyCommitment }, message)).toBe(
      false,
    );
  });

  test.each([
    ['a factory salt of 31 bytes', { factorySalt: `0x${'00'.repeat(31)}` }, 'factorySalt must be 32 bytes, got 31'],
    ['a public key that is not hex', { pqPublicKey: 'key' }, 'pqPublicKey must be 0x-prefixed hex'],
    ['an invalid address', { address: '0xabc' }, 'address must be a valid 0x address'],
    ['chain id 0', { chainId: 0 }, 'chainId must be a positive safe integer'],
  ])('signing refuses %s', (_name, change, text) => {
    // The changed field is spread last so that it overrides the valid one. Signing throws
    // synchronously, so the call is wrapped in a function for `toThrow` to catch.
    expect(() =>
      signHalcyteMessage({ message, pqPublicKey: owner.publicKey, pqPrivateKey: owner.privateKey, ...change }),
    ).toThrow(text);
  });
});

describe('binding a proof to a deployed account', () => {
  let devnet: TestDevnet;
  let account: string;

  beforeAll(async () => {
    devnet = await startTestDevnet();
    // The parentheses are needed: this assigns to the outer `account`, and a statement starting
    // with a brace would be read as a block.
    ({ address: account } = await fundAndDeploy(devnet, owner));
  });
  // If the devnet failed to start, `devnet` is still undefined here; the optional call keeps a
  // second error from covering the first.
  afterAll(() => devnet?.stop());

  // What a verifier does beside the offline check: the proof's commitment must be the account's
  // control commitment on chain.
  async function provesControl(proof: MessageProof, message: string): Promise<boolean> {
    // The offline check comes first, so a proof that fails by itself costs no request to the node.
    if (!verifyHalcyteMessageProof(proof, message)) return false;
    const control = await clientForSdkConfig({ rpcUrl: devnet.rpcUrl }).getAccountControl(proof.address);
    // Only the chain's value is lowered, since an upper-case commitment in the proof was already
    // refused above. An account without a commitment yields undefined, which equals no text, so
    // the result is false.
    return control.commitment?.toLowerCase() === proof.publicKeyCommitment;
  }

  // The two checks cover each other. With its own commitment, the second key passes offline and
  // fails against the chain.
  test("the owner's proof holds; a key that does not control the account fails, whatever commitment it states", async () => {
    const sign = (key: typeof owner) =>
      signHalcyteMessage({
        message: 'sign in',
        pqPublicKey: key.publicKey,
        pqPrivateKey: key.privateKey,
        address: account,
      });
    const genuine = sign(owner);
    const forged = sign(attacker);
    expect(await provesControl(genuine, 'sign in')).toBe(true);
    expect(verifyHalcyteMessageProof(forged, 'sign in')).toBe(true); // a valid signature by the attacker's key ...
    expect(await provesControl(forged, 'sign in')).toBe(false); // ... but not by the account's key
    // With the owner's commitment copied in, the chain comparison would pass, but the offline
    // check refuses because the commitment no longer fits the proof's public key.
    expect(await provesControl({ ...forged, publicKeyCommitment: genuine.publicKeyCommitment }, 'sign in')).toBe(false);
  });
});
