/*
 * Follows a site's connection from eth_requestAccounts through the user's review to the saved
 * session and the accounts the site then sees. playReviews stands in for the user: its callback
 * decides whether a review is approved, rejected or left open, and its pushes list counts the
 * reviews shown. Sessions live in stores that freshDappStores resets, so a test has to call it
 * before it saves or reads one. After each test no request may still be open.
 */
import type { DappWalletContext } from '../context';
import { listOpenDappRequests, resolveDappRequest, type DappRequestMeta } from '../requests';
import { DAPP_SESSIONS_KEY, getDappSession, saveDappSession } from '../sessions';
import { dappContext, TEST_ACTIVE_ADDRESS } from '../testing/dappContext';
import { freshDappStores } from '../testing/dappStores';
import { playReviews, type FakeReviews } from '../testing/fakeReviews';
import { providerOutcome } from '../testing/providerOutcome';
import { handleProviderRequest } from '.';

const ACTIVE = TEST_ACTIVE_ADDRESS;
/**
 * Answers and sessions hold addresses in lower case, so expectations use this form even where the
 * context or an approval gives ACTIVE.
 */
const A = ACTIVE.toLowerCase();
const EARLIER = '0xde709f2102306220921060314715629080e2fb77';
const ORIGIN = 'https://app.example';
const browser: DappRequestMeta = {
  origin: ORIGIN,
  name: 'Example App',
  iconUrl: 'https://app.example/icon.png',
  source: 'browser',
};
/**
 * Has the same origin as the browser meta, so a session saved for this peer by mistake would land
 * under the same site.
 */
const peer: DappRequestMeta = { origin: ORIGIN, name: 'Peer', source: 'walletconnect' };

const context = (overrides: Partial<DappWalletContext> = {}) =>
  dappContext({ chainId: 77138, walletStatus: 'read-only-ready', ...overrides });

const outcome = providerOutcome;

let reviews: FakeReviews | undefined;
afterEach(() => {
  // Stopping comes before the check below, since a review left open would otherwise still be
  // listed.
  reviews?.stop();
  reviews = undefined;
  expect(listOpenDappRequests()).toEqual([]);
});

describe('two eth_requestAccounts of one origin', () => {
  beforeEach(() => freshDappStores());

  test.each([
    ['approved', { resolve: { accounts: [A] } }, { result: [A] }],
    ['rejected', 'reject', { error: { code: 4001, message: 'User rejected the request' } }],
  ] as const)('open one review, and both are %s alike', async (_label, answer, expected) => {
    // Leaving the review open keeps the first request pending while the next two arrive, which is
    // the only time they can share it.
    reviews = playReviews(() => 'open');
    // None of the three calls is awaited here: each would wait for an answer that is given further
    // down.
    const first = outcome(handleProviderRequest(context(), browser, 'eth_requestAccounts'));
    const second = outcome(
      handleProviderRequest(context(), browser, 'wallet_requestPermissions', [{ eth_accounts: {} }]),
    );
    const third = outcome(handleProviderRequest(context(), browser, 'eth_requestAccounts'));
    // A timer runs after the pending promise callbacks, so all three requests have had time to
    // open a review before they are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reviews.pushes).toHaveLength(1);
    const { request } = reviews.pushes[0];
    expect(request).toMatchObject({ kind: 'connect', meta: browser, payload: { accounts: [A], chainId: 77138 } });
    // Stopping the fake reviews ends the open one as a rejection, which all three callers then
    // receive as 4001. In the other case the single request is approved by its id.
    if (answer === 'reject') reviews.stop();
    else resolveDappRequest(request.id, { accounts: [...answer.resolve.accounts] });
    expect(await first).toEqual(expected);
    expect(await third).toEqual(expected);
    // wallet_requestPermissions joins the same review but answers in its own form, with the
    // accounts as the value of a caveat. A rejection looks the same for both methods.
    const permissions = await second;
    if ('error' in expected) expect(permissions).toEqual(expected);
    else expect(permissions).toMatchObject({ result: [{ caveats: [{ value: [A] }] }] });
  });

  test('of different origins open a review each', async () => {
    reviews = playReviews(() => ({ resolve: { accounts: [A] } }));
    // Both calls run at the same time and differ only in origin, so it is the origin that decides
    // whether a review is shared.
    await Promise.all([
      handleProviderRequest(context(), browser, 'eth_requestAccounts'),
      handleProviderRequest(context(), { ...browser, origin: 'https://other.example' }, 'eth_requestAccounts'),
    ]);
    expect(reviews.pushes).toHaveLength(2);
  });

  test('one after another open a review each once the first has settled', async () => {
    reviews = playReviews(() => 'reject');
    // Awaiting the rejection settles the first request, so the second finds nothing to join and
    // the user is asked again.
    await outcome(handleProviderRequest(context(), browser, 'eth_requestAccounts'));
    await outcome(handleProviderRequest(context(), browser, 'eth_requestAccounts'));
    expect(reviews.pushes).toHaveLength(2);
  });
});

