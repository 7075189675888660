/*
 * Fixes the exact bytes that are hashed for each class of method, using js-sha3 as a second
 * Keccak-256. A message is hashed as its decoded hex or its UTF-8 text, typed data as its JSON
 * text. Payloads that cannot be hashed, or that look like the SDK's own message envelope, must
 * fail with a fixed message, because the resulting hash is what a proof signs.
 */
import { keccak256 as independentKeccak256 } from 'js-sha3';
import { hashHalcyteMessage } from '../../chain/sdk';
import { stringToHex } from '../codecs';
import { hashMessagePayload, messagePayloadBytes } from './payloadHash';

const keccakOfText = (text: string) => `0x${independentKeccak256(new TextEncoder().encode(text))}`;
/**
 * Turns the bytes back into text, so a failing case shows the differing JSON and not just two
 * unequal hashes.
 */
const hashedText = (method: string, payload: unknown) => new TextDecoder().decode(messagePayloadBytes(method, payload));

const helloHash = keccakOfText('hello');

describe('hashMessagePayload of a message', () => {
  // The case of the hex digits does not matter, but that of the prefix does: "0X68656c6c6f" is
  // hashed as its twelve characters. "0x" is valid hex of no bytes and gives the hash of empty
  // input, not an error.
  test.each<[string, string, string]>([
    ['personal_sign', 'hello', helloHash],
    ['personal_sign', '0x68656c6c6f', helloHash],
    ['personal_sign', '0x68656C6C6F', helloHash],
    ['halcyte_signMessage', 'hello', helloHash],
    ['eth_sign', '0x68656c6c6f', helloHash],
    ['personal_sign', '0X68656c6c6f', keccakOfText('0X68656c6c6f')],
    ['personal_sign', '0x', keccakOfText('')],
    ['personal_sign', 'é', keccakOfText('é')],
  ])('%s of %j', (method, payload, hash) => {
    expect(hashMessagePayload(method, payload)).toBe(hash);
  });

  // Non-text values are refused rather than turned into text, so an object cannot be signed as a
  // message by accident. Only null and undefined count as missing.
  test.each<[string, unknown, string]>([
    ['odd hex', '0xabc', 'Invalid hex payload.'],
    ['null', null, 'Missing message payload.'],
    ['an absent payload', undefined, 'Missing message payload.'],
    ['an object', { primaryType: 'Permit' }, 'The message is not a string.'],
    ['a list', ['hello'], 'The message is not a string.'],
    ['a number', 5, 'The message is not a string.'],
    ['a boolean', true, 'The message is not a string.'],
  ])('%s fails', (_name, payload, message) => {
    for (const method of ['personal_sign', 'halcyte_signMessage']) {
      expect(() => hashMessagePayload(method, payload)).toThrow(new Error(message));
    }
  });
});

