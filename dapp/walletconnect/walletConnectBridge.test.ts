/*
 * Runs the WalletConnect bridge against a scripted client and checks what reaches the peer, the
 * screens and the status. The setup helper builds a bridge whose project id, wallet context and
 * wallet-change event the test controls, and the running helper also starts it. A test then raises
 * a client event or changes the context, lets the pending work finish with settle, and reads the
 * calls the fake client recorded. Reviews are answered by a played screen in place of a user. Time
 * is faked throughout, so a step that waits moves on only when the test advances the clock.
 */
import type { DappWalletContext } from '../context/dappWalletContext';
import { WALLET_EVENTS, WALLET_METHODS } from '../provider';
import { isDappRequestOpen, listOpenDappRequests } from '../requests';
import { dappContext, TEST_ACTIVE_ADDRESS } from '../testing/dappContext';
import { playReviews, type FakeReviews, type ReviewAnswer } from '../testing/fakeReviews';
import { fakeClientFactory, fakeSession, type FakeWalletConnectClient } from './testing/fakeWalletConnectClient';
import type { ProposalNamespace, SessionProposalEvent } from './walletConnectClient';
import { createWalletConnectBridge, END_SESSIONS_WAIT_MS } from './walletConnectBridge';
import { metadataFrom } from './walletConnectConfig';

// Installed before any test runs, because settle and the five-second wait of the wipe both step
// the clock by hand.
jest.useFakeTimers();

/**
 * Lower case, because the bridge lower-cases each address before it puts it into a request, a
 * grant or an event.
 */
const ADDRESS = TEST_ACTIVE_ADDRESS.toLowerCase();
const OTHER = '0x00000000219ab540356cbb839cbe05303d7705fa';
/**
 * The path and the query make the two shortenings visible: request meta keeps only the origin,
 * while a session summary keeps the path and drops the query.
 */
const PEER = { name: 'Example dApp', url: 'https://dapp.example/app?x=1', icons: ['https://dapp.example/icon.png'] };

// Lets the handlers' awaits and the played reviews (a timer of 0) run.
const settle = async () => {
  // Three separate steps of 1 ms, since one played answer can lead to further awaits and a further
  // timer. The async form also runs promise callbacks between timers, which a plain advance would
  // leave pending.
  for (let round = 0; round < 3; round++) await jest.advanceTimersByTimeAsync(1);
};

/**
 * Each call builds its own bridge, factory and counters, so no client or listener carries over
 * between tests. The returned functions read the local variables when called, so they report the
 * present values and not those at setup.
 */
function setup(options: { projectId?: string | null; context?: DappWalletContext } = {}) {
  // Only undefined takes the default. A null stays null, which is how a test asks for a bridge
  // without a project id.
  const projectId = options.projectId === undefined ? 'test-project' : options.projectId;
  const context = options.context ?? dappContext();
  const factory = fakeClientFactory();
  // Either the context to hand out or the error to throw. The bridge reads it afresh on each
  // readContext call, so replacing it acts from the next read on.
  let current: DappWalletContext | Error = context;
  const walletChangeListeners: (() => void)[] = [];
  let bridgeChanges = 0;
  const bridge = createWalletConnectBridge({
    // Keeps the contract of the dependency: trimmed text or nothing. For example '   ' trims to ''
    // and becomes undefined.
    projectId: () => projectId?.trim() || undefined,
    // An environment without values, so the metadata checked further down are the defaults of
    // metadataFrom.
    metadata: () => metadataFrom(() => undefined),
    createClient: factory.create,
    readContext: async () => {
      if (current instanceof Error) throw current;
      return current;
    },
    // Records listeners without ever removing one, so the length of the list equals the number of
    // subscriptions the bridge has made.
    onWalletChange: (listener) => {
      walletChangeListeners.push(listener);
      return () => undefined;
    },
  });
  // Counts each notification of the bridge, so tests can tell that screens would be refreshed and,
  // in some cases, that it happened exactly once.
  bridge.onWalletConnectChange(() => bridgeChanges++);
  return {
    bridge,
    factory,
    // Builds a new context from the defaults plus the given fields; it does not merge with the one
    // before. Setting only a chain therefore brings the default account back. Nothing is announced
    // until walletChange is called.
    setContext(next: Partial<DappWalletContext> | Error) {
      current = next instanceof Error ? next : dappContext(next);
    },
    walletChange() {
      for (const listener of walletChangeListeners) listener();
    },
    subscriptions: () => walletChangeListeners.length,
    changes: () => bridgeChanges,
  };
}

