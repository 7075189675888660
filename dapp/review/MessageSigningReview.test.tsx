/*
 * Drives the signature review through its route with the real ML-DSA-65 signer and checks the
 * proof, the warnings and the ways a request ends. signRequest puts a request in the broker,
 * openReview waits until it is drawn, and the test then presses a button and reads the watched
 * outcome. The signer is wrapped in a mock that still signs, so tests can count its calls or make
 * one fail. Signing needs an unlocked wallet, so tests that expect a proof unlock it first. Proofs
 * are checked with libraries outside the app's own code: noble verifies the signature and js-sha3
 * recomputes the hash.
 */
import { ml_dsa65 } from '@noble/post-quantum/ml-dsa.js';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { keccak256 as independentKeccak256 } from 'js-sha3';
import { hexToBytes } from '../../platform/halcyte-pq';
import { colors } from '../../ui';
import { createAccount, setActiveAccount, unlockWalletProfile } from '../../wallet';
import { setActiveWalletSlot } from '../../wallet/profile/profileStore';
import { KEY_A } from '../../wallet/testing/fixtures';
import { PASSCODE } from '../../shell/testing/walletHarness';
import { stringToHex } from '../codecs';
import { createDappRequest, isDappRequestOpen, type DappRequestMeta } from '../requests';
import { signHalcyteMessageProof, type DappMessageProof } from '../signing';
import {
  ACCOUNT_A,
  button,
  CHAIN_ID,
  isDisabled,
  noticesOnView,
  noticeTitles,
  openRoute,
  settledOutcome,
  walletWithAccountA,
  watchOutcome,
} from './testing/reviewHarness';
import { ADDRESS_B, ENVELOPE_REFUSED, envelopeOf, permitOf } from './testing/reviewFixtures';

// These factories run before the imports are ready, which is why the helpers are required inside
// them.
jest.mock('../../platform/config/buildTable', () => require('./testing/reviewMocks').buildTableModule());
jest.mock('../../wallet/snapshot/useAccountSnapshot', () => require('./testing/reviewMocks').watchedSnapshotModule());
// The real signer, watched, and made to fail where a test says so.
jest.mock('../signing', () => {
  // The other exports of the module stay as they are; the signer alone is wrapped, and by default
  // it passes its calls on to the real one.
  const actual = jest.requireActual('../signing');
  return { ...actual, signHalcyteMessageProof: jest.fn(actual.signHalcyteMessageProof) };
});
/**
 * The import already is the mock at run time; the cast just gives TypeScript its mock methods.
 */
const signer = signHalcyteMessageProof as jest.MockedFunction<typeof signHalcyteMessageProof>;

const META: DappRequestMeta = { origin: 'https://app.example.org', name: 'Example Swap', source: 'browser' };
const OTHER = ADDRESS_B;
const slow = { timeout: 20_000 };
/**
 * Kept as text for personal_sign; the typed-data case parses it back into an object, so both
 * methods carry the same envelope.
 */
const ENVELOPE = JSON.stringify(envelopeOf(ACCOUNT_A, CHAIN_ID));
const PERMIT = permitOf(ACCOUNT_A, CHAIN_ID);

beforeEach(async () => {
  // Forgets earlier calls but keeps the real implementation, so "not called" speaks for the
  // current test alone.
  signer.mockClear();
  await walletWithAccountA();
});

/**
 * Left out of beforeEach because one test depends on the wallet being locked.
 */
const unlock = () => unlockWalletProfile(PASSCODE, CHAIN_ID);

/**
 * The method's name picks the kind: eth_signTypedData_v4 contains "TypedData" and becomes
 * sign-typed-data, while personal_sign and halcyte_signMessage become sign-message. The request's
 * own account stays ACCOUNT_A even when params name another address, which is how the mismatch
 * case further down arises.
 */
function signRequest(method: string, params: unknown[]) {
  const kind = method.includes('TypedData') ? 'sign-typed-data' : 'sign-message';
  const { request, promise } = createDappRequest(kind, META, { method, params, account: ACCOUNT_A, chainId: CHAIN_ID });
  return {
    id: request.id,
    path: `/message-signing-review?requestId=${request.id}`,
    outcome: watchOutcome(promise as Promise<DappMessageProof>),
  };
}

