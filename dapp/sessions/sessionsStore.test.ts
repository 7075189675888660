/*
 * Exercises the session store through its public index, over storage that each storage test first
 * sets up with freshDappStores, empty or seeded with JSON under DAPP_SESSIONS_KEY. Calls go in
 * through the store functions, and results are checked on up to three sides: the value returned,
 * the text left in storage, and the change notices heard. Tests that subscribe also unsubscribe,
 * so a listener does not carry over into the next test. normalizeOrigin and sessionAccountsFor are
 * checked directly, without storage.
 */
import { freshDappStores } from '../testing/dappStores';
import {
  clearDappSessions,
  DAPP_SESSIONS_KEY,
  getDappSession,
  listDappSessions,
  normalizeOrigin,
  onDappSessionsChange,
  removeDappSession,
  saveDappSession,
  sessionAccountsFor,
  touchDappSession,
  type DappSession,
} from '.';

/**
 * Mixed case on purpose: A is the same address in lower case, the form sessions are expected to
 * hold.
 */
const ACTIVE = '0x52908400098527886E0F7030069857D2E4169EE7';
const A = ACTIVE.toLowerCase();
const B = '0xde709f2102306220921060314715629080e2fb77';
/**
 * A key that was not written parses as null instead of making JSON.parse throw.
 */
const stored = (store: { entries: Map<string, string> }) => JSON.parse(store.entries.get(DAPP_SESSIONS_KEY) ?? 'null');
/**
 * Counts writes to the sessions key alone, so zero shows that a call left storage untouched, not
 * just that the content came out equal.
 */
const writes = (store: { calls: { operation: string; key?: string }[] }) =>
  store.calls.filter((call) => call.operation === 'setItem' && call.key === DAPP_SESSIONS_KEY).length;
/**
 * lastUsedAt is free text here: tests that do not depend on time or order pass placeholders such
 * as 'x'.
 */
const session = (origin: string, lastUsedAt: string, extra: Partial<DappSession> = {}): DappSession => ({
  origin,
  accounts: [A],
  chainId: 77138,
  connectedAt: '2024-01-01T00:00:00.000Z',
  lastUsedAt,
  ...extra,
});

// The origin is the key of a session, so spellings of one site must meet in one string. Path and
// query go, and so does 443, the https default port, while 8443 stays. A name that is no URL is
// only lower-cased.
test.each([
  ['HTTPS://App.Example.ORG/path?q', 'https://app.example.org'],
  ['https://app.example.org:8443', 'https://app.example.org:8443'],
  ['https://app.example.org:443', 'https://app.example.org'],
  ['http://LOCALHOST:8081/', 'http://localhost:8081'],
  ['WalletConnect', 'walletconnect'],
])('normalizeOrigin(%s) is %s', (text, origin) => {
  expect(normalizeOrigin(text)).toBe(origin);
});

describe('reading', () => {
  // Damaged storage must read as empty, not throw. The array holds a well-formed session, so it is
  // the container's shape that rules it out.
  test.each<[string, string | undefined]>([
    ['nothing stored', undefined],
    ['unreadable JSON', 'nope{'],
    ['an array', JSON.stringify([session('https://a.example', 'x')])],
    ['null', 'null'],
    ['a number', '7'],
  ])('%s reads as no sessions', async (_label, raw) => {
    await freshDappStores(raw === undefined ? {} : { [DAPP_SESSIONS_KEY]: raw });
    expect(await listDappSessions()).toEqual([]);
    expect(await getDappSession('https://a.example')).toBeUndefined();
  });

  // The stored order a, b, c has dates in March, May and April, so the expected b, c, a matches
  // neither the stored order nor its reverse.
  test('lists the session used last first', async () => {
    await freshDappStores({
      [DAPP_SESSIONS_KEY]: JSON.stringify({
        'https://a.example': session('https://a.example', '2024-03-01T00:00:00.000Z'),
        'https://b.example': session('https://b.example', '2024-05-01T00:00:00.000Z'),
        'https://c.example': session('https://c.example', '2024-04-01T00:00:00.000Z'),
      }),
    });
    expect((await listDappSessions()).map((entry) => entry.origin)).toEqual([
      'https://b.example',
      'https://c.example',
      'https://a.example',
    ]);
  });

  test('an origin named like an object member is no session', async () => {
    await freshDappStores();
    // A plain lookup on an ordinary object would find these names on Object.prototype and return
    // something that is no session.
    for (const origin of ['__proto__', 'constructor', 'toString']) expect(await getDappSession(origin)).toBeUndefined();
    // Plain assignment to this key on an ordinary object sets its prototype and creates no entry,
    // so the session would be missing from the JSON. Reading it back shows that it was kept as a
    // real entry.
    await saveDappSession({ origin: '__proto__', accounts: [A], chainId: 1 });
    expect(await getDappSession('__proto__')).toMatchObject({ origin: '__proto__', chainId: 1 });
    expect(await getDappSession('constructor')).toBeUndefined();
  });
});