/**
 * Starts the bridge before the test body, so the baseline chain and account have already been read
 * from the context given in the options. Later changes are compared with that baseline.
 */
async function running(options?: Parameters<typeof setup>[0]) {
  const world = setup(options);
  const client = (await world.bridge.initWalletConnect()) as FakeWalletConnectClient;
  expect(client).toBe(world.factory.latest());
  return { ...world, client };
}

let reviews: FakeReviews | undefined;
/**
 * Keeps the handle so that afterEach can stop the played screen even when an assertion fails
 * midway; otherwise it would go on answering reviews of the next test.
 */
function answerReviews(answer: (path: string) => ReviewAnswer) {
  reviews = playReviews((review) => answer(review.pathname));
  return reviews;
}
afterEach(() => {
  reviews?.stop();
  reviews = undefined;
});

/**
 * By default nothing is required and one launched chain is optional, so the chain check passes and
 * a test supplies only the part it is about.
 */
const proposal = (
  id: number,
  requiredNamespaces: Record<string, ProposalNamespace> = {},
  optionalNamespaces: Record<string, ProposalNamespace> = { eip155: { chains: ['eip155:77137'] } },
): SessionProposalEvent => ({ id, params: { proposer: { metadata: PEER }, requiredNamespaces, optionalNamespaces } });

describe('configuration and start', () => {
  // All three values become undefined in setup, so the bridge stops before it creates a client.
  // The count of changes stays 0 because this path sets the state without telling listeners. The
  // pairing text is a valid URI on purpose: it gets past the form check, so the error comes from
  // the configuration.
  test.each([null, '', '   '])(
    'a project id of %p is not configured: no client, and pairing says so',
    async (projectId) => {
      const { bridge, factory, changes } = setup({ projectId });
      expect(bridge.isWalletConnectConfigured()).toBe(false);
      expect(await bridge.initWalletConnect()).toBeUndefined();
      expect(bridge.walletConnectStatus()).toEqual({ status: 'unconfigured' });
      await expect(bridge.pairWalletConnect('wc:ab12@2?relay-protocol=irn&symKey=00')).rejects.toThrow(
        'WalletConnect is not configured in this build.',
      );
      expect(factory.clients).toHaveLength(0);
      expect(changes()).toBe(0);
      expect(bridge.listWalletConnectSessions()).toEqual([]);
    },
  );

  // The second call comes while the first is still creating its client and receives the same
  // pending start. A call after that gets the finished client at once. The recorded statuses prove
  // that neither extra call caused another notification.
  test('a configured bridge is idle until started, then initialising and ready; two concurrent starts make one client', async () => {
    const { bridge, factory, subscriptions } = setup();
    expect(bridge.walletConnectStatus()).toEqual({ status: 'idle' });
    expect(bridge.listWalletConnectSessions()).toEqual([]);
    const seen: string[] = [];
    bridge.onWalletConnectChange(() => seen.push(bridge.walletConnectStatus().status));
    // Both calls are made without an await between them; awaiting the first would test the
    // finished client instead of the shared start.
    const [first, second] = [bridge.initWalletConnect(), bridge.initWalletConnect()];
    expect(bridge.walletConnectStatus().status).toBe('initialising');
    expect(await first).toBe(await second);
    expect(factory.clients).toHaveLength(1);
    expect(await bridge.initWalletConnect()).toBe(await first);
    expect(seen).toEqual(['initialising', 'ready']);
    expect(subscriptions()).toBe(1);
    expect(factory.latest().options).toEqual({
      projectId: 'test-project',
      metadata: {
        name: 'Halcyte Wallet',
        description: 'Post-quantum (ML-DSA-65) smart accounts on the Halcyte network.',
        url: 'https://halcyte.network',
        icons: ['https://halcyte.network/icon.png'],
        redirect: { native: 'halcyte://' },
      },
    });
  });

  // The rows follow the three branches that choose the text: the message of an Error, a non-empty
  // string as it is, and a fixed sentence for any other value.
  test.each<[string, unknown, string]>([
    ['an error', new Error('Relay unreachable'), 'Relay unreachable'],
    ['a text', 'socket closed', 'socket closed'],
    ['anything else', { reason: 1 }, 'WalletConnect could not start.'],
  ])('a start failing with %s gives "error" with its text; the next call tries again', async (_kind, failure, text) => {
    const { bridge, factory } = setup();
    factory.failNext(failure);
    expect(await bridge.initWalletConnect()).toBeUndefined();
    expect(bridge.walletConnectStatus()).toEqual({ status: 'error', error: text });
    // Pairing starts the client itself. The failed start left neither a client nor a pending start
    // behind, so this call creates one, and the new state replaces the old one together with its
    // error text.
    await expect(bridge.pairWalletConnect('wc:ab12@2?symKey=00')).resolves.toBeUndefined();
    expect(bridge.walletConnectStatus()).toEqual({ status: 'ready' });
    expect(factory.clients).toHaveLength(1);
    expect(factory.latest().callsOf('pair')).toEqual([['wc:ab12@2?symKey=00']]);
  });

  // The form is checked before the client is asked, so a bad text never reaches pair. The
  // upper-case scheme is accepted and handed on with its case unchanged; only the surrounding
  // spaces go.
  test('pairing trims the text, refuses what is not a version 2 URI, and passes the client refusal on', async () => {
    const { bridge, client } = await running();
    await bridge.pairWalletConnect('  WC:AB12CD@2?relay-protocol=irn&symKey=FF ');
    expect(client.callsOf('pair')).toEqual([['WC:AB12CD@2?relay-protocol=irn&symKey=FF']]);
    // One text for each missing part: version 1 instead of 2, no wc: scheme, and no topic before
    // the @.
    for (const text of ['wc:ab12@1?bridge=https%3A%2F%2Fb.example&key=00', 'ab12@2?symKey=00', 'wc:@2?symKey=00']) {
      await expect(bridge.pairWalletConnect(text)).rejects.toThrow(
        'That is not a WalletConnect v2 URI (it should start with wc: and contain @2).',
      );
    }
    client.outcomes.pair = new Error('Pairing already exists');
    await expect(bridge.pairWalletConnect('wc:ab12@2?symKey=00')).rejects.toThrow('Pairing already exists');
  });
});