/** The review is drawn once its hero card shows who asks. */
async function openReview(path: string, options: { over?: boolean } = {}) {
  const rendered = await openRoute(path, options);
  await screen.findByText('Example Swap', {}, slow);
  return rendered;
}

/**
 * The signed message is the 32-byte hash, not the text. ML-DSA binds the context string into the
 * signature, so verification succeeds only with the same context the signer used.
 */
const verifiesUnderMessageContext = (proof: DappMessageProof) =>
  ml_dsa65.verify(hexToBytes(proof.signature), hexToBytes(proof.messageHash), hexToBytes(KEY_A.publicKey), {
    context: new TextEncoder().encode('HALCYTE_MESSAGE_V1'),
  });

describe('without a request', () => {
  test.each(['/message-signing-review', '/message-signing-review?requestId=req-unknown'])(
    '%s says so, and "Open Apps" puts the Apps tab in its place',
    async (path) => {
      const { getPathname } = await openRoute(path);
      expect(await screen.findByText('No signature request', {}, slow)).toBeTruthy();
      expect(
        screen.getByText(
          'This screen opens when a connected app asks for a signature. The request has already been answered or expired.',
        ),
      ).toBeTruthy();
      expect(screen.getByText('Sign')).toBeTruthy();
      fireEvent.press(button('Open Apps'));
      await waitFor(() => expect(getPathname()).toBe('/apps'));
    },
  );
});

