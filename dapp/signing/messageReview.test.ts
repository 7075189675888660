/*
 * Checks what the user is shown before signing: the kind, the displayed text, the raw payload and
 * the warnings. Message methods turn decodable hex into text and fall back to the raw form, while
 * typed-data methods need a JSON object and otherwise show the payload with one warning. Both
 * paths share the typed-data warnings, because a message text that holds a JSON object is
 * inspected as well. Payloads that cannot be read must still give a review, never an exception.
 */
import { stringToHex } from '../codecs';
import { decodeMessageForReview, type MessageReview } from './messageReview';
import { messagePayloadFromParams } from './requestPayload';
import type { SigningWarning } from './signingWarnings';

/**
 * Equal to the chain in the permit's domain below, so that fixture raises no chain warning unless
 * a case changes it.
 */
const WALLET_CHAIN = 77138;
/**
 * The expected warnings are written out in full, so a changed wording, title or severity fails
 * here.
 */
const binary: SigningWarning = {
  severity: 'warning',
  title: 'Binary message',
  detail: 'The message is raw bytes, not readable text. Do not sign unless the site explained exactly what it is.',
};
const unexpected: SigningWarning = {
  severity: 'warning',
  title: 'Unexpected payload',
  detail: 'The message is not a string.',
};
const unreadable: SigningWarning = {
  severity: 'warning',
  title: 'Unreadable typed data',
  detail: 'The payload is not a valid EIP-712 object. Review the raw payload carefully.',
};

/**
 * With a matching chain and a verifying contract, the Permit type is the only thing left to warn
 * about; its spender field adds no second warning.
 */
const permit = {
  types: { Permit: [{ name: 'spender', type: 'address' }] },
  primaryType: 'Permit',
  domain: { name: 'Token', chainId: 77138, verifyingContract: '0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC' },
  message: {
    spender: '0x52908400098527886E0F7030069857D2E4169EE7',
    value: '115792089237316195423570985008687907853269984665640564039457584007913129639935',
  },
};
const permitText = JSON.stringify(permit);

describe('decodeMessageForReview of a message', () => {
  // Hex becomes text only if its bytes are valid UTF-8 without control characters other than tab,
  // line feed and carriage return. 0x6100 decodes to "a" and a NUL, so it stays hex; in 0xc328 the
  // byte c3 needs a continuation byte and 28 is none. "0x" decodes to an empty text, which is
  // still readable.
  test.each<[string, unknown, Omit<MessageReview, 'typedData'>]>([
    [
      'the hex of a short ASCII word',
      '0x68656c6c6f',
      { kind: 'text', display: 'hello', raw: '0x68656c6c6f', warnings: [] },
    ],
    [
      'a plain text',
      'Sign in to example.org',
      { kind: 'text', display: 'Sign in to example.org', raw: 'Sign in to example.org', warnings: [] },
    ],
    ['"0X" hex: a text', '0X6869', { kind: 'text', display: '0X6869', raw: '0X6869', warnings: [] }],
    [
      'line feeds, tabs and a carriage return',
      stringToHex('a\n\tb\r\nc'),
      { kind: 'text', display: 'a\n\tb\r\nc', raw: stringToHex('a\n\tb\r\nc'), warnings: [] },
    ],
    ['no bytes', '0x', { kind: 'text', display: '', raw: '0x', warnings: [] }],
    ['a NUL byte', '0x6100', { kind: 'hex', display: '0x6100', raw: '0x6100', warnings: [binary] }],
    ['a vertical tab', '0x610b', { kind: 'hex', display: '0x610b', raw: '0x610b', warnings: [binary] }],
    ['an invalid UTF-8 sequence', '0xc328', { kind: 'hex', display: '0xc328', raw: '0xc328', warnings: [binary] }],
    ['an overlong form', '0xc0af', { kind: 'hex', display: '0xc0af', raw: '0xc0af', warnings: [binary] }],
    [
      'a 32-byte hash',
      `0x${'ab'.repeat(32)}`,
      { kind: 'hex', display: `0x${'ab'.repeat(32)}`, raw: `0x${'ab'.repeat(32)}`, warnings: [binary] },
    ],
    ['odd hex', '0xabc', { kind: 'hex', display: '0xabc', raw: '0xabc', warnings: [binary] }],
    ['an object', { a: 1 }, { kind: 'hex', display: '{"a":1}', raw: '{"a":1}', warnings: [unexpected] }],
    ['a number', 5, { kind: 'hex', display: '5', raw: '5', warnings: [unexpected] }],
    ['an absent value', undefined, { kind: 'hex', display: 'null', raw: 'null', warnings: [unexpected] }],
    [
      'a JSON list text: no typed-data warnings',
      `[${permitText}]`,
      { kind: 'text', display: `[${permitText}]`, raw: `[${permitText}]`, warnings: [] },
    ],
  ])('%s', (_name, payload, expected) => {
    // toEqual treats an undefined member as absent, so these rows also show that a message carries
    // no typedData.
    expect(decodeMessageForReview('personal_sign', payload, WALLET_CHAIN)).toEqual(expected);
  });

  // The payload is picked from the parameters first, as for signing, so the review must not depend
  // on where the account stands.
  test('the same for every message method and parameter order', () => {
    const account = '0x52908400098527886E0F7030069857D2E4169EE7';
    for (const method of ['personal_sign', 'halcyte_signMessage', 'eth_sign']) {
      for (const params of [
        ['0x68656c6c6f', account],
        [account, '0x68656c6c6f'],
      ]) {
        const review = decodeMessageForReview(method, messagePayloadFromParams(method, params, account), WALLET_CHAIN);
        expect(review).toEqual({ kind: 'text', display: 'hello', raw: '0x68656c6c6f', warnings: [] });
      }
    }
  });

  // Blanks around the JSON and line feeds within it must not hide the object: line feeds are
  // allowed in readable text, and the parsing skips them.
  test.each([
    ['as text', permitText],
    ['as hex', stringToHex(permitText)],
    ['as hex of text with blanks', stringToHex(`\n  ${JSON.stringify(permit, null, 2)}\n`)],
  ])('a Permit sent through personal_sign %s raises "Token approval signature"', (_name, payload) => {
    const review = decodeMessageForReview('personal_sign', payload, WALLET_CHAIN);
    // The request stays a text, since that is what gets signed; only the warnings treat it as
    // typed data.
    expect(review.kind).toBe('text');
    expect(review.typedData).toBeUndefined();
    expect(review.warnings.map((w) => [w.severity, w.title])).toEqual([['critical', 'Token approval signature']]);
  });

  test('a JSON object text with another chain and no contract gets those warnings too', () => {
    // The domain's chain id is a hex text here: "0x1" counts as chain 1, which differs from 77138.
    // The list of titles fixes the order of the warnings too.
    const text = JSON.stringify({ primaryType: 'Order', domain: { chainId: '0x1' }, message: { operator: '0x1' } });
    expect(decodeMessageForReview('halcyte_signMessage', text, WALLET_CHAIN).warnings.map((w) => w.title)).toEqual([
      'Spending authority fields',
      'Different chain in domain',
      'No verifying contract',
    ]);
  });
});