describe('an approved connection', () => {
  test('is saved for the browser, earlier accounts first, and answers the approved accounts', async () => {
    await freshDappStores();
    await saveDappSession({ origin: ORIGIN, accounts: [EARLIER], chainId: 77137, name: 'Old name' });
    // Read before the new approval, because connecting again must keep the time of the first
    // connection.
    const connectedAt = (await getDappSession(ORIGIN))?.connectedAt;
    reviews = playReviews(() => ({ resolve: { accounts: [ACTIVE, EARLIER] } }));
    // The answer keeps the order of the approval, [A, EARLIER], while the session below keeps its
    // earlier account first and adds the new one: [EARLIER, A]. EARLIER is in both lists and is
    // stored once.
    await expect(handleProviderRequest(context(), browser, 'eth_requestAccounts')).resolves.toEqual([A, EARLIER]);
    // The name and chain come from the new request: 'Old name' and 77137 are replaced.
    expect(await getDappSession(ORIGIN)).toEqual({
      origin: ORIGIN,
      accounts: [EARLIER, A],
      chainId: 77138,
      connectedAt,
      lastUsedAt: expect.any(String),
      name: 'Example App',
      iconUrl: 'https://app.example/icon.png',
    });
  });

  test('without accounts in the approval gives the active account', async () => {
    await freshDappStores();
    // An approval with no account list is still an approval; the active account fills in.
    reviews = playReviews(() => ({ resolve: {} }));
    await expect(handleProviderRequest(context(), browser, 'eth_requestAccounts')).resolves.toEqual([A]);
    expect((await getDappSession(ORIGIN))?.accounts).toEqual([A]);
  });

  test('is not saved for a WalletConnect peer', async () => {
    const store = await freshDappStores();
    // The meta's source decides, not the option.
    reviews = playReviews(() => ({ resolve: { accounts: [A] } }));
    await expect(handleProviderRequest(context(), peer, 'eth_requestAccounts')).resolves.toEqual([A]);
    expect(reviews.pushes).toHaveLength(1);
    // Looks at the raw store, so even an empty session list written for the peer would fail here.
    expect(store.entries.has(DAPP_SESSIONS_KEY)).toBe(false);
  });

  test('whose session cannot be written fails with -32603 although the user approved it', async () => {
    const store = await freshDappStores();
    // Only the next write under the sessions key fails, so the review itself still opens and is
    // approved.
    store.failNext('setItem', { key: DAPP_SESSIONS_KEY, error: new Error('Storage is full.') });
    reviews = playReviews(() => ({ resolve: { accounts: [A] } }));
    expect(await outcome(handleProviderRequest(context(), browser, 'eth_requestAccounts'))).toEqual({
      error: { code: -32603, message: 'Storage is full.' },
    });
  });
});

describe('a connection without an account', () => {
  beforeEach(() => freshDappStores());

  test.each([
    ['no wallet', 'no-wallet', 'Create or import a Halcyte Account before connecting.'],
    ['a wallet without an active account', 'read-only-ready', 'No active account is available.'],
    ['a wallet whose state could not be read', 'error', 'No active account is available.'],
  ] as const)('(%s) is refused with 4100 and opens no review', async (_label, walletStatus, message) => {
    // These reviews would approve at once, so a refusal can only come from the check made before a
    // review opens.
    reviews = playReviews(() => ({ resolve: { accounts: [A] } }));
    const ctx = context({ activeAddress: undefined, walletStatus });
    // A peer passed as implicitly connected gets the same refusal as a browser page: without an
    // active account there is nothing to hand over.
    for (const [meta, options] of [
      [browser, undefined],
      [peer, { implicitlyConnected: true }],
    ] as const) {
      expect(await outcome(handleProviderRequest(ctx, meta, 'eth_requestAccounts', [], options))).toEqual({
        error: { code: 4100, message },
      });
    }
    expect(reviews.pushes).toHaveLength(0);
  });
});

describe('a session of other accounts', () => {
  test('shows the site nothing until it connects the active account', async () => {
    await freshDappStores();
    await saveDappSession({ origin: ORIGIN, accounts: [EARLIER], chainId: 77138 });
    reviews = playReviews(() => ({ resolve: { accounts: [A] } }));
    // The session exists but holds only EARLIER, and the active account is A, so the list is empty
    // and not [EARLIER].
    await expect(handleProviderRequest(context(), browser, 'eth_accounts')).resolves.toEqual([]);
    await expect(handleProviderRequest(context(), browser, 'eth_requestAccounts')).resolves.toEqual([A]);
    // The session now holds both accounts, yet the site sees only the active one.
    await expect(handleProviderRequest(context(), browser, 'eth_accounts')).resolves.toEqual([A]);
    // Switching back to the earlier account shows that one alone.
    await expect(handleProviderRequest(context({ activeAddress: EARLIER }), browser, 'eth_accounts')).resolves.toEqual([
      EARLIER,
    ]);
  });
});
