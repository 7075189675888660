/*
 * Runs requests through handleProviderRequest and checks the outcome together with its side
 * effects: review screens pushed, sessions stored and chains switched. The large table is played
 * twice, once as a browser page that needs a stored session and once as an implicitly connected
 * peer, so a row holds one expectation per channel. Smaller suites then look inside single reviews
 * and at peers that name a chain. The fake node and the chain-switch mock are shared variables
 * which the context helper reads at call time, so they must be assigned before a request that uses
 * them. Stores are reset before each test, and a check after each one demands that no request is
 * left open.
 */
import { reply, startFakeServer, type FakeServer } from '../../chain/testing/testHttpServer';
import type { DappWalletContext } from '../context';
import { DappRequestRejectedError, listOpenDappRequests, type DappRequestMeta } from '../requests';
import { DAPP_SESSIONS_KEY, getDappSession, saveDappSession } from '../sessions';
import { dappContext, TEST_ACTIVE_ADDRESS } from '../testing/dappContext';
import { freshDappStores } from '../testing/dappStores';
import { playReviews, type PlayedReview, type ReviewAnswer } from '../testing/fakeReviews';
import { providerOutcome, type ProviderOutcome } from '../testing/providerOutcome';
import { handleProviderRequest, READ_ONLY_RPC_METHODS, type ProviderRequestOptions } from '.';

const ACTIVE = TEST_ACTIVE_ADDRESS;
/**
 * The dispatcher lower-cases the active address before it returns it or compares it with a
 * session, so expected accounts use this form and not the original spelling.
 */
const A = ACTIVE.toLowerCase();
const OTHER = '0xde709f2102306220921060314715629080e2fb77';
const HASH = `0x${'ab'.repeat(32)}`;
/**
 * signMessage hands back whatever the review resolves with and does not check its shape, so this
 * object only has to be recognisable.
 */
const PROOF = { version: 'HALCYTE_MESSAGE_V1', address: A, signature: '0x01' };
/**
 * Seeds lastUsedAt with a time well in the past, so that a touch during the test is bound to leave
 * a different value.
 */
const LONG_AGO = '2020-01-01T00:00:00.000Z';
const LOCKED = 'Halcyte Wallet is locked. Unlock it and retry the signature request.';

/**
 * The source matters as well as the origin: only a 'browser' source makes an approved connection
 * get stored and wallet_revokePermissions remove the session.
 */
const browser: DappRequestMeta = { origin: 'https://app.example', name: 'Example App', source: 'browser' };
const peer: DappRequestMeta = { origin: 'https://peer.example', name: 'Peer', source: 'walletconnect' };
/**
 * Names the chain the test context is already on, so the dispatcher's chain check lets the
 * requests through. The last suite passes other chains to make that check act.
 */
const viaPeer: ProviderRequestOptions = { implicitlyConnected: true, requestedChainId: 77137 };

let node: FakeServer;
/**
 * Replaced with a new mock in each table row and each peer test, so recorded calls never carry
 * over. The review suite does not assign it, because none of its requests switches the chain.
 */
let setChain: jest.Mock<Promise<void>, [number]>;

beforeAll(async () => {
  // Echoes the method and parameters it received, which lets a row prove that a forwarded call
  // reached the node unchanged.
  node = await startFakeServer((request, response) => {
    const call = JSON.parse(request.body) as { id: number; method: string; params: unknown };
    reply(response, 200, { jsonrpc: '2.0', id: call.id, result: { answered: call.method, params: call.params } });
  });
});
afterAll(() => node.close());

/**
 * A function and not a constant, because node.url exists only after beforeAll has run and setChain
 * changes between tests.
 */
const context = (overrides: Partial<DappWalletContext> = {}) =>
  dappContext({ rpcUrl: `${node.url}/rpc`, setChain, ...overrides });