describe('session proposals', () => {
  // Each row fails for a different reason. The second also names a launched chain, which shows
  // that one unusable required chain is enough. In the last, the chain comes from the namespace
  // key, with no chains list at all.
  test.each<[string, Record<string, ProposalNamespace>]>([
    ['a namespace other than eip155', { solana: { chains: ['solana:5eykt4UsFv8P8NJdTREpY1vzqKqZKvdp'] } }],
    ['an unregistered chain', { eip155: { chains: ['eip155:77137', 'eip155:999'] } }],
    ['a registered chain that is not launched', { eip155: { chains: ['eip155:77139'] } }],
    ['an unregistered chain as the namespace key', { 'eip155:999': { methods: ['personal_sign'] } }],
  ])('requiring %s is refused with 5100 before any review', async (_case, required) => {
    const { client, changes } = await running();
    const played = answerReviews(() => 'open');
    // Starting the client has already notified, so only the growth from here on shows that the
    // refusal told the listeners.
    const before = changes();
    client.raise('session_proposal', proposal(1, required));
    await settle();
    expect(client.callsOf('rejectSession')).toEqual([[1, { code: 5100, message: 'Unsupported chains.' }]]);
    expect(played.pushes).toHaveLength(0);
    expect(changes()).toBeGreaterThan(before);
  });

  // The default proposal requires no chain and so passes the chain check; the refusal comes from
  // the context read that follows. The code equals that of a user rejection, and only the message
  // tells the peer the difference.
  test('without an active account a proposal is refused with 5000 and its own message', async () => {
    const { client, setContext } = await running();
    const played = answerReviews(() => 'open');
    setContext({ activeAddress: undefined });
    client.raise('session_proposal', proposal(2));
    await settle();
    expect(client.callsOf('rejectSession')).toEqual([[2, { code: 5000, message: 'No Halcyte Account is available.' }]]);
    expect(played.pushes).toHaveLength(0);
  });

  // Traces one proposal through to its grant. The wallet chain 77137 comes first, then the
  // required 77138. The text not-a-chain is skipped, the optional 77137 is a repeat, 999 is not
  // registered and 77139 is not launched, so two chains remain.
  test('a reviewed proposal opens the connection approval with the peer, then grants the namespaces in order', async () => {
    const { client } = await running({ context: dappContext({ chainId: 77137 }) });
    // The approval names two accounts, the first in upper case. The grant must keep their order
    // but write both in lower case.
    const played = answerReviews(() => ({ resolve: { accounts: [OTHER.toUpperCase().replace('0X', '0x'), ADDRESS] } }));
    client.raise(
      'session_proposal',
      proposal(
        3,
        {
          eip155: {
            chains: ['eip155:77138', 'not-a-chain'],
            methods: ['personal_sign', 'custom_read'],
            events: ['chainChanged', 'custom_event'],
          },
        },
        {
          eip155: {
            chains: ['eip155:77137', 'eip155:999', 'eip155:77139'],
            methods: ['eth_sendTransaction', 'custom_write'],
            events: ['message'],
          },
        },
      ),
    );
    await settle();
    expect(played.pushes).toHaveLength(1);
    const [{ pathname, params, request }] = played.pushes;
    expect(pathname).toBe('/dapp-connection');
    expect(params).toEqual({ requestId: request.id });
    expect(request.kind).toBe('connect');
    expect(request.meta).toEqual({
      origin: 'https://dapp.example',
      name: 'Example dApp',
      iconUrl: 'https://dapp.example/icon.png',
      source: 'walletconnect',
    });
    // The review still sees the optional chains 999 and 77139, because the payload holds what the
    // peer asked for; the filtering happens only when the grant is built.
    expect(request.payload).toEqual({
      accounts: [ADDRESS],
      chainId: 77137,
      requiredChainIds: [77138],
      optionalChainIds: [77137, 999, 77139],
    });
    // Two chains times two accounts give four entries, grouped by chain. Methods and events keep
    // the order required, optional, then the wallet's remaining ones, with no name twice.
    const accounts = [OTHER, ADDRESS];
    expect(client.callsOf('approveSession')).toEqual([
      [
        3,
        {
          eip155: {
            chains: ['eip155:77137', 'eip155:77138'],
            accounts: ['eip155:77137', 'eip155:77138'].flatMap((chain) =>
              accounts.map((account) => `${chain}:${account}`),
            ),
            methods: [
              'personal_sign',
              'custom_read',
              'eth_sendTransaction',
              'custom_write',
              ...WALLET_METHODS.filter((m) => !['personal_sign', 'eth_sendTransaction'].includes(m)),
            ],
            events: ['chainChanged', 'custom_event', 'message', ...WALLET_EVENTS.filter((e) => e !== 'chainChanged')],
          },
        },
      ],
    ]);
    expect(client.callsOf('rejectSession')).toEqual([]);
  });

  // The wallet is on 77138 in each row, so that chain leads the grant even when the peer never
  // mentions it. A chain named by the namespace key counts like one in a chains list.
  test.each<[string, Record<string, ProposalNamespace>, Record<string, ProposalNamespace>, string[]]>([
    [
      'only unregistered optional chains: the grant is the wallet chain',
      {},
      { eip155: { chains: ['eip155:4242'] } },
      ['eip155:77138'],
    ],
    [
      'a required namespace keyed by its chain',
      { 'eip155:77137': { methods: ['personal_sign'] } },
      {},
      ['eip155:77138', 'eip155:77137'],
    ],
    ['an optional namespace keyed by its chain', {}, { 'eip155:77137': {} }, ['eip155:77138', 'eip155:77137']],
  ])('%s', async (_case, required, optional, chains) => {
    const { client } = await running({ context: dappContext({ chainId: 77138 }) });
    // An approval with an empty account list makes the bridge fall back to the active address that
    // was put into the request.
    answerReviews(() => ({ resolve: { accounts: [] } }));
    client.raise('session_proposal', proposal(4, required, optional));
    await settle();
    const [[, granted]] = client.callsOf('approveSession') as [
      number,
      { eip155: { chains: string[]; accounts: string[] } },
    ][];
    expect(granted.eip155.chains).toEqual(chains);
    // An approval without accounts grants the active one.
    expect(granted.eip155.accounts).toEqual(chains.map((chain) => `${chain}:${ADDRESS}`));
  });

  // Both ways end in the same place: the pending request is rejected, and the code waiting for it
  // sends the refusal. The expiry handler sends none itself, so the peer hears exactly one.
  test.each<[string, (world: { client: FakeWalletConnectClient; requestId: string }) => void]>([
    ['Reject', () => undefined],
    ['the proposal expiring', ({ client }) => void client.raise('proposal_expire', { id: 5 })],
  ])('%s answers the peer 5000 "User rejected." and approves nothing', async (way, act) => {
    const { client } = await running();
    const played = answerReviews(() => (way === 'Reject' ? 'reject' : 'open'));
    client.raise('session_proposal', proposal(5));
    await settle();
    // The id is taken from the review that was opened, since the bridge gives the request an id of
    // its own, separate from the proposal id 5.
    const requestId = played.pushes[0].request.id;
    act({ client, requestId });
    await settle();
    expect(isDappRequestOpen(requestId)).toBe(false);
    expect(client.callsOf('rejectSession')).toEqual([[5, { code: 5000, message: 'User rejected.' }]]);
    expect(client.callsOf('approveSession')).toEqual([]);
  });

  // Once the request has ended, the bridge forgets the link between proposal and request. The late
  // expiry finds no entry for id 6, so no second refusal is sent.
  test('leaving the review unanswered rejects with 5000 as well; an expiry after it changes nothing', async () => {
    const { client } = await running();
    const played = answerReviews(() => 'open');
    client.raise('session_proposal', proposal(6));
    await settle();
    played.stop(); // the screen goes away with its request open
    await settle();
    client.raise('proposal_expire', { id: 6 });
    await settle();
    expect(client.callsOf('rejectSession')).toEqual([[6, { code: 5000, message: 'User rejected.' }]]);
    expect(listOpenDappRequests()).toEqual([]);
  });

  // The empty object has no message, so the fixed sentence is used. The status stays ready because
  // the client is still running; only this one session failed.
  test.each<[unknown, string]>([
    [new Error('Session settlement failed.'), 'Session settlement failed.'],
    [{}, 'Could not approve the WalletConnect session.'],
  ])('a failed approval becomes the error text while the status stays "ready"', async (failure, text) => {
    const { bridge, client } = await running();
    answerReviews(() => ({ resolve: { accounts: [ADDRESS] } }));
    // Wrapped in an object with a reject field, so that a value other than an Error can also be
    // given as the failure.
    client.outcomes.approveSession = { reject: failure };
    client.raise('session_proposal', proposal(7));
    await settle();
    expect(bridge.walletConnectStatus()).toEqual({ status: 'ready', error: text });
  });
});

