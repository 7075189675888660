/*
 * Tests the two pure steps behind the signing screen: decodeSignRequest, which reads a dApp's
 * parameters into a display text, warnings or an error, and signingReviewView, which turns that
 * with the account snapshot and the screen's state into what is drawn. The helpers build a
 * payload, wrap it in a request and run both steps in the order the screen does. The cases cover
 * which requests are refused, which are signed under a warning, and how messages are cut and laid
 * out.
 */
import { stringToHex } from '../codecs';
import type { SignRequestPayload } from '../requests';
import type { ReviewSnapshot } from './reviewCommon';
import {
  decodeSignRequest,
  memberText,
  signingReviewView,
  type SignRequest,
  type SigningScreenState,
} from './signingReviewView';
import {
  ADDRESS_A,
  ADDRESS_B,
  ENVELOPE_REFUSED,
  envelopeOf,
  permitOf,
  reviewSnapshot,
  ZERO,
} from './testing/reviewFixtures';

/**
 * ACCOUNT is the account each payload is for, and the snapshot's active one unless a case
 * overrides it; OTHER stands for a mismatch.
 */
const ACCOUNT = ADDRESS_A;
const OTHER = ADDRESS_B;
const envelope = envelopeOf(ACCOUNT, 77137);
const permit = permitOf(ACCOUNT, 77137);
/**
 * The note of 200 characters is longer than the 160 a member row shows, and the empty domain
 * yields no domain badges.
 */
const mail = { types: { Mail: [] }, primaryType: 'Mail', domain: {}, message: { note: 'x'.repeat(200) } };

/**
 * Without a chain the member is left out altogether, as in a request that names none.
 */
const payloadOf = (method: string, params: unknown[], chainId?: number): SignRequestPayload =>
  ({ method, params, account: ACCOUNT, ...(chainId === undefined ? {} : { chainId }) }) as SignRequestPayload;

function requestOf(payload: SignRequestPayload): SignRequest {
  // The kind follows from the method name: "eth_signTypedData_v4" and "halcyte_signTypedData"
  // match, while "personal_sign" and "halcyte_signMessage" are messages.
  const kind = payload.method.includes('TypedData') ? 'sign-typed-data' : 'sign-message';
  return {
    id: 'req-1',
    kind,
    meta: { origin: 'https://app.example.org', source: 'browser' },
    payload,
    createdAt: '2026-01-01T00:00:00.000Z',
  } as SignRequest;
}

const snapshot = (overrides: Partial<ReviewSnapshot> = {}) => reviewSnapshot(ACCOUNT, overrides);
const idle: SigningScreenState = { rawOpen: false, signing: false };

/**
 * Runs decoding and view together, with a snapshot and idle state that a case changes in part.
 */
function viewOf(
  method: string,
  params: unknown[],
  overrides: Partial<ReviewSnapshot> = {},
  state: Partial<SigningScreenState> = {},
  /** null: the request names no chain. */
  chainId: number | null = 77137,
) {
  // null is needed to say "no chain", because passing undefined would bring back the default
  // 77137. Here it becomes undefined, so payloadOf omits the member.
  const payload = payloadOf(method, params, chainId ?? undefined);
  const snap = snapshot(overrides);
  // Decoding gets the request's chain or else the snapshot's, the same fallback the last test
  // expects of the network name.
  return signingReviewView(requestOf(payload), decodeSignRequest(payload, chainId ?? snap.chainId), snap, {
    ...idle,
    ...state,
  });
}

const titles = (view: { notices: { title: string }[] }) => view.notices.map((notice) => notice.title);