describe('decodeMessageForReview of typed data', () => {
  test('an object: its view, pretty JSON and warnings; raw is compact JSON', () => {
    // An empty domain loses both the chain and the contract, yet only the contract is warned
    // about: an absent chain id is not a different one.
    const review = decodeMessageForReview('eth_signTypedData_v4', { ...permit, domain: {} }, WALLET_CHAIN);
    expect(review.kind).toBe('typed-data');
    expect(review.raw).toBe(JSON.stringify({ ...permit, domain: {} }));
    expect(review.display).toBe(JSON.stringify({ ...permit, domain: {} }, null, 2));
    expect(review.typedData).toEqual({
      domain: {},
      primaryType: 'Permit',
      message: permit.message,
      types: permit.types,
      prettyJson: review.display,
    });
    expect(review.warnings.map((w) => w.title)).toEqual(['Token approval signature', 'No verifying contract']);
  });

  // The received text is kept as raw and not serialised again, while the display is always
  // indented from the parsed object.
  test('a JSON text: raw is the text itself', () => {
    const review = decodeMessageForReview('eth_signTypedData_v3', permitText, WALLET_CHAIN);
    expect(review.raw).toBe(permitText);
    expect(review.display).toBe(JSON.stringify(permit, null, 2));
    expect(review.warnings.map((w) => w.title)).toEqual(['Token approval signature']);
  });

  // The number 7 and the text "x" are dropped from the view's own members, but prettyJson still
  // holds them, so the user sees what was really sent. The message is passed on whatever its type.
  test('absent parts: an empty domain and types, no primary type unless it is a text', () => {
    expect(
      decodeMessageForReview('halcyte_signTypedData', { primaryType: 7, domain: 'x', message: 'm' }, WALLET_CHAIN)
        .typedData,
    ).toEqual({
      domain: {},
      message: 'm',
      types: {},
      prettyJson: JSON.stringify({ primaryType: 7, domain: 'x', message: 'm' }, null, 2),
    });
  });

  // Only an object counts as typed data, so a list around a valid permit is unreadable too. Texts
  // stay as they came, with the quotes of "hello"; other values become compact JSON, and undefined
  // becomes "null".
  test.each<[string, unknown, string]>([
    ['a JSON text of a list', `[${permitText}]`, `[${permitText}]`],
    ['a text that is not JSON', 'Permit me', 'Permit me'],
    ['a JSON text of a text', '"hello"', '"hello"'],
    ['a list', [permit], JSON.stringify([permit])],
    ['a number', 5, '5'],
    ['an absent value', undefined, 'null'],
  ])('%s is unreadable and shown raw', (_name, payload, raw) => {
    expect(decodeMessageForReview('halcyte_signTypedData', payload, WALLET_CHAIN)).toEqual({
      kind: 'typed-data',
      display: raw,
      raw,
      warnings: [unreadable],
    });
  });
});