describe('session requests', () => {
  type Reply = { id: number; jsonrpc: '2.0'; result?: unknown; error?: { code: number; message: string } };
  // Runs one request through a running bridge and returns the payload of the first reply. The
  // session must be set before the event is raised, because the bridge looks the peer up by topic
  // while handling it.
  async function request(method: string, params: unknown, chainId: string | undefined, context = dappContext()) {
    const world = await running({ context });
    world.client.sessions = { t1: fakeSession('t1') };
    world.client.raise('session_request', { id: 41, topic: 't1', params: { chainId, request: { method, params } } });
    await settle();
    const replies = world.client.callsOf('respondSessionRequest') as [string, Reply][];
    return { ...world, replies, reply: replies[0]?.[1] };
  }

  // The wallet is on 77137, which is 0x12d51. The first two rows name the same other chain, 77138:
  // eth_chainId still answers with the wallet's own chain, while eth_getBalance fails because its
  // answer would depend on the chain. The id 4242 is refused earlier, as no such chain is
  // registered. A text such as cosmos:hub yields no chain id, so nothing is compared.
  test.each<[string, string, unknown, string | undefined, Omit<Reply, 'id' | 'jsonrpc'>]>([
    [
      'eth_chainId naming another registered chain answers the wallet chain',
      'eth_chainId',
      [],
      'eip155:77138',
      { result: '0x12d51' },
    ],
    [
      'eth_getBalance naming another registered chain fails with 4901',
      'eth_getBalance',
      [ADDRESS, 'latest'],
      'eip155:77138',
      {
        error: {
          code: 4901,
          message: 'Halcyte Wallet is on chain 77137, but the request targets chain 77138. Switch networks first.',
        },
      },
    ],
    [
      'an unregistered chain fails with 4902 and the decimal id',
      'eth_chainId',
      [],
      'eip155:4242',
      {
        error: {
          code: 4902,
          message: 'Chain 4242 is not registered in Halcyte Wallet. Add it under Settings → Networks first.',
        },
      },
    ],
    ['a chain text of another form makes no chain check', 'eth_accounts', [], 'cosmos:hub', { result: [ADDRESS] }],
    ['absent params are an empty list', 'eth_accounts', undefined, 'eip155:77137', { result: [ADDRESS] }],
    [
      'a method in no table fails with 4200, without data',
      'eth_mine',
      [],
      'eip155:77137',
      { error: { code: 4200, message: 'Halcyte Wallet does not support eth_mine.' } },
    ],
  ])('%s', async (_case, method, params, chainId, expected) => {
    const { reply } = await request(method, params, chainId);
    expect(reply).toEqual({ id: 41, jsonrpc: '2.0', ...expected });
  });

  // The bridge wraps a lone object into a list of one. The value 0x12d52 is 78 thousand less 862,
  // that is 77138, and setChain must receive it as a number. The method returns nothing, which the
  // reply carries as null.
  test('params that are a single object are dispatched as the only parameter', async () => {
    const setChain = jest.fn(async () => undefined);
    const { reply } = await request(
      'wallet_switchEthereumChain',
      { chainId: '0x12d52' },
      'eip155:77137',
      dappContext({ setChain }),
    );
    expect(setChain).toHaveBeenCalledWith(77138);
    expect(reply).toEqual({ id: 41, jsonrpc: '2.0', result: null });
  });

  // No connect step comes before the request: an existing session stands for the user's approval
  // to connect, but the signature itself still needs its own review.
  test('a signature request goes to the review as the session peer, implicitly connected', async () => {
    const played = answerReviews(() => ({ resolve: { signature: '0x01' } }));
    const { reply } = await request('personal_sign', ['0x68656c6c6f', ADDRESS], 'eip155:77137');
    expect(played.pushes[0].pathname).toBe('/message-signing-review');
    expect(played.pushes[0].request.meta).toEqual({
      origin: 'https://dapp.example',
      name: 'Example dApp',
      iconUrl: 'https://dapp.example/icon.png',
      source: 'walletconnect',
    });
    expect(reply).toEqual({ id: 41, jsonrpc: '2.0', result: { signature: '0x01' } });
  });

  // With no session for the topic there is no peer to describe, so the meta has no name or icon
  // and a fixed origin. The request is still answered, on the topic it came from.
  test('a request on an unknown topic asks as "walletconnect"; the user rejecting gives 4001', async () => {
    const played = answerReviews(() => 'reject');
    const world = await running();
    world.client.raise('session_request', {
      id: 9,
      topic: 'gone',
      params: { chainId: 'eip155:77137', request: { method: 'personal_sign', params: ['0x00', ADDRESS] } },
    });
    await settle();
    expect(played.pushes[0].request.meta).toEqual({ origin: 'walletconnect', source: 'walletconnect' });
    expect(world.client.callsOf('respondSessionRequest')).toEqual([
      ['gone', { id: 9, jsonrpc: '2.0', error: { code: 4001, message: 'User rejected the request' } }],
    ]);
  });

  test('a reply that fails is followed by an error reply; a failure of that one is ignored', async () => {
    const world = await running();
    let replies = 0;
    // The first reply and the error reply that follows fail with different texts. The recorded
    // error carries the first text, so it describes the failed result and not the second failure.
    world.client.outcomes.respondSessionRequest = () =>
      ++replies === 1 ? new Error('Publish failed') : new Error('Again');
    world.client.raise('session_request', {
      id: 10,
      topic: 't',
      params: { chainId: 'eip155:77137', request: { method: 'eth_chainId' } },
    });
    await settle();
    // Exactly two calls: the bridge does not try a third time.
    expect(world.client.callsOf('respondSessionRequest')).toEqual([
      ['t', { id: 10, jsonrpc: '2.0', result: '0x12d51' }],
      ['t', { id: 10, jsonrpc: '2.0', error: { code: -32603, message: 'Publish failed' } }],
    ]);
  });
});