/** What each review screen answers when the row says nothing else. */
function approve({ request }: PlayedReview): ReviewAnswer {
  // The shape of the answer depends on the kind of review: an object with accounts for a
  // connection, a bare hash for a transaction, and a proof for both signing kinds.
  if (request.kind === 'connect') return { resolve: { accounts: [A] } };
  if (request.kind === 'send-transaction') return { resolve: HASH };
  return { resolve: PROOF };
}

type Outcome = ProviderOutcome;

/**
 * Turns a rejection into a plain outcome object, so success and failure rows can go through the
 * same toEqual.
 */
const run = (meta: DappRequestMeta, method: string, params: unknown[], options?: ProviderRequestOptions) =>
  providerOutcome(handleProviderRequest(context(), meta, method, params, options));

const ok = (result: unknown): Outcome => ({ result });
/**
 * Error data needs no mention here, since toEqual treats a property that is undefined as absent.
 */
const fails = (code: number, message: string): Outcome => ({ error: { code, message } });
const permission = (origin: string) => [
  {
    id: `halcyte-${origin}`,
    parentCapability: 'eth_accounts',
    invoker: origin,
    caveats: [{ type: 'restrictReturnedAccounts', value: [A] }],
    date: expect.any(Number),
  },
];
/**
 * Comes from assertCanSign when the active account is not among the asker's connected accounts.
 * Peers do not meet it while an account is active, because that account counts as connected for
 * them.
 */
const NOT_CONNECTED = fails(4100, 'Connect this site to Halcyte Wallet before signing.');
const CONNECTION = ['/dapp-connection'];
const TRANSACTION = ['/transaction-review'];
const SIGNING = ['/message-signing-review'];
const TX = [{ to: OTHER, value: '0x1' }];

/**
 * Fields left out are still checked where a default exists: without reviews no screen may open,
 * and without setChainCalls the chain must not be switched.
 */
interface Row {
  method: string;
  params?: unknown[];
  /** Both origins hold a session listing the active account. */
  session?: boolean;
  /**
   * Replaces approve for the whole row, on both channels.
   */
  review?: (review: PlayedReview) => ReviewAnswer;
  browser: Outcome;
  peer: Outcome;
  /** Review screens pushed, browser then peer; none when not given. */
  reviews?: [string[], string[]];
  /** Whether the asker's session is still stored afterwards, browser then peer. */
  sessionAfter?: [boolean, boolean];
  setChainCalls?: number[];
}

const SIGNING_METHODS = [
  'personal_sign',
  'halcyte_signMessage',
  'eth_signTypedData',
  'eth_signTypedData_v3',
  'eth_signTypedData_v4',
  'halcyte_signTypedData',
];

/**
 * Where the two outcomes differ, the cause is usually the session. With none stored, eth_accounts
 * gives a page [] but gives a peer the active address. Chain ids appear in two forms: 77137 is
 * '0x12d51' for eth_chainId and the decimal text '77137' for net_version.
 */