describe('decodeSignRequest', () => {
  // The columns are case name, method, parameters, decode error, display text and warning titles.
  // The order of parameters depends on the method: personal_sign has the message first, while
  // halcyte_signMessage and the typed-data methods have the account first. An error doesn't rule
  // out a display text: a refused envelope can still be read on the screen.
  test.each<[string, string, unknown[], string | undefined, string | undefined, string[]]>([
    ['a hex text message', 'personal_sign', [stringToHex('hello'), ACCOUNT], undefined, 'hello', []],
    [
      'a message for another account',
      'personal_sign',
      ['hello', OTHER],
      'This signature request is for 0x0000...05fa, not your active Halcyte Account.',
      undefined,
      [],
    ],
    [
      'a message that is not a text',
      'personal_sign',
      [{ text: 'hi' }, ACCOUNT],
      'The message is not a string.',
      '{"text":"hi"}',
      ['Unexpected payload'],
    ],
    [
      'an envelope text',
      'personal_sign',
      [JSON.stringify(envelope), ACCOUNT],
      ENVELOPE_REFUSED,
      JSON.stringify(envelope),
      [],
    ],
    [
      'the hex of an envelope text',
      'halcyte_signMessage',
      [ACCOUNT, stringToHex(JSON.stringify(envelope))],
      ENVELOPE_REFUSED,
      JSON.stringify(envelope),
      [],
    ],
    [
      'an envelope object as typed data',
      'eth_signTypedData_v4',
      [ACCOUNT, envelope],
      ENVELOPE_REFUSED,
      JSON.stringify(envelope, null, 2),
      [],
    ],
    [
      'a lone address: no message',
      'personal_sign',
      [ACCOUNT],
      'Missing message payload.',
      'null',
      ['Unexpected payload'],
    ],
    [
      'hex with an odd digit count',
      'personal_sign',
      ['0xabc', ACCOUNT],
      'Invalid hex payload.',
      '0xabc',
      ['Binary message'],
    ],
    [
      'a Permit sent as a message text',
      'personal_sign',
      [JSON.stringify(permit), ACCOUNT],
      undefined,
      JSON.stringify(permit),
      ['Token approval signature'],
    ],
  ])('%s', (_case, method, params, decodeError, display, warnings) => {
    const decoded = decodeSignRequest(payloadOf(method, params), 77137);
    expect(decoded.decodeError).toBe(decodeError);
    expect(decoded.review?.display).toBe(display);
    // A message for another account leaves no text and no warnings, so a missing review counts as
    // an empty list.
    expect(decoded.review?.warnings.map((warning) => warning.title) ?? []).toEqual(warnings);
  });
});