describe('wallet changes reach every session', () => {
  type Emit = [string, { name: string; data: unknown }, string];

  // Two sessions, so that each test also shows that every topic is served. The sessions are set
  // after the start, which works because the bridge asks the client for them at the moment of a
  // change.
  async function twoSessions(options?: Parameters<typeof setup>[0]) {
    const world = await running(options);
    world.client.sessions = { a: fakeSession('a'), b: fakeSession('b') };
    // Lets the broadcast finish before the calls are read. The wallet-change listener returns at
    // once and sends its events later.
    const emitted = async () => {
      await settle();
      return world.client.callsOf('emitSessionEvent') as Emit[];
    };
    return { ...world, emitted };
  }

  // The baseline is chain 77137 with the default account. Only what differs from it is sent, so
  // the last row stays silent although the wallet did report a change.
  test.each<[string, Partial<DappWalletContext>, Emit[1][]]>([
    ['a chain switch sends chainChanged with the number', { chainId: 77138 }, [{ name: 'chainChanged', data: 77138 }]],
    [
      'an account switch sends the new lower-case address',
      { activeAddress: OTHER.toUpperCase().replace('0X', '0x') },
      [{ name: 'accountsChanged', data: [OTHER] }],
    ],
    ['losing the account sends an empty list', { activeAddress: undefined }, [{ name: 'accountsChanged', data: [] }]],
    [
      'both at once send both',
      { chainId: 77138, activeAddress: OTHER },
      [
        { name: 'chainChanged', data: 77138 },
        { name: 'accountsChanged', data: [OTHER] },
      ],
    ],
    ['nothing changed sends nothing', {}, []],
  ])('%s', async (_case, next, events) => {
    const { setContext, walletChange, emitted } = await twoSessions();
    setContext(next);
    walletChange();
    // Events are addressed to the chain the wallet is on after the change, so a switch to 77138 is
    // announced on eip155:77138.
    const chain = `eip155:${next.chainId ?? 77137}`;
    // Sessions are served one after the other, and within each the chain event comes before the
    // account event.
    expect(await emitted()).toEqual(['a', 'b'].flatMap((topic) => events.map((event): Emit => [topic, event, chain])));
  });

  // A failed read does not stop the start, but it leaves nothing to compare with. The first change
  // then only stores 77138 and the default account. The second differs from both stored values, so
  // both events go out.
  test('after a failed baseline read the first change sends nothing, the next one does', async () => {
    const world = setup();
    world.setContext(new Error('storage unavailable'));
    const client = (await world.bridge.initWalletConnect()) as FakeWalletConnectClient;
    expect(world.bridge.walletConnectStatus().status).toBe('ready');
    client.sessions = { a: fakeSession('a') };
    world.setContext({ chainId: 77138 });
    world.walletChange();
    await settle();
    expect(client.callsOf('emitSessionEvent')).toEqual([]);
    world.setContext({ chainId: 77137, activeAddress: OTHER });
    world.walletChange();
    await settle();
    expect(client.callsOf('emitSessionEvent')).toEqual([
      ['a', { name: 'chainChanged', data: 77137 }, 'eip155:77137'],
      ['a', { name: 'accountsChanged', data: [OTHER] }, 'eip155:77137'],
    ]);
  });

  // Follows one remembered address through four states. It begins empty, so the first account is
  // stored silently. The failed read leaves the stored address untouched, and the return to the
  // default account is then a real difference. The refusal on topic a must not keep topic b from
  // its event.
  test('an account where none was announced sends nothing; a failed read and a refused event are ignored', async () => {
    const { client, setContext, walletChange, emitted } = await twoSessions({
      context: dappContext({ activeAddress: undefined }),
    });
    setContext({ activeAddress: OTHER });
    walletChange();
    expect(await emitted()).toEqual([]);
    setContext(new Error('read failed'));
    walletChange();
    expect(await emitted()).toEqual([]);
    client.outcomes.emitSessionEvent = (topic) => (topic === 'a' ? new Error('Missing or invalid. chainId') : 'ok');
    setContext({ activeAddress: ADDRESS });
    walletChange();
    expect((await emitted()).map(([topic]) => topic)).toEqual(['a', 'b']);
  });
});