const ROWS: [string, Row][] = [
  ['eth_chainId', { method: 'eth_chainId', browser: ok('0x12d51'), peer: ok('0x12d51') }],
  ['net_version', { method: 'net_version', browser: ok('77137'), peer: ok('77137') }],
  [
    'web3_clientVersion',
    { method: 'web3_clientVersion', browser: ok('HalcyteWallet/mobile'), peer: ok('HalcyteWallet/mobile') },
  ],
  ['eth_accounts, not connected', { method: 'eth_accounts', browser: ok([]), peer: ok([A]) }],
  ['eth_accounts, connected', { method: 'eth_accounts', session: true, browser: ok([A]), peer: ok([A]) }],
  ['eth_coinbase, not connected', { method: 'eth_coinbase', browser: ok(null), peer: ok(A) }],
  ['eth_coinbase, connected', { method: 'eth_coinbase', session: true, browser: ok(A), peer: ok(A) }],
  [
    'eth_requestAccounts, approved',
    { method: 'eth_requestAccounts', browser: ok([A]), peer: ok([A]), reviews: [CONNECTION, []] },
  ],
  [
    'eth_requestAccounts, rejected',
    {
      method: 'eth_requestAccounts',
      // The peer still succeeds in this row, because it is connected already and no review opens
      // that could reject it.
      review: () => 'reject',
      browser: fails(4001, 'User rejected the request'),
      peer: ok([A]),
      reviews: [CONNECTION, []],
    },
  ],
  [
    'eth_requestAccounts, connected already',
    { method: 'eth_requestAccounts', session: true, browser: ok([A]), peer: ok([A]) },
  ],
  [
    'wallet_getPermissions, not connected',
    { method: 'wallet_getPermissions', browser: ok([]), peer: ok(permission(peer.origin)) },
  ],
  [
    'wallet_getPermissions, connected',
    {
      method: 'wallet_getPermissions',
      session: true,
      browser: ok(permission(browser.origin)),
      peer: ok(permission(peer.origin)),
    },
  ],
  [
    'wallet_requestPermissions of something else',
    {
      method: 'wallet_requestPermissions',
      params: [{}],
      browser: fails(
        4200,
        'Halcyte Wallet does not support wallet_requestPermissions. Only eth_accounts can be requested.',
      ),
      peer: fails(
        4200,
        'Halcyte Wallet does not support wallet_requestPermissions. Only eth_accounts can be requested.',
      ),
    },
  ],
  ...(
    [
      ['with eth_accounts', [{ eth_accounts: {} }]],
      ['with no parameter', []],
      ['with a text', ['eth_accounts']],
    ] as [string, unknown[]][]
  ).map(([label, params]): [string, Row] => [
    `wallet_requestPermissions ${label} connects`,
    {
      method: 'wallet_requestPermissions',
      params,
      browser: ok(permission(browser.origin)),
      peer: ok(permission(peer.origin)),
      reviews: [CONNECTION, []],
    },
  ]),
  [
    'wallet_revokePermissions',
    {
      method: 'wallet_revokePermissions',
      params: [{ eth_accounts: {} }],
      session: true,
      browser: ok(null),
      peer: ok(null),
      sessionAfter: [false, true],
    },
  ],
  [
    'wallet_switchEthereumChain',
    {
      method: 'wallet_switchEthereumChain',
      params: [{ chainId: '0x12d52' }],
      browser: ok(null),
      peer: ok(null),
      setChainCalls: [77138],
    },
  ],
  [
    'wallet_addEthereumChain',
    {
      method: 'wallet_addEthereumChain',
      params: [{ chainId: '0x1' }],
      browser: fails(
        4200,
        'Halcyte Wallet does not support wallet_addEthereumChain. Add the network yourself under Settings → Networks, then ask the site to switch to it.',
      ),
      peer: fails(
        4200,
        'Halcyte Wallet does not support wallet_addEthereumChain. Add the network yourself under Settings → Networks, then ask the site to switch to it.',
      ),
    },
  ],
  [
    'eth_sign',
    {
      method: 'eth_sign',
      params: [A, '0x68'],
      session: true,
      browser: fails(4200, 'Halcyte Wallet does not support eth_sign. Use personal_sign or eth_signTypedData_v4.'),
      peer: fails(4200, 'Halcyte Wallet does not support eth_sign. Use personal_sign or eth_signTypedData_v4.'),
    },
  ],
  [
    'eth_sendTransaction, connected',
    {
      method: 'eth_sendTransaction',
      params: TX,
      session: true,
      browser: ok(HASH),
      peer: ok(HASH),
      reviews: [TRANSACTION, TRANSACTION],
    },
  ],
  [
    'eth_sendTransaction, not connected',
    { method: 'eth_sendTransaction', params: TX, browser: NOT_CONNECTED, peer: ok(HASH), reviews: [[], TRANSACTION] },
  ],
  [
    'eth_sendTransaction answered with no hash',
    {
      method: 'eth_sendTransaction',
      params: TX,
      session: true,
      // An object around the hash is not a hex string, so sendTransaction fails with the internal
      // code even though the review itself resolved.
      review: () => ({ resolve: { hash: HASH } }),
      browser: fails(-32603, 'The transaction did not return a hash.'),
      peer: fails(-32603, 'The transaction did not return a hash.'),
      reviews: [TRANSACTION, TRANSACTION],
    },
  ],
  ...SIGNING_METHODS.map((method): [string, Row] => [
    `${method}, connected`,
    { method, params: ['0x68', A], session: true, browser: ok(PROOF), peer: ok(PROOF), reviews: [SIGNING, SIGNING] },
  ]),
  [
    'personal_sign, not connected',
    { method: 'personal_sign', params: ['0x68', A], browser: NOT_CONNECTED, peer: ok(PROOF), reviews: [[], SIGNING] },
  ],
  [
    'a review rejecting with its own code and message',
    {
      method: 'personal_sign',
      params: ['0x68', A],
      session: true,
      // The code set by the review has to survive the conversion to a provider error; an ordinary
      // rejection would come out as 4001.
      review: () => ({ reject: new DappRequestRejectedError(LOCKED, 4100) }),
      browser: fails(4100, LOCKED),
      peer: fails(4100, LOCKED),
      reviews: [SIGNING, SIGNING],
    },
  ],
  [
    'a review failing after it closed',
    {
      method: 'eth_sendTransaction',
      params: TX,
      session: true,
      // A plain Error carries no provider code, so it becomes -32603 and keeps its message. It
      // must not be reported as a rejection by the user.
      review: () => ({ reject: new Error('The node refused the transaction.') }),
      browser: fails(-32603, 'The node refused the transaction.'),
      peer: fails(-32603, 'The node refused the transaction.'),
      reviews: [TRANSACTION, TRANSACTION],
    },
  ],
  ...[...READ_ONLY_RPC_METHODS].map((method): [string, Row] => {
    // The rows are built from the set itself, so a method added there is covered at once. They
    // store no session, which shows that reads need no connection.
    const answer = ok({ answered: method, params: [A, 'latest'] });
    return [`${method} goes to the node`, { method, params: [A, 'latest'], browser: answer, peer: answer }];
  }),
  ...['eth_signTransaction', 'wallet_watchAsset', 'eth_mining'].map((method): [string, Row] => [
    `${method} is refused`,
    {
      method,
      session: true,
      browser: fails(4200, `Halcyte Wallet does not support ${method}.`),
      peer: fails(4200, `Halcyte Wallet does not support ${method}.`),
    },
  ]),
];