describe('signing a message', () => {
  test('the proof made through the screen verifies with ML-DSA-65 under the message context against the wallet key', async () => {
    // Without this the press on Sign would be answered with 4100 instead of a proof.
    await unlock();
    // The text travels as hex, and the screen must show it decoded. The hash below is likewise
    // taken over the UTF-8 bytes of the text, not over the hex string.
    const { path, outcome } = signRequest('personal_sign', [stringToHex('Sign in to example.org'), ACCOUNT_A]);
    const { getPathname } = await openReview(path, { over: true });
    expect(screen.getByText('Sign message')).toBeTruthy();
    expect(screen.getByText('Sign in to example.org')).toBeTruthy();
    expect(screen.getByText('personal_sign')).toBeTruthy();
    expect(screen.getByText('ML-DSA-65 proof')).toBeTruthy();
    expect(screen.getByText(ACCOUNT_A)).toBeTruthy();
    expect(screen.getByText('Halcyte Devnet')).toBeTruthy();
    expect(
      screen.getByText(
        'A Halcyte message proof: keccak-256 of the message, signed by your ML-DSA-65 key. Not an ECDSA signature.',
      ),
    ).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Account 1')).toBeTruthy(), slow);

    fireEvent.press(button('Sign'));
    // "Signing…" is drawn before the synchronous signature runs.
    expect(screen.getByText('Signing…')).toBeTruthy();
    // The disabled button keeps a second press from starting another signature while the first is
    // pending.
    expect(isDisabled('Signing…')).toBe(true);
    // No call yet proves the order: the busy state is drawn first, and the signature, which blocks
    // the thread, starts afterwards.
    expect(signer).not.toHaveBeenCalled();

    const proof = (await settledOutcome(outcome)).value as DappMessageProof;
    expect(proof).toMatchObject({ address: ACCOUNT_A, chainId: CHAIN_ID, algorithm: 'ML-DSA-65', keyVersion: 1 });
    // js-sha3 returns bare hex, so the 0x prefix is added before comparing.
    expect(proof.messageHash).toBe(`0x${independentKeccak256(new TextEncoder().encode('Sign in to example.org'))}`);
    expect(verifiesUnderMessageContext(proof)).toBe(true);
    // The same signature, hash and key must fail under the transaction context; this is what keeps
    // a message proof from counting as a signature made for a transaction.
    expect(
      ml_dsa65.verify(hexToBytes(proof.signature), hexToBytes(proof.messageHash), hexToBytes(KEY_A.publicKey), {
        context: new TextEncoder().encode('HALCYTE_PQ_TX_V1'),
      }),
    ).toBe(false);
    await waitFor(() => expect(getPathname()).toBe('/apps'));
  });

  test('with nothing to go back to, a signed request lands on the Apps tab', async () => {
    await unlock();
    // This method is given plain text and no address, unlike the personal_sign requests above.
    const { path, outcome } = signRequest('halcyte_signMessage', ['hello']);
    const { getPathname, getRouterState } = await openReview(path);
    fireEvent.press(button('Sign'));
    expect((await settledOutcome(outcome)).value).toMatchObject({ address: ACCOUNT_A });
    await waitFor(() => expect(getPathname()).toBe('/apps'));
    // The review has been replaced, not covered, so the signed request cannot be reached again by
    // going back.
    expect(getRouterState()?.routes[0].state?.routes.map((route) => route.name)).toEqual(['(tabs)']);
  });

  test('a locked wallet answers 4100 and the screen gives way to "/unlock"; no proof is made', async () => {
    const { path, outcome } = signRequest('personal_sign', ['hello', ACCOUNT_A]);
    const { getPathname } = await openReview(path, { over: true });
    fireEvent.press(button('Sign'));
    // A locked wallet settles the request with an error instead of keeping it open, so the app has
    // to ask again after the unlock.
    expect((await settledOutcome(outcome)).error).toMatchObject({
      name: 'DappRequestRejectedError',
      code: 4100,
      message: 'Halcyte Wallet is locked. Unlock it and retry the signature request.',
    });
    await waitFor(() => expect(getPathname()).toBe('/unlock'));
    expect(signer).not.toHaveBeenCalled();
    // It took the review's place.
    act(() => router.back());
    await waitFor(() => expect(getPathname()).toBe('/apps'));
  });

  test.each<[string, () => void]>([
    ['Reject', () => fireEvent.press(button('Reject'))],
    ['the header back', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the system back', () => act(() => router.back())],
  ])('%s answers 4001 and leaves', async (_way, leave) => {
    // The wallet is left locked here: rejecting needs no key and must give 4001, not the 4100 of a
    // locked wallet.
    const { path, outcome } = signRequest('personal_sign', ['hello', ACCOUNT_A]);
    const { getPathname } = await openReview(path, { over: true });
    leave();
    expect((await settledOutcome(outcome)).error).toMatchObject({ code: 4001, message: 'User rejected the request' });
    await waitFor(() => expect(getPathname()).toBe('/apps'));
    expect(signer).not.toHaveBeenCalled();
  });

  // The second error has an empty message, which is falsy, so the screen must fall back to
  // "Signing failed." rather than draw an empty card.
  test.each<[string, Error]>([
    ['its own text', new Error('The ML-DSA-65 signer failed.')],
    ['"Signing failed." for a failure without one', new Error('')],
  ])('a signing failure keeps the request open with "Could not sign" and %s', async (_case, failure) => {
    await unlock();
    // Throws for one call only; the next press reaches the real signer, which is what lets the
    // retry below succeed.
    signer.mockImplementationOnce(() => {
      throw failure;
    });
    const { id, path, outcome } = signRequest('personal_sign', ['hello', ACCOUNT_A]);
    await openReview(path, { over: true });
    fireEvent.press(button('Sign'));
    expect(await screen.findByText('Could not sign')).toBeTruthy();
    expect(screen.getByText(failure.message || 'Signing failed.')).toBeTruthy();
    // Unlike a locked wallet, a failed signature does not settle the request: the app keeps
    // waiting and the button is enabled for another try.
    expect(isDappRequestOpen(id)).toBe(true);
    expect(isDisabled('Sign')).toBe(false);
    // The next attempt clears the card and signs.
    fireEvent.press(button('Sign'));
    // Read straight after the press without waiting, so the old failure must go as the new attempt
    // starts, not when it ends.
    expect(screen.queryByText('Could not sign')).toBeNull();
    expect((await settledOutcome(outcome)).value).toMatchObject({ address: ACCOUNT_A });
  });
});

describe('what the review warns of', () => {
  test('a Permit: the critical card, the primary type in the warning colour, and "Sign anyway" in danger, which signs', async () => {
    await unlock();
    const { path, outcome } = signRequest('eth_signTypedData_v4', [ACCOUNT_A, PERMIT]);
    await openReview(path, { over: true });
    expect(screen.getByText('Sign typed data')).toBeTruthy();
    expect(screen.getByText('Token approval signature')).toBeTruthy();
    // The Mail request further down draws the same line in another colour, so the warning colour
    // comes from the primary type.
    expect(screen.getByText('primaryType: Permit')).toHaveStyle({ color: colors.warn });
    expect(screen.getByText('domain: USD Coin')).toHaveStyle({ color: colors.textMuted });
    expect(screen.getByText(`chain ${CHAIN_ID}`)).toBeTruthy();
    expect(screen.getByText('Verifying contract')).toBeTruthy();
    expect(screen.getByText('spender')).toBeTruthy();
    expect(screen.getByText(OTHER)).toBeTruthy();
    expect(button('Sign anyway')).toHaveStyle({ borderColor: colors.crit });
    expect(screen.getByText('Sign anyway')).toHaveStyle({ color: colors.crit });
    fireEvent.press(button('Sign anyway'));
    const proof = (await settledOutcome(outcome)).value as DappMessageProof;
    // Typed data is hashed as its compact JSON text. With a library that builds an EIP-712 digest
    // the hash would differ, so a verifier has to serialise the object in the same way, key order
    // included.
    expect(proof.messageHash).toBe(`0x${independentKeccak256(new TextEncoder().encode(JSON.stringify(PERMIT)))}`);
    expect(verifiesUnderMessageContext(proof)).toBe(true);
  });

  test('a personal_sign text holding a Permit is a token approval too', async () => {
    // The Permit arrives as a JSON string under a plain message method, so the warning has to come
    // from the content and not from the method's name.
    const { path } = signRequest('personal_sign', [JSON.stringify(PERMIT), ACCOUNT_A]);
    await openReview(path, { over: true });
    expect(screen.getByText('Token approval signature')).toBeTruthy();
    expect(button('Sign anyway')).toHaveStyle({ borderColor: colors.crit });
  });

  test('a member over 160 characters is cut; the raw payload shows it whole', async () => {
    // The note has 150 + 14 + 40 = 204 characters. A cut at 160 keeps the 150 n's and the first
    // ten of the marker, "END-OF-VIS", so the tail is missing from the field.
    const note = 'n'.repeat(150) + 'END-OF-VISIBLE' + 'tail'.repeat(10);
    const mail = { types: { Mail: [] }, primaryType: 'Mail', domain: {}, message: { note } };
    const { path } = signRequest('eth_signTypedData_v4', [ACCOUNT_A, mail]);
    await openReview(path, { over: true });
    expect(screen.getByText('primaryType: Mail')).toHaveStyle({ color: colors.background });
    expect(screen.getByText(note.slice(0, 160))).toBeTruthy();
    expect(screen.queryByTestId('raw-payload')).toBeNull();
    fireEvent.press(button('Show raw payload'));
    // The raw view is the whole object, indented by two spaces, and so holds all 204 characters of
    // the note.
    expect(screen.getByTestId('raw-payload').props.children).toBe(JSON.stringify(mail, null, 2));
    expect(screen.getByTestId('raw-payload').props.children).toContain(note);
    fireEvent.press(button('Hide raw payload'));
    expect(screen.queryByTestId('raw-payload')).toBeNull();
  });

  test('switching the active account disables signing; Reject still answers 4001', async () => {
    const second = await createAccount({ label: 'Account 2', passcode: PASSCODE, chainId: CHAIN_ID });
    const { path, outcome } = signRequest('personal_sign', ['hello', ACCOUNT_A]);
    await openReview(path, { over: true });
    // The label shows that the account snapshot has arrived. Without this wait, the missing notice
    // on the next line could just mean that nothing was loaded yet.
    await waitFor(() => expect(screen.getByText('Account 1')).toBeTruthy(), slow);
    expect(screen.queryByText('Active account changed')).toBeNull();
    // The switch happens while the review is open, so the screen has to react to the wallet's
    // change and not just to what it saw when it opened.
    await act(() => setActiveAccount(second.id, CHAIN_ID));
    expect(await screen.findByText('Active account changed', {}, slow)).toBeTruthy();
    expect(
      screen.getByText(
        'The request was made for a different account than the one that is now active. Reject it and let the app ask again.',
      ),
    ).toBeTruthy();
    expect(isDisabled('Sign')).toBe(true);
    // A press on the disabled button must leave the request open; the 4001 below then comes from
    // Reject.
    fireEvent.press(button('Sign'));
    fireEvent.press(button('Reject'));
    expect((await settledOutcome(outcome)).error).toMatchObject({ code: 4001 });
    expect(signer).not.toHaveBeenCalled();
  });

  test('a profile of another account signs nothing, even before the screen hears of the switch', async () => {
    const second = await createAccount({ label: 'Account 2', passcode: PASSCODE, chainId: CHAIN_ID });
    const { id, path, outcome } = signRequest('personal_sign', ['hello', ACCOUNT_A]);
    await openReview(path, { over: true });
    await waitFor(() => expect(screen.getByText('Account 1')).toBeTruthy(), slow);
    // The active slot moves without a wallet-change event: the snapshot still shows account A.
    setActiveWalletSlot(second.slot as string);
    // The screen has not heard of the switch, so the button still works, and the mismatch has to
    // be caught when signing is tried.
    fireEvent.press(button('Sign'));
    expect(await screen.findByText('Could not sign')).toBeTruthy();
    expect(screen.getByText('The active account changed. Reject this request and let the app ask again.')).toBeTruthy();
    expect(signer).not.toHaveBeenCalled();
    // The refusal is shown on the screen and the promise stays pending, so the user can still
    // reject the request as the card says.
    expect(isDappRequestOpen(id)).toBe(true);
    expect(outcome.settled).toBe(false);
  });

  // Columns: the case, the method, its params, the reason shown, and the titles of further notices
  // below it. Only the message that is not a string brings a second notice.
  test.each<[string, string, unknown[], string, string[]]>([
    [
      'a message that is not a text',
      'personal_sign',
      [{ text: 'hello' }, ACCOUNT_A],
      'The message is not a string.',
      ['Unexpected payload'],
    ],
    ['an envelope through personal_sign', 'personal_sign', [ENVELOPE, ACCOUNT_A], ENVELOPE_REFUSED, []],
    [
      'an envelope through eth_signTypedData_v4',
      'eth_signTypedData_v4',
      [ACCOUNT_A, JSON.parse(ENVELOPE)],
      ENVELOPE_REFUSED,
      [],
    ],
    [
      'a request naming another account',
      'personal_sign',
      ['hello', OTHER],
      'This signature request is for 0x0000...05fa, not your active Halcyte Account.',
      [],
    ],
  ])('%s cannot be signed', async (_case, method, params, reason, below) => {
    // Unlocked on purpose of the check: the disabled button must come from the request itself and
    // not from a locked wallet.
    await unlock();
    const { path, outcome } = signRequest(method, params);
    await openReview(path, { over: true });
    // The blocking reason has to come first, above the other notices; the next line then pins the
    // complete list and its order.
    expect(noticesOnView()[0]).toEqual(['Request cannot be signed', reason]);
    expect(noticeTitles()).toEqual(['Request cannot be signed', ...below]);
    expect(isDisabled('Sign')).toBe(true);
    fireEvent.press(button('Sign'));
    // Gives a signature started by mistake time to run before the signer and the outcome are
    // checked.
    await act(async () => undefined);
    expect(signer).not.toHaveBeenCalled();
    expect(outcome.settled).toBe(false);
    fireEvent.press(button('Reject'));
    // A request that cannot be signed can still be answered, so the app is not left waiting.
    expect((await settledOutcome(outcome)).error).toMatchObject({ code: 4001 });
  });
});