describe('sessions and disconnecting', () => {
  // The second session has an empty peer and a repeated account, so its summary shows the
  // substitutes for name and URL, omits the icon, and lists each account and chain once in order
  // of first appearance.
  test('the sessions are listed as summaries; disconnecting sends 6000 and tells the listeners', async () => {
    const { bridge, client, changes } = await running();
    client.sessions = {
      t1: fakeSession('t1'),
      t2: fakeSession('t2', {
        peer: {},
        namespaces: { eip155: { accounts: ['eip155:77138:0xabc', 'eip155:77138:0xabc', 'eip155:77137:0xdef'] } },
      }),
    };
    expect(bridge.listWalletConnectSessions()).toEqual([
      {
        topic: 't1',
        name: 'Example dApp',
        url: 'https://dapp.example/app',
        iconUrl: 'https://dapp.example/icon.png',
        accounts: [ADDRESS],
        chainIds: [77137],
        expiry: 1_900_000_000,
      },
      {
        topic: 't2',
        name: 'Unknown app',
        url: '',
        accounts: ['0xabc', '0xdef'],
        chainIds: [77138, 77137],
        expiry: 1_900_000_000,
      },
    ]);
    const before = changes();
    await bridge.disconnectWalletConnectSession('t1');
    expect(client.callsOf('disconnectSession')).toEqual([['t1', { code: 6000, message: 'User disconnected.' }]]);
    expect(changes()).toBe(before + 1);
    // A failed disconnect reaches the caller, so a screen can show it; only the wipe ignores such
    // failures.
    client.outcomes.disconnectSession = new Error("No matching key. session topic doesn't exist: t9");
    await expect(bridge.disconnectWalletConnectSession('t9')).rejects.toThrow('No matching key');
  });

  // The bridge reacts to the deletion only by notifying. Screens then list again, and the client
  // supplies the new list.
  test('a session deleted by its peer tells the listeners; listing that fails is an empty list', async () => {
    const { bridge, client, changes } = await running();
    const before = changes();
    client.raise('session_delete', { id: 1, topic: 't1' });
    expect(changes()).toBe(before + 1);
    client.getActiveSessions = () => {
      throw new Error('Not initialized');
    };
    expect(bridge.listWalletConnectSessions()).toEqual([]);
  });
});