// Applies to every test in the file: whether a request was approved, rejected or could not open
// its screen, it must have left the list of open requests.
afterEach(() => expect(listOpenDappRequests()).toEqual([]));

// The last value is the index into the [browser, peer] pairs of a row: 0 reads the first entry, 1
// the second.
describe.each([
  ['the browser', browser, undefined, 0],
  ['an implicitly connected peer', peer, viaPeer, 1],
] as const)('every method from %s', (_channel, meta, options, side) => {
  test.each(ROWS)('%s', async (_label, row) => {
    // Must come before the sessions are saved, so that they land in the new stores and nothing
    // from the previous row remains.
    await freshDappStores();
    setChain = jest.fn<Promise<void>, [number]>(async () => undefined);
    if (row.session) {
      // Both origins get a session even though a peer does not need one. That is how the
      // wallet_revokePermissions row can show that a peer's call leaves a stored session in place.
      for (const origin of [browser.origin, peer.origin])
        await saveDappSession({ origin, accounts: [A], chainId: 77137 });
    }
    // Has to be running before the request starts, because the request waits on its review and
    // would otherwise get no answer from a screen.
    const reviews = playReviews(row.review ?? approve);
    // The player is stopped even when an expectation throws; otherwise it would still be active in
    // the next row.
    try {
      const outcome = await run(meta, row.method, row.params ?? [], options);
      expect(outcome).toEqual(side === 0 ? row.browser : row.peer);
      // Compares the whole ordered list, so an extra screen or a repeated one fails the row too.
      expect(reviews.pushes.map((review) => review.pathname)).toEqual(row.reviews?.[side] ?? []);
      if (row.sessionAfter) expect(Boolean(await getDappSession(meta.origin))).toBe(row.sessionAfter[side]);
      expect(setChain.mock.calls.map(([chain]) => chain)).toEqual(row.setChainCalls ?? []);
    } finally {
      reviews.stop();
    }
  });
});

