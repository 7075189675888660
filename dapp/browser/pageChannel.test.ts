/*
 * Drives a page channel through a fake page and a dispatcher that the tests control. Scripts the
 * channel runs are executed, which records what a document would receive, and a dispatched request
 * stays pending until a test settles it. Acceptance depends on the address on view, so a test
 * usually reports one with mainFrameEvent before it posts a message. Records pile up until take
 * empties them, so it is also called to discard what earlier steps sent.
 */
import {
  createPageChannel,
  ORIGIN_MISMATCH,
  type PageChannelOptions,
  type PageMessageEvent,
  type PageRequest,
  type PageRequestOutcome,
} from './pageChannel';

const SECRET = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const SITE = 'https://app.example';
const ACCOUNT = '0x52908400098527886e0f7030069857d2e4169ee7';
/**
 * Both tokens are used with the same site, so it is the token and not the origin that tells two
 * documents apart.
 */
const TOKEN_A = 'token-of-document-a';
const TOKEN_B = 'token-of-document-b';

/**
 * An entry has either an answer or an event key, and the filters below use that key to tell the
 * two kinds apart.
 */
type Seen =
  | { to: string; answer: { id: string; result?: unknown; error?: { code: number; message: string; data?: unknown } } }
  | { to: string; event: string; payload: unknown };

// A fake web view: runs each script against a control record that writes down what reached it.
function fakePage() {
  const seen: Seen[] = [];
  const control = {
    // Parsing here makes a script that passes malformed JSON throw instead of being recorded.
    respond: (to: string, json: string) => seen.push({ to, answer: JSON.parse(json) }),
    emit: (to: string, event: string, json: string) => seen.push({ to, event, payload: JSON.parse(json) }),
  };
  // The script becomes the body of a function whose parameter is named __halcyteProvider, so that
  // bare name reaches the control record without a global being set.
  const port = { runScript: (script: string) => new Function('__halcyteProvider', script)(control) };
  // splice(0) returns the records and empties the same array, so a second take shows just what
  // arrived in between.
  return { port, seen, take: () => seen.splice(0) };
}

/**
 * settle resolves with a result or a provider error, both normal outcomes of a dispatch; fail
 * rejects the promise itself.
 */
type Deferred = { request: PageRequest; settle(outcome: PageRequestOutcome): void; fail(error: unknown): void };

function setup(overrides: Partial<PageChannelOptions> = {}) {
  const page = fakePage();
  const dispatched: Deferred[] = [];
  // The channel reads this same object through walletState, so tests change its fields in place.
  // It learns of a change when it next asks, for example in walletChanged.
  const wallet = { accounts: [] as string[], chainId: 77137 };
  const metas: unknown[] = [];
  const channel = createPageChannel({
    port: page.port,
    channelSecret: SECRET,
    // Requests are kept in the order they were accepted, so dispatched[1] is the second one, and
    // none resolves by itself.
    dispatch: (request) =>
      new Promise((resolve, reject) => dispatched.push({ request, settle: resolve, fail: reject })),
    walletState: () => wallet,
    onPageMeta: (meta) => metas.push(meta),
    ...overrides,
  });
  return { channel, page, dispatched, wallet, metas };
}

/**
 * The defaults make an acceptable request. The given fields are spread last and win, and
 * JSON.stringify leaves out a field set to undefined, which is how the case without a secret is
 * made.
 */
function message(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    source: 'halcyte-provider',
    kind: 'request',
    id: 'hc-1',
    method: 'eth_chainId',
    params: [],
    origin: SITE,
    title: 'App',
    favicon: `${SITE}/icon.png`,
    channelSecret: SECRET,
    documentToken: TOKEN_A,
    ...fields,
  });
}