describe('saving', () => {
  test('stores under the lower-case origin, accounts lower-cased, and keeps the first connection time and the earlier name', async () => {
    const store = await freshDappStores();
    const first = await saveDappSession({
      origin: 'HTTPS://App.Example',
      accounts: [ACTIVE],
      chainId: 77137,
      name: 'App',
      iconUrl: 'https://app.example/icon.png',
    });
    // The first save stamps both times with the same moment, hence connectedAt is compared with
    // lastUsedAt.
    expect(first).toEqual({
      origin: 'https://app.example',
      accounts: [A],
      chainId: 77137,
      connectedAt: first.lastUsedAt,
      lastUsedAt: expect.any(String),
      name: 'App',
      iconUrl: 'https://app.example/icon.png',
    });
    expect(Object.keys(stored(store))).toEqual(['https://app.example']);

    // A reconnect without name or icon: accounts and chain are replaced, while the first
    // connection time, name and icon carry over.
    const second = await saveDappSession({ origin: 'https://app.example', accounts: [A, B], chainId: 77138 });
    expect(second).toMatchObject({
      accounts: [A, B],
      chainId: 77138,
      connectedAt: first.connectedAt,
      name: 'App',
      iconUrl: 'https://app.example/icon.png',
    });
    expect(stored(store)['https://app.example']).toEqual(second);
    // Reads normalize the origin as well, so another case and a trailing slash reach the same
    // session.
    expect(await getDappSession('https://APP.example/')).toEqual(second);
  });

  test('without a name or icon stores none', async () => {
    await freshDappStores();
    const saved = await saveDappSession({ origin: 'https://a.example', accounts: [A], chainId: 1 });
    // Compares the keys because toEqual would let a name or iconUrl property holding undefined
    // pass.
    expect(Object.keys(saved)).toEqual(['origin', 'accounts', 'chainId', 'connectedAt', 'lastUsedAt']);
  });
});

describe('touching', () => {
  test('an origin without a session writes nothing and notifies no one', async () => {
    const store = await freshDappStores();
    const heard = jest.fn();
    const unsubscribe = onDappSessionsChange(heard);
    await touchDappSession('https://a.example', 5);
    unsubscribe();
    expect(writes(store)).toBe(0);
    expect(heard).not.toHaveBeenCalled();
  });

  test.each([
    ['without a chain keeps the chain', undefined, 77138],
    ['with a chain records it', 77137, 77137],
  ])('a session %s and marks it used now', async (_label, chainId, expected) => {
    const store = await freshDappStores({
      [DAPP_SESSIONS_KEY]: JSON.stringify({
        'https://a.example': session('https://a.example', '2020-01-01T00:00:00.000Z'),
      }),
    });
    // The mixed-case host must find the seeded lower-case entry; otherwise the touch would count
    // as one without a session and write nothing.
    await touchDappSession('https://A.example', chainId);
    // Spreading the seeded session shows that the other fields are unchanged. The time only has to
    // leave 2020, so the test needs no fixed clock.
    expect(stored(store)['https://a.example']).toEqual({
      ...session('https://a.example', '2020-01-01T00:00:00.000Z'),
      chainId: expected,
      lastUsedAt: expect.not.stringMatching(/^2020/),
    });
  });
});

describe('removing', () => {
  test('an origin without a session writes nothing; with one it is gone, the others kept', async () => {
    const store = await freshDappStores({
      [DAPP_SESSIONS_KEY]: JSON.stringify({
        'https://a.example': session('https://a.example', 'x'),
        'https://b.example': session('https://b.example', 'y'),
      }),
    });
    const heard = jest.fn();
    const unsubscribe = onDappSessionsChange(heard);
    await removeDappSession('https://c.example');
    // Removing an unknown origin costs neither a write nor a notice, so listeners do not refresh
    // for nothing.
    expect([writes(store), heard.mock.calls.length]).toEqual([0, 0]);
    await removeDappSession('HTTPS://A.EXAMPLE');
    expect(Object.keys(stored(store))).toEqual(['https://b.example']);
    expect(heard).toHaveBeenCalledTimes(1);
    await clearDappSessions();
    // Clearing writes an empty object and leaves the key in place, and it sends a second notice.
    expect(stored(store)).toEqual({});
    expect(heard).toHaveBeenCalledTimes(2);
    unsubscribe();
  });

  test('a failed write keeps the change in memory, sends no notice and reaches the caller', async () => {
    const store = await freshDappStores({
      [DAPP_SESSIONS_KEY]: JSON.stringify({ 'https://a.example': session('https://a.example', 'x') }),
    });
    const heard = jest.fn();
    const unsubscribe = onDappSessionsChange(heard);
    // Makes the coming write of the sessions key fail, after the seeded session is in place.
    store.failNext('setItem', { key: DAPP_SESSIONS_KEY });
    await expect(removeDappSession('https://a.example')).rejects.toThrow('Storage setItem failed.');
    expect(heard).not.toHaveBeenCalled();
    // Memory and storage now disagree: the session is gone for readers in this run, yet its stored
    // entry remains. The caller learns of it from the rejection, since no notice goes out.
    expect(await getDappSession('https://a.example')).toBeUndefined();
    expect(Object.keys(stored(store))).toEqual(['https://a.example']);
    unsubscribe();
  });
});

// A site sees at most the active address, and only if its session lists it. With [B, A] stored and
// A active the result is [A], so B is not disclosed. The comparison ignores case and the result is
// lower case. A missing session, active address or accounts list gives an empty array, not an
// error.
test.each<[string, DappSession | undefined, string | undefined, string[]]>([
  ['a session listing the active address, written in mixed case', session('https://a.example', 'x'), ACTIVE, [A]],
  ['an active address the session does not list', session('https://a.example', 'x', { accounts: [B] }), ACTIVE, []],
  ['no session', undefined, ACTIVE, []],
  ['no active address', session('https://a.example', 'x'), undefined, []],
  [
    'a session with more accounts: only the active one',
    session('https://a.example', 'x', { accounts: [B, A] }),
    A,
    [A],
  ],
  ['a damaged session without a list', { origin: 'x' } as DappSession, A, []],
])('sessionAccountsFor with %s', (_label, entry, activeAddress, expected) => {
  expect(sessionAccountsFor(entry, activeAddress)).toEqual(expected);
});