describe('signingReviewView', () => {
  // A Permit is risky but allowed: the button turns to danger and stays enabled, and `blocked`
  // stays false.
  test('a Permit: the critical warning, a warning-coloured primary type, every member, and "Sign anyway" in danger', () => {
    const view = viewOf('eth_signTypedData_v4', [ACCOUNT, permit]);
    expect(view).toMatchObject({
      title: 'Sign typed data',
      method: 'eth_signTypedData_v4',
      accountLabel: 'Account 1',
      account: ACCOUNT,
      networkName: 'Halcyte Devnet',
      signLabel: 'Sign anyway',
      signVariant: 'danger',
      signEnabled: true,
      blocked: false,
      rawToggleLabel: 'Show raw payload',
    });
    expect(view.notices[0]).toMatchObject({ severity: 'critical', title: 'Token approval signature' });
    // toEqual also fixes the order of badges and rows. Rows follow the message's members, and a
    // nested object such as the deadline is shown as JSON.
    expect(view.message).toEqual({
      kind: 'typed',
      badges: [
        { label: 'primaryType: Permit', color: 'warning' },
        { label: 'domain: USD Coin', color: 'neutral' },
        { label: 'chain 77137', color: 'neutral' },
      ],
      verifyingContract: '0x411f287585f9aeACFa1a03A229662E89B2E5b6F1',
      rows: [
        { label: 'owner', value: ACCOUNT },
        { label: 'spender', value: OTHER },
        { label: 'value', value: '1000000' },
        { label: 'nonce', value: '0' },
        { label: 'deadline', value: '{"at":1}' },
      ],
    });
    // While the raw view is closed the member is absent, which is what keeps the screen from
    // drawing its scroll box.
    expect(view).not.toHaveProperty('raw');
  });

  test('typed data without a warning: a positive primary type, no domain badges, a plain Sign', () => {
    const view = viewOf('eth_signTypedData_v4', [ACCOUNT, mail]);
    expect(view.message).toMatchObject({ badges: [{ label: 'primaryType: Mail', color: 'positive' }] });
    expect(view.message).not.toHaveProperty('verifyingContract');
    expect(view).toMatchObject({ notices: [], signLabel: 'Sign', signVariant: 'primary', signEnabled: true });
  });

  // Cutting affects the member rows alone: 200 x's become 160 there, while the raw JSON still
  // contains all 200.
  test('a member is cut to 160 characters, by character; the raw view holds it whole', () => {
    const closed = viewOf('eth_signTypedData_v4', [ACCOUNT, mail]);
    expect(closed.message).toMatchObject({ rows: [{ label: 'note', value: 'x'.repeat(160) }] });
    const open = viewOf('eth_signTypedData_v4', [ACCOUNT, mail], {}, { rawOpen: true });
    expect(open.rawToggleLabel).toBe('Hide raw payload');
    expect(open.raw).toBe(JSON.stringify(mail, null, 2));
    expect(open.raw).toContain('x'.repeat(200));
    // A pair of UTF-16 units is one character: the cut never splits it.
    expect(memberText('😀'.repeat(161))).toBe('😀'.repeat(160));
    // Missing and null values read differently, as a dash and as "null", and an array is written
    // as JSON.
    expect([memberText(undefined), memberText(null), memberText([1, 'a'])]).toEqual(['—', 'null', '[1,"a"]']);
  });

  // An array has no named members to list, so `rows` is absent and the JSON goes into `line`. The
  // one-element list also says there is a single badge, for the primary type.
  test('a typed message that is not an object shows as one line', () => {
    const view = viewOf('eth_signTypedData_v4', [ACCOUNT, { primaryType: 'List', message: [1, 2] }]);
    expect(view.message).toEqual({ kind: 'typed', badges: [expect.anything()], line: '[1,2]' });
  });

  // Monospace is kept for bytes that are no readable text. Typed data that can't be read falls
  // back to the plain shape, and with no display text at all a dash is shown.
  test.each<[string, string, unknown[], object]>([
    ['readable text', 'personal_sign', [stringToHex('hello'), ACCOUNT], { kind: 'plain', text: 'hello', mono: false }],
    ['raw bytes, in monospace', 'personal_sign', ['0x00ff', ACCOUNT], { kind: 'plain', text: '0x00ff', mono: true }],
    ['unreadable typed data', 'halcyte_signTypedData', [ACCOUNT, '[1]'], { kind: 'plain', text: '[1]', mono: false }],
    ['nothing to show', 'personal_sign', ['hello', OTHER], { kind: 'plain', text: '—', mono: false }],
  ])('%s', (_case, method, params, message) => {
    expect(viewOf(method, params).message).toEqual(message);
  });

  // The display decodes the hex to "hello", but the raw view gives the parameter exactly as the
  // dApp sent it.
  test('the raw view of a message is its raw text', () => {
    const hex = stringToHex('hello');
    const view = viewOf('personal_sign', [hex, ACCOUNT], {}, { rawOpen: true });
    expect(view).toMatchObject({ title: 'Sign message', raw: hex });
  });

  // These parameters hold just the message, with no address, and that alone raises no error. The
  // last case fixes the order of notices: the decode error, then watch-only, then the changed
  // account, then the message's own warning.
  test.each<[string, string, unknown[], Partial<ReviewSnapshot>, string[]]>([
    ['a watch-only account', 'personal_sign', ['hello'], { isWatchOnly: true }, ['Watch-only account']],
    ['another active account', 'personal_sign', ['hello'], { activeAddress: OTHER }, ['Active account changed']],
    [
      'a decode error before the account notices, the message warnings last',
      'personal_sign',
      [{ a: 1 }],
      { isWatchOnly: true, activeAddress: OTHER },
      ['Request cannot be signed', 'Watch-only account', 'Active account changed', 'Unexpected payload'],
    ],
  ])('%s blocks signing', (_case, method, params, overrides, notices) => {
    const view = viewOf(method, params, overrides);
    expect(titles(view)).toEqual(notices);
    expect(view).toMatchObject({ blocked: true, signEnabled: false });
  });

  // Upper-casing the address also turns its prefix into "0X", so the prefix is put back and only
  // the digits differ in case. A snapshot without a usable address can't contradict the request,
  // so it doesn't block.
  test.each<[string, Partial<ReviewSnapshot>]>([
    ['the same address in another letter case', { activeAddress: ACCOUNT.toUpperCase().replace('0X', '0x') }],
    ['no active address yet', { activeAddress: undefined }],
    ['the all-zero placeholder', { activeAddress: ZERO }],
  ])('%s is no account change', (_case, overrides) => {
    expect(viewOf('personal_sign', ['hello'], overrides)).toMatchObject({ notices: [], signEnabled: true });
  });

  // Signing under way disables the button without counting as blocked. After a failure the button
  // is open again, so the user can retry with the notice in view.
  test('while signing, and after a failure', () => {
    expect(viewOf('personal_sign', ['hello'], {}, { signing: true })).toMatchObject({
      signLabel: 'Signing…',
      signEnabled: false,
      blocked: false,
    });
    const failed = viewOf('personal_sign', ['hello'], {}, { failure: 'Signing failed.' });
    expect(failed.failure).toEqual({ severity: 'warning', title: 'Could not sign', detail: 'Signing failed.' });
    expect(failed.signEnabled).toBe(true);
  });

  test('without a chain of its own the request is signed for the snapshot chain', () => {
    // With null the request names no chain, so the snapshot's 77138 decides the name. In the next
    // line the request names 4242, which the registry lacks, so the snapshot's chain name is
    // shown.
    expect(viewOf('personal_sign', ['hello'], { chainId: 77138 }, {}, null).networkName).toBe('Halcyte Testnet');
    expect(viewOf('personal_sign', ['hello'], {}, {}, 4242).networkName).toBe('Snapshot chain');
  });
});