/**
 * Answers are sent from promise callbacks. setImmediate fires after the pending ones have run, so
 * awaiting this lets settled requests reach the page.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('which page messages the channel accepts', () => {
  type Case = {
    name: string;
    data?: string;
    event?: Partial<PageMessageEvent>;
    /** Main-frame events the web view reported before the message. */
    navigated?: string[];
    /**
     * Ignored means no dispatch and no answer. Refused means no dispatch, but the document that
     * asked gets an error.
     */
    outcome: 'dispatched' | 'ignored' | 'refused';
  };
  const cases: Case[] = [
    { name: 'the secret, the main frame, the origin on view', navigated: [`${SITE}/`], outcome: 'dispatched' },
    {
      name: 'a web view that does not say which frame posted',
      navigated: [`${SITE}/`],
      event: {},
      outcome: 'dispatched',
    },
    {
      name: 'no secret at all',
      data: message({ channelSecret: undefined }),
      navigated: [`${SITE}/`],
      outcome: 'ignored',
    },
    { name: 'a wrong secret', data: message({ channelSecret: 'guess' }), navigated: [`${SITE}/`], outcome: 'ignored' },
    {
      name: 'a frame that is not the main one',
      navigated: [`${SITE}/`],
      event: { isMainFrame: false },
      outcome: 'ignored',
    },
    { name: 'a text that is not a message', data: 'hello', navigated: [`${SITE}/`], outcome: 'ignored' },
    {
      name: 'a claim of another site',
      data: message({ origin: 'https://evil.example' }),
      navigated: [`${SITE}/`],
      outcome: 'refused',
    },
    { name: 'an about:blank document', navigated: ['about:blank'], outcome: 'refused' },
    {
      name: 'the origin written in capitals',
      data: message({ origin: 'HTTPS://APP.EXAMPLE' }),
      navigated: [`${SITE}/x`],
      outcome: 'dispatched',
    },
    {
      name: 'http where the page is https',
      data: message({ origin: 'http://app.example' }),
      navigated: [`${SITE}/`],
      outcome: 'refused',
    },
    // Before the web view reported anything, the message's own address stands for the page on view.
    { name: 'no event yet, the message names the page', event: { url: `${SITE}/deep/link` }, outcome: 'dispatched' },
    { name: 'no event yet, another address', event: { url: 'https://other.example/' }, outcome: 'refused' },
    { name: 'no event and no address', event: { url: undefined }, outcome: 'refused' },
    // The latest main-frame event counts, whatever the screen drew last.
    {
      name: 'after a navigation to another site',
      navigated: [`${SITE}/`, 'https://next.example/'],
      outcome: 'refused',
    },
    { name: 'after coming back', navigated: ['https://next.example/', `${SITE}/`], outcome: 'dispatched' },
    { name: 'an event without an address leaves the last one', navigated: [`${SITE}/`, ''], outcome: 'dispatched' },
  ];
  // A case's own event replaces the default whole, so an empty one leaves isMainFrame unset, as
  // with a web view that cannot tell.
  test.each(cases)('$name', ({ data = message(), event = { isMainFrame: true }, navigated = [], outcome }) => {
    const { channel, page, dispatched } = setup();
    for (const url of navigated) channel.mainFrameEvent(url || undefined);
    // The address comes before the event's fields, so a case can override it, even with undefined.
    channel.receiveMessage({ data, url: `${SITE}/`, ...event });
    expect(dispatched).toHaveLength(outcome === 'dispatched' ? 1 : 0);
    // An accepted message also makes the channel send chainChanged to a new document, so events
    // are filtered out first.
    const answers = page.take().filter((seen) => 'answer' in seen);
    if (outcome === 'refused') {
      expect(answers).toEqual([
        { to: TOKEN_A, answer: { id: 'hc-1', error: { code: 4100, message: ORIGIN_MISMATCH } } },
      ]);
    } else {
      // A dispatched request has no answer here either, because its promise is still pending.
      expect(answers).toEqual([]);
    }
  });

  test('page metadata is kept only from the page on view, and an Open clears it', () => {
    const { channel, metas } = setup();
    channel.mainFrameEvent(`${SITE}/`);
    // Metadata from another origin is dropped without an answer; a refusal is sent for requests
    // alone.
    channel.receiveMessage({ data: message({ kind: 'page-meta', origin: 'https://evil.example', title: 'Evil' }) });
    expect(channel.pageMeta()).toBeUndefined();
    channel.receiveMessage({ data: message({ kind: 'page-meta', title: 'App', favicon: `${SITE}/a.png` }) });
    expect(channel.pageMeta()).toEqual({ origin: SITE, title: 'App', favicon: `${SITE}/a.png` });
    channel.opened('https://next.example/');
    expect(channel.pageMeta()).toBeUndefined();
    // The callback also hears the clearing, as undefined. The dropped metadata left no entry.
    expect(metas).toEqual([{ origin: SITE, title: 'App', favicon: `${SITE}/a.png` }, undefined]);
  });
});