describe('a review', () => {
  let reviews: ReturnType<typeof playReviews> | undefined;
  beforeEach(async () => {
    // Written straight into the store as JSON, because the tests below need a known old lastUsedAt
    // to tell a touched session from an untouched one.
    await freshDappStores({
      [DAPP_SESSIONS_KEY]: JSON.stringify({
        [browser.origin]: {
          origin: browser.origin,
          accounts: [A],
          chainId: 77137,
          connectedAt: LONG_AGO,
          lastUsedAt: LONG_AGO,
        },
      }),
    });
  });
  // The test whose screen cannot be opened starts no player, so this may find none, or one that
  // was stopped before.
  afterEach(() => reviews?.stop());

  test('of a transaction gets its request and the route parameters of the transaction review', async () => {
    reviews = playReviews(approve);
    // Covers the conversions in one request: value '0x10' becomes the decimal text '16', input
    // arrives as data with its letter case kept, and from keeps the spelling the page sent.
    const params = [{ from: ACTIVE, to: OTHER, value: '0x10', input: '0xA9059CBB', gas: '0x5208', nonce: 7 }];
    await expect(handleProviderRequest(context(), browser, 'eth_sendTransaction', params)).resolves.toBe(HASH);
    const [{ params: route, request }] = reviews.pushes;
    expect(request).toMatchObject({
      kind: 'send-transaction',
      meta: browser,
      payload: { target: OTHER, valueWei: '16', data: '0xA9059CBB', from: ACTIVE, chainId: 77137 },
    });
    // An exact match, unlike the one above: gas and nonce from the page must not show up among the
    // route parameters.
    expect(route).toEqual({
      requestId: request.id,
      target: OTHER,
      valueWei: '16',
      data: '0xA9059CBB',
      origin: browser.origin,
      appName: 'Example App',
    });
  });

  test('of a site without a name is titled by its origin', async () => {
    reviews = playReviews(approve);
    // Without a name, sendTransaction falls back to the origin for appName, so the review still
    // says who is asking.
    const nameless = { origin: browser.origin, source: 'browser' } as const;
    await handleProviderRequest(context(), nameless, 'eth_sendTransaction', TX);
    expect(reviews.pushes[0].params.appName).toBe(browser.origin);
  });

  test.each([
    ['personal_sign', 'sign-message'],
    ['halcyte_signMessage', 'sign-message'],
    ['eth_signTypedData_v3', 'sign-typed-data'],
    ['halcyte_signTypedData', 'sign-typed-data'],
  ])('of %s is a %s request with the parameters unchanged', async (method, kind) => {
    reviews = playReviews(approve);
    // Neither entry is a proper message or typed-data document. The dispatcher does not look
    // inside and passes the parameters on to the review as they came.
    const params = [{ types: {}, message: 'hi' }, ACTIVE];
    await expect(handleProviderRequest(context(), browser, method, params)).resolves.toBe(PROOF);
    const [{ params: route, request }] = reviews.pushes;
    // The route carries only the id; method, parameters and account travel in the pending request.
    expect(route).toEqual({ requestId: request.id });
    expect(request).toMatchObject({ kind, payload: { method, params, account: A, chainId: 77137 } });
  });

  test('that cannot be opened ends its request and fails with the reason', async () => {
    // No player is started here, so opening the screen fails. The dispatcher then rejects the
    // pending request itself; without that the caller would wait forever.
    const outcome = await run(browser, 'personal_sign', ['0x68', A]);
    expect(outcome).toEqual(fails(-32603, 'Halcyte Wallet could not open the review screen.'));
  });

  test.each(['personal_sign', 'eth_sendTransaction', 'eth_accounts', 'eth_requestAccounts'])(
    '%s touches the session of the site it answered',
    async (method) => {
      reviews = playReviews(approve);
      // The account methods ignore the signing parameters they are given here, and the seeded
      // session means eth_requestAccounts answers without a review.
      await handleProviderRequest(context(), browser, method, method === 'eth_sendTransaction' ? TX : ['0x68', A]);
      // The dispatcher does not await the touch, so the answer can arrive before the new time is
      // stored.
      await settleSideWrites();
      expect((await getDappSession(browser.origin))?.lastUsedAt).not.toBe(LONG_AGO);
    },
  );

  test('a rejected one leaves the session untouched', async () => {
    reviews = playReviews(() => 'reject');
    // The rejection leaves signMessage before it reaches its touch. The wait that follows gives a
    // mistaken write time to show up.
    await run(browser, 'personal_sign', ['0x68', A]);
    await settleSideWrites();
    expect((await getDappSession(browser.origin))?.lastUsedAt).toBe(LONG_AGO);
  });
});