describe('ending every session for the wallet wipe', () => {
  test('disconnects every session with 6000, counts failures as done, stops the client and is idle again', async () => {
    const { bridge, client, changes } = await running();
    client.sessions = { a: fakeSession('a'), b: fakeSession('b') };
    // One session fails and the other succeeds, to show that the failure neither stops the second
    // disconnect nor rejects the wipe.
    client.outcomes.disconnectSession = (topic) => (topic === 'a' ? new Error('WebSocket connection closed') : 'ok');
    const before = changes();
    await bridge.endWalletConnectSessions();
    expect(client.callsOf('disconnectSession')).toEqual([
      ['a', { code: 6000, message: 'User disconnected.' }],
      ['b', { code: 6000, message: 'User disconnected.' }],
    ]);
    expect(client.stopped).toBe(true);
    expect(client.raise('session_request', { id: 1, topic: 'a', params: { request: { method: 'eth_chainId' } } })).toBe(
      0,
    );
    expect(bridge.walletConnectStatus()).toEqual({ status: 'idle' });
    expect(bridge.listWalletConnectSessions()).toEqual([]);
    // A single notification for the whole wipe, made when the status turns idle; the separate
    // disconnects do not notify.
    expect(changes()).toBe(before + 1);
  });

  // Both disconnects hang, yet they share one limit. Stepping to one millisecond before it and
  // then over it pins the wait to exactly that length.
  test('disconnects that never end are given 5 s in all', async () => {
    const { bridge, client } = await running();
    client.sessions = { a: fakeSession('a'), b: fakeSession('b') };
    client.outcomes.disconnectSession = 'hang';
    let ended = false;
    void bridge.endWalletConnectSessions().then(() => (ended = true));
    await jest.advanceTimersByTimeAsync(END_SESSIONS_WAIT_MS - 1);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(client.stopped).toBe(true);
  });

  // The subscription made at the first start stays in place and looks up the present client
  // whenever the wallet changes. That is why the second client receives the events, the stopped
  // one receives none, and no event is doubled.
  test('a later start makes a new client without a second wallet-change subscription', async () => {
    const world = await running();
    await world.bridge.endWalletConnectSessions();
    const next = (await world.bridge.initWalletConnect()) as FakeWalletConnectClient;
    expect(next).not.toBe(world.client);
    expect(world.factory.clients).toHaveLength(2);
    expect(world.subscriptions()).toBe(1);
    next.sessions = { a: fakeSession('a'), b: fakeSession('b') };
    world.setContext({ chainId: 77138 });
    world.walletChange();
    await settle();
    expect(next.callsOf('emitSessionEvent')).toEqual([
      ['a', { name: 'chainChanged', data: 77138 }, 'eip155:77138'],
      ['b', { name: 'chainChanged', data: 77138 }, 'eip155:77138'],
    ]);
    expect(world.client.callsOf('emitSessionEvent')).toEqual([]);
  });

  // The first bridge was never started, so ending it finds no client and leaves the status alone.
  // The second is ended while its client is still being created.
  test('waits for a start under way and ends its client; without a client it does nothing', async () => {
    const idle = setup();
    await idle.bridge.endWalletConnectSessions();
    expect(idle.bridge.walletConnectStatus()).toEqual({ status: 'idle' });
    const world = setup();
    // Holds the creation back so that the wipe is certain to be called in the middle of the start.
    // Releasing it only after both calls fixes that order.
    const held = world.factory.holdNext();
    const started = world.bridge.initWalletConnect();
    const ended = world.bridge.endWalletConnectSessions();
    held.release();
    await started;
    await ended;
    expect(world.factory.latest().stopped).toBe(true);
    expect(world.bridge.walletConnectStatus()).toEqual({ status: 'idle' });
  });
});