describe('what a request carries to the dispatcher and back', () => {
  test.each([
    [
      'the message title, trimmed',
      { title: '  Swap  ', favicon: 'https://cdn.example/i.png' },
      undefined,
      { name: 'Swap', iconUrl: 'https://cdn.example/i.png' },
    ],
    [
      'the page title when the message has none',
      { title: '   ', favicon: undefined },
      { title: ' Page ', favicon: `${SITE}/p.png` },
      { name: 'Page', iconUrl: `${SITE}/p.png` },
    ],
    ['nothing when both are empty', { title: '', favicon: undefined }, { title: '', favicon: undefined }, {}],
  ])('the name and icon: %s', (_name, fields, pageMeta, expected) => {
    const { channel, dispatched } = setup();
    channel.mainFrameEvent(`${SITE}/swap`);
    // The metadata has to come first, since the name and icon are worked out when the request
    // arrives. A blank request title falls back to the stored one, and so does a missing icon.
    if (pageMeta) channel.receiveMessage({ data: message({ kind: 'page-meta', ...pageMeta }) });
    channel.receiveMessage({ data: message({ method: 'eth_requestAccounts', params: [{ a: 1 }], ...fields }) });
    expect(dispatched[0].request).toEqual({
      meta: { origin: SITE, source: 'browser', ...expected },
      method: 'eth_requestAccounts',
      params: [{ a: 1 }],
    });
  });

  // The token is taken from the request when it is accepted, so a later change of the bound
  // document does not redirect its answer.
  test('results and errors go back to the document that asked, whichever one is bound by then', async () => {
    const { channel, page, dispatched } = setup();
    channel.mainFrameEvent(`${SITE}/`);
    channel.receiveMessage({ data: message({ id: 'hc-a1', documentToken: TOKEN_A }) });
    channel.receiveMessage({ data: message({ id: 'hc-a2', documentToken: TOKEN_A }) });
    channel.receiveMessage({ data: message({ id: 'hc-a3', documentToken: TOKEN_A }) });
    // The same site in a new document now talks too: it is the bound one from here on.
    channel.receiveMessage({ data: message({ id: 'hc-b1', documentToken: TOKEN_B }) });
    // Drops the chainChanged events sent when the two documents were first heard from.
    page.take();
    // Settling out of order shows that answers leave as requests finish, and that the id pairs
    // them with their questions.
    dispatched[1].settle({ error: { code: 4001, message: 'User rejected the request', data: { why: 'no' } } });
    dispatched[0].settle({ result: '0x12d51' });
    // A rejected dispatch is still answered: the channel sends the error's message with code
    // -32603.
    dispatched[2].fail(new Error('boom'));
    // A null result must still arrive as a result, or the page could not tell it from no answer.
    dispatched[3].settle({ result: null });
    await flush();
    expect(page.take()).toEqual([
      {
        to: TOKEN_A,
        answer: { id: 'hc-a2', error: { code: 4001, message: 'User rejected the request', data: { why: 'no' } } },
      },
      { to: TOKEN_A, answer: { id: 'hc-a1', result: '0x12d51' } },
      { to: TOKEN_A, answer: { id: 'hc-a3', error: { code: -32603, message: 'boom' } } },
      { to: TOKEN_B, answer: { id: 'hc-b1', result: null } },
    ]);
  });

  test('an answer that arrives after the screen closed goes nowhere', async () => {
    const { channel, page, dispatched } = setup();
    channel.mainFrameEvent(`${SITE}/`);
    channel.receiveMessage({ data: message() });
    page.take();
    // Closing does not cancel the pending request. Its answer is dropped when the channel comes to
    // run the script.
    channel.close();
    dispatched[0].settle({ result: '0x1' });
    await flush();
    channel.receiveMessage({ data: message({ id: 'hc-2' }) });
    channel.walletChanged();
    expect(page.take()).toEqual([]);
    // The one entry is the request made before closing; hc-2 was not dispatched.
    expect(dispatched).toHaveLength(1);
  });
});