/** Lets what a request started on the side (a session touch) finish writing. */
async function settleSideWrites() {
  // Each await lets queued promise callbacks run once, so ten rounds cover a short chain of store
  // calls. A write that waited on a timer or real I/O would not be covered.
  for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
}

describe('a peer naming a chain', () => {
  beforeEach(async () => {
    await freshDappStores();
    setChain = jest.fn<Promise<void>, [number]>(async () => undefined);
  });

  // The wallet is on 77137 while the peer names 77138. Only the chain-free methods get past that;
  // eth_accounts fails although it never needs the node. The switch row also shows that chainId
  // may be a number and not just hex text.
  test.each<[string, unknown[], Outcome]>([
    ['eth_chainId', [], ok('0x12d51')],
    ['net_version', [], ok('77137')],
    ['wallet_switchEthereumChain', [{ chainId: 77138 }], ok(null)],
    [
      'eth_getBalance',
      [A, 'latest'],
      fails(4901, 'Halcyte Wallet is on chain 77137, but the request targets chain 77138. Switch networks first.'),
    ],
    [
      'eth_accounts',
      [],
      fails(4901, 'Halcyte Wallet is on chain 77137, but the request targets chain 77138. Switch networks first.'),
    ],
  ])("other than the wallet's, registered: %s", async (method, params, expected) => {
    expect(await run(peer, method, params, { implicitlyConnected: true, requestedChainId: 77138 })).toEqual(expected);
  });

  // Registration is checked before the chain-free exemption, so even eth_chainId fails for an
  // unknown chain.
  test.each(['eth_chainId', 'eth_getBalance'])('that is not registered: %s fails with 4902', async (method) => {
    expect(await run(peer, method, [], { implicitlyConnected: true, requestedChainId: 4242 })).toEqual(
      fails(4902, 'Chain 4242 is not registered in Halcyte Wallet. Add it under Settings → Networks first.'),
    );
  });

  test('that switches records no chain on a stored session of its origin', async () => {
    await saveDappSession({ origin: peer.origin, accounts: [A], chainId: 77137 });
    // '0x12d52' is 77138, one above the current chain, so this is a real switch and not the early
    // return for the same chain.
    await run(peer, 'wallet_switchEthereumChain', [{ chainId: '0x12d52' }], viaPeer);
    await settleSideWrites();
    expect(setChain).toHaveBeenCalledWith(77138);
    // For a page the switch would be recorded on its session. An implicitly connected peer skips
    // that step, so the session keeps the chain it was saved with.
    expect((await getDappSession(peer.origin))?.chainId).toBe(77137);
  });
});