describe('hashMessagePayload of typed data', () => {
  const typed = { types: { Mail: [] }, primaryType: 'Mail', domain: { chainId: 77138 }, message: { to: 'bob' } };
  const typedText = JSON.stringify(typed);

  // A JSON text is serialised once more, so its bytes begin with a quote and hold escaped quotes.
  // Whoever recomputes the hash must know in which form the payload was sent.
  test('as an object and as a JSON text: two different hashes', () => {
    expect(hashMessagePayload('eth_signTypedData_v4', typed)).toBe(keccakOfText(typedText));
    expect(hashMessagePayload('eth_signTypedData_v4', typedText)).toBe(keccakOfText(JSON.stringify(typedText)));
    expect(hashMessagePayload('eth_signTypedData_v4', typedText)).not.toBe(
      hashMessagePayload('eth_signTypedData_v4', typed),
    );
  });

  // The rules are those of JSON.stringify. Array-index names come first in ascending order, so "1"
  // precedes "10"; "4294967295" is one above the highest index and keeps its place. The long
  // integer is rounded to a double before it is written. A lone surrogate is escaped, as UTF-8
  // could not carry it.
  test.each<[string, unknown, string]>([
    [
      'members in received order, integer-like names first',
      JSON.parse('{"b":1,"10":2,"a":3,"4294967295":4,"1":5}'),
      '{"1":5,"10":2,"b":1,"a":3,"4294967295":4}',
    ],
    [
      'the shortest number forms',
      JSON.parse('[1.50,1e21,1E-7,0.000001,100,-0,12345678901234567890]'),
      '[1.5,1e+21,1e-7,0.000001,100,0,12345678901234567000]',
    ],
    [
      'escapes of quotes, controls and lone surrogates; non-ASCII as it is',
      JSON.parse('["\\"\\\\\\b\\t\\n\\f\\r\\u0001","\\ud800x","é😀\\u2028"]'),
      '["\\"\\\\\\b\\t\\n\\f\\r\\u0001","\\ud800x","é😀\u2028"]',
    ],
    [
      'true, false and null',
      JSON.parse('{"t":true,"f":false,"n":null,"l":[]}'),
      '{"t":true,"f":false,"n":null,"l":[]}',
    ],
    ['a text: a quoted JSON string', 'hi "you"', '"hi \\"you\\""'],
  ])('JSON text: %s', (_name, payload, text) => {
    expect(hashedText('eth_signTypedData_v4', payload)).toBe(text);
    expect(hashMessagePayload('halcyte_signTypedData', payload)).toBe(keccakOfText(text));
  });

  // JSON.stringify throws on a big integer but returns undefined for a function; both have to end
  // in the same message.
  test.each<[string, unknown, string]>([
    ['null', null, 'Missing message payload.'],
    ['a big integer', 1n, 'Could not encode message payload.'],
    ['a function', () => 1, 'Could not encode message payload.'],
  ])('%s fails', (_name, payload, message) => {
    expect(() => hashMessagePayload('eth_signTypedData_v4', payload)).toThrow(new Error(message));
  });
});

describe('a payload in the form of an SDK message envelope', () => {
  const address = '0x52908400098527886E0F7030069857D2E4169EE7';
  const payloadHash = keccakOfText('anything the site likes');
  // Has the members the SDK hashes for a message: the text itself appears only through its
  // Keccak-256 in payloadHash.
  const envelope = { address, chainId: 77138, domain: 'HALCYTE_MESSAGE_V1', kind: 'message', payloadHash };
  const envelopeText = JSON.stringify(envelope); // its members are already in the canonical order
  const refused = 'This payload has the form of a Halcyte message envelope and cannot be signed.';

  test('is what an SDK proof signs, so a proof of its bytes would pass for one', () => {
    expect(keccakOfText(envelopeText)).toBe(
      hashHalcyteMessage({ address, chainId: 77138, message: 'anything the site likes' }),
    );
  });

  // The form is recognised after hex decoding and parsing, so neither hex, surrounding blanks nor
  // an object in place of text gets past it. The blanks would change the hash, yet the text is
  // still refused.
  test.each<[string, string, unknown]>([
    ['personal_sign', 'the envelope text', envelopeText],
    ['personal_sign', 'the hex of the envelope text', stringToHex(envelopeText)],
    ['halcyte_signMessage', 'the envelope text with blanks around it', `  ${envelopeText}\n`],
    ['eth_signTypedData_v4', 'the envelope object', JSON.parse(envelopeText)],
    ['halcyte_signTypedData', 'an envelope object of kind typedData', { ...envelope, kind: 'typedData' }],
  ])('%s of %s is refused', (method, _name, payload) => {
    expect(() => hashMessagePayload(method, payload)).toThrow(new Error(refused));
  });

  // The refusal depends on a top-level domain that is exactly the context text. An EIP-712 domain
  // is an object, so naming the context inside it is harmless, and an envelope within a list is
  // not at the top level.
  test.each<[string, string, unknown]>([
    [
      'personal_sign',
      'an envelope text of another domain',
      JSON.stringify({ ...envelope, domain: 'HALCYTE_MESSAGE_V2' }),
    ],
    ['eth_signTypedData_v4', 'an object of another domain', { ...envelope, domain: 'Example Dapp' }],
    [
      'eth_signTypedData_v4',
      'an EIP-712 domain object naming the context',
      { ...envelope, domain: { name: 'HALCYTE_MESSAGE_V1' } },
    ],
    ['personal_sign', 'a list holding an envelope', JSON.stringify([envelope])],
  ])('%s of %s signs', (method, _name, payload) => {
    // Only the shape of the hash matters here: getting one at all means the payload was not
    // refused.
    expect(hashMessagePayload(method, payload)).toMatch(/^0x[0-9a-f]{64}$/);
  });
});