describe('wallet events into the page', () => {
  // 0x12d51 is 77137, the chain id that setup starts with.
  const chainChanged = (to: string, chain = '0x12d51') => ({ to, event: 'chainChanged', payload: chain });
  const accountsChanged = (to: string, accounts: string[]) => ({ to, event: 'accountsChanged', payload: accounts });

  // On first contact the chain goes out before the accounts, and an empty account list is not
  // sent.
  test.each([
    ['not connected', [], [chainChanged(TOKEN_A)]],
    ['connected', [ACCOUNT], [chainChanged(TOKEN_A), accountsChanged(TOKEN_A, [ACCOUNT])]],
  ])('a document heard from for the first time learns its state (%s), once', (_name, accounts, expected) => {
    const { channel, page, wallet } = setup();
    wallet.accounts = accounts;
    channel.mainFrameEvent(`${SITE}/`);
    // Metadata alone binds a document, so a page gets its state without having made a request.
    channel.receiveMessage({ data: message({ kind: 'page-meta' }) });
    expect(page.take()).toEqual(expected);
    channel.receiveMessage({ data: message({ kind: 'page-meta' }) });
    channel.receiveMessage({ data: message() });
    expect(page.take().filter((seen) => 'event' in seen)).toEqual([]);
  });

  test('a refused or ignored message binds nothing', () => {
    const { channel, page } = setup();
    channel.mainFrameEvent(`${SITE}/`);
    channel.receiveMessage({ data: message({ origin: 'https://evil.example', documentToken: TOKEN_B }) });
    channel.receiveMessage({ data: message({ channelSecret: 'guess', documentToken: TOKEN_B }) });
    // The message from the other origin was still answered with a refusal, addressed to its own
    // token. It is removed so that what follows can be only events.
    page.take();
    // loadEnded sends to the bound token, so silence shows that neither message bound one.
    channel.loadEnded();
    expect(page.take()).toEqual([]);
  });

  // Here the accounts go before the chain, the reverse of first contact. Document B spoke last, so
  // A is told nothing.
  test.each([
    ['connected', [ACCOUNT], [accountsChanged(TOKEN_B, [ACCOUNT]), chainChanged(TOKEN_B)]],
    ['not connected', [], [chainChanged(TOKEN_B)]],
  ])('every load end tells the bound document its state (%s)', (_name, accounts, expected) => {
    const { channel, page, wallet } = setup();
    wallet.accounts = accounts;
    channel.mainFrameEvent(`${SITE}/`);
    channel.receiveMessage({ data: message({ kind: 'page-meta', documentToken: TOKEN_A }) });
    channel.receiveMessage({ data: message({ kind: 'page-meta', documentToken: TOKEN_B }) });
    page.take();
    channel.loadEnded();
    expect(page.take()).toEqual(expected);
  });

  test('changes reach the bound document only when they are changes', () => {
    const { channel, page, wallet } = setup();
    // This call sets the baseline: no accounts and chain 77137 are remembered as sent, which is
    // why the same call further down stays silent.
    channel.walletChanged(); // before any document: remembered, sent nowhere
    expect(page.take()).toEqual([]);
    channel.mainFrameEvent(`${SITE}/`);
    channel.receiveMessage({ data: message({ kind: 'page-meta', documentToken: TOKEN_A }) });
    channel.receiveMessage({ data: message({ kind: 'page-meta', documentToken: TOKEN_B }) });
    page.take();

    channel.walletChanged();
    expect(page.take()).toEqual([]);
    // walletChanged compares with what it last remembered itself; what binding or a load end sent
    // does not count.
    wallet.accounts = [ACCOUNT];
    channel.walletChanged();
    expect(page.take()).toEqual([accountsChanged(TOKEN_B, [ACCOUNT])]);
    // 77138 is 0x12d52. The accounts are unchanged, so the chain event goes out alone.
    wallet.chainId = 77138;
    channel.walletChanged();
    expect(page.take()).toEqual([chainChanged(TOKEN_B, '0x12d52')]);
    // Losing the last account is a change, so an empty list is sent here, unlike on first contact
    // or at a load end. Without it the page would go on showing the old account.
    wallet.accounts = [];
    channel.walletChanged();
    expect(page.take()).toEqual([accountsChanged(TOKEN_B, [])]);
    channel.walletChanged();
    expect(page.take()).toEqual([]);
  });
});
