/*
 * Checks how ERC-20 tokens are stored, hidden, discovered, added and removed, and how their
 * balances are read. Storage tests run on an in-memory store; the others reach a devnet through
 * proxies that record requests, so a test can also prove that nothing was asked. The store and
 * event counter are renewed before each test, but the wait between indexer requests carries over,
 * which is why discovery tests use new owner addresses. Results are compared with both the
 * returned list and the raw stored text.
 */
import { encodeFunctionData, type Hex } from 'viem';
import { KNOWN_ERC20_TOKENS } from '../../chain';
import {
  closedPortUrl,
  jsonRpcProxy,
  proxyTo,
  startFakeServer,
  type FakeServer,
} from '../../chain/testing/testHttpServer';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { sendFromDevAccount, TOKEN_ABI } from '../../devnet/testAccounts';
import { setKeyValueStore } from '../../platform/storage/keyValueStore';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../platform/storage/testing/memoryKeyValueStore';
import {
  addCustomToken,
  discoverTokens,
  KNOWN_ASSETS_ADDED_AT,
  listTrackedTokens,
  readTrackedTokenBalances,
  removeTrackedToken,
  setTokenHidden,
  tokensStorageKey,
  writeTrackedTokens,
  type TrackedToken,
} from './trackedTokens';
import { onWalletChange } from '../../platform/walletChange';

/**
 * Has one known token to seed from, while chain 77137 has none and starts out empty.
 */
const TESTNET = 77138;
const NO_CODE = '0x00000000000000000000000000000000000c0de0';

let store: MemoryKeyValueStore;
let events: number;
let unsubscribe: () => void;
beforeEach(() => {
  store = createMemoryKeyValueStore();
  setKeyValueStore(store);
  events = 0;
  unsubscribe = onWalletChange(() => (events += 1));
});
afterEach(() => {
  unsubscribe();
  // Gives Date.now its real behaviour back after the test that drives the clock by hand, even if
  // that test fails midway.
  jest.restoreAllMocks();
});

/**
 * Returns undefined for a key that was never written, which lets a test tell "nothing stored" from
 * "an empty list stored". Going through the listing would hide this, as it may seed the list.
 */
const stored = (chainId: number) => {
  const raw = store.entries.get(tokensStorageKey(chainId));
  return raw === undefined ? undefined : JSON.parse(raw);
};

/**
 * Builds a complete, visible custom token with n as its address and as part of its name and
 * symbol. Overrides come last, so a test can spoil or change a single field.
 */
function token(n: number, fields: Partial<TrackedToken> = {}): TrackedToken {
  return {
    address: `0x${n.toString(16).padStart(40, '0')}`,
    name: `Token ${n}`,
    symbol: `T${n}`,
    decimals: 18,
    chainId: 77137,
    source: 'custom',
    hidden: false,
    addedAt: '2026-01-01T00:00:00.000Z',
    ...fields,
  };
}

describe('the stored list', () => {
  test('the first listing of the testnet returns and stores its known token; a chain without one stores nothing', async () => {
    const [known] = KNOWN_ERC20_TOKENS[TESTNET];
    // A seeded token is visible and marked as discovered, with a fixed time instead of the current
    // one, so the expected value can be written out in full.
    const seed = [{ ...known, chainId: TESTNET, source: 'discovered', hidden: false, addedAt: KNOWN_ASSETS_ADDED_AT }];
    expect(await listTrackedTokens(TESTNET)).toEqual(seed);
    expect(stored(TESTNET)).toEqual(seed);
    expect(seed[0]).toMatchObject({ symbol: 'HYT', decimals: 18 });
    // Storing the seed during a listing does not count as a wallet change.
    expect(events).toBe(0);

    expect(await listTrackedTokens(77137)).toEqual([]);
    expect(stored(77137)).toBeUndefined();
  });

  test('removing the last token stores an empty list, which is not seeded again', async () => {
    const [seeded] = await listTrackedTokens(TESTNET);
    await removeTrackedToken(TESTNET, seeded.address.toLowerCase());
    // The stored empty list is what stops the known token from coming back at the next listing.
    expect(stored(TESTNET)).toEqual([]);
    expect(await listTrackedTokens(TESTNET)).toEqual([]);
    expect(events).toBe(1);
  });

  test.each([
    ['not JSON', '[{"address":'],
    ['JSON that is not a list', '{"address":"0x1"}'],
  ])(
    'a stored value that is %s reads as empty, is not seeded, and the next change writes over it',
    async (_case, raw) => {
      store.corrupt(tokensStorageKey(TESTNET), raw);
      expect(await listTrackedTokens(TESTNET)).toEqual([]);
      // Reading does not repair the value: the raw text stays until something is changed.
      expect(store.entries.get(tokensStorageKey(TESTNET))).toBe(raw);
      // No token matches this address, so the write carries the list as it was read, which is
      // empty. That is how the unreadable text gets replaced.
      await setTokenHidden(TESTNET, NO_CODE, true);
      expect(stored(TESTNET)).toEqual([]);
    },
  );

  test('entries that are not tokens are dropped from every listing, the rest keep their order', async () => {
    // The rejected entries each break one rule: decimals as text, chain id as text, a numeric
    // symbol, and null. Tokens 1 and 5 are well formed and remain.
    store.corrupt(
      tokensStorageKey(77137),
      JSON.stringify([
        token(1),
        { ...token(2), decimals: '18' },
        { ...token(3), chainId: '77137' },
        { ...token(4), symbol: 4 },
        null,
        token(5),
      ]),
    );
    expect((await listTrackedTokens(77137)).map((t) => t.symbol)).toEqual(['T1', 'T5']);
  });

  test('writing keeps one entry per address: a later one replaces the earlier content in its place', async () => {
    // The third entry repeats the first address with its digits in capitals, so this also proves
    // that duplicates are matched without regard to letter case.
    await writeTrackedTokens(77137, [
      token(1),
      token(2),
      { ...token(1), address: token(1).address.toUpperCase().replace('0X', '0x'), name: 'again' },
    ]);
    expect(stored(77137).map((t: TrackedToken) => t.name)).toEqual(['again', 'Token 2']);
  });

  test('hiding matches the address in any case, is written even when nothing matches, and raises the event', async () => {
    await writeTrackedTokens(77137, [token(1), token(2)]);
    await setTokenHidden(77137, token(2).address.toUpperCase().replace('0X', '0x'), true);
    expect((await listTrackedTokens(77137)).map((t) => t.hidden)).toEqual([false, true]);
    await setTokenHidden(77137, token(2).address, false);
    expect((await listTrackedTokens(77137)).map((t) => t.hidden)).toEqual([false, false]);
    // Taken just before the call that matches nothing, so the comparison below isolates that one
    // write.
    const writes = store.calls.filter((c) => c.operation === 'setItem').length;
    await setTokenHidden(77137, NO_CODE, true);
    expect(store.calls.filter((c) => c.operation === 'setItem')).toHaveLength(writes + 1);
    // One event for each of the three hide or show calls, including the one that matched nothing.
    // The direct write at the start raises none.
    expect(events).toBe(3);
  });

  test('storage failures reach the caller, and a failed write raises no event', async () => {
    store.failNext('getItem', { error: new Error('storage offline') });
    await expect(listTrackedTokens(TESTNET)).rejects.toThrow('storage offline');
    // The read works this time and finds nothing stored, so it is the write of the seed that
    // fails. The listing passes that failure on instead of returning the tokens unsaved.
    store.failNext('setItem', { error: new Error('disk full') });
    await expect(listTrackedTokens(TESTNET)).rejects.toThrow('disk full');
    await writeTrackedTokens(77137, [token(1)]);
    store.failNext('setItem', { error: new Error('disk full') });
    await expect(removeTrackedToken(77137, token(1).address)).rejects.toThrow('disk full');
    expect(events).toBe(0);
    // The rejected removal left the stored list untouched.
    expect(await listTrackedTokens(77137)).toEqual([token(1)]);
  });
});

describe('with the devnet', () => {
  let devnet: TestDevnet;
  let indexer: FakeServer; // a counting proxy in front of the devnet's indexer
  let node: FakeServer; // a counting proxy in front of the devnet's node
  let hUSD: string;
  let HDT: string;
  let collectible: string;
  // Shared by the whole group and never reset, so no two tests get the same owner. A reused
  // address could still be within its minute from an earlier test, and its discovery would then
  // skip the indexer.
  let nextOwner = 0x7000;
  // A function, because the node's URL is known only after beforeAll has run.
  const options = () => ({ rpcUrl: node.url });

  beforeAll(async () => {
    [devnet, indexer, node] = await Promise.all([startTestDevnet(), startFakeServer(), startFakeServer()]);
    // Answering undefined forwards every call to the devnet, so this proxy changes nothing and
    // just records requests.
    node.handle(jsonRpcProxy(devnet.rpcUrl, () => undefined));
    hUSD = devnet.token('hUSD').address;
    HDT = devnet.token('HDT').address;
    collectible = devnet.token('HDC').address;
  });
  afterAll(async () => {
    // The optional calls let cleanup run when setup failed before these were assigned.
    await Promise.all([devnet?.stop(), indexer?.close(), node?.close()]);
  });
  beforeEach(() => {
    // Some tests replace the indexer's handler, so the plain proxy is put back. Both request logs
    // are emptied for the tests that count requests.
    indexer.handle(proxyTo(devnet.indexerUrl));
    indexer.requests.length = 0;
    node.requests.length = 0;
  });

  const transfer = (to: string, amount: bigint) =>
    encodeFunctionData({ abi: TOKEN_ABI, functionName: 'transfer', args: [to as Hex, amount] });

  // A fresh address holding the given amounts of devnet tokens (sent by development account 0).
  async function ownerWith(holdings: [string, bigint][]): Promise<string> {
    // The counter is raised before use, so the first owner is 0x7001 padded to 40 digits.
    nextOwner += 1;
    const owner = `0x${nextOwner.toString(16).padStart(40, '0')}`;
    // The transfers share one sender and are awaited in turn, so one is finished before the next
    // is sent.
    for (const [contract, amount] of holdings)
      await sendFromDevAccount(devnet, 0, { to: contract, data: transfer(owner, amount) });
    return owner;
  }
  const assetRequests = () => indexer.requests.filter((r) => r.path.endsWith('/assets')).length;

  describe('discovery', () => {
    test('adds the reported tokens with their metadata in answer order, and raises the event once', async () => {
      const owner = await ownerWith([
        [hUSD, 5_000_000n],
        [HDT, 10n ** 18n],
      ]);
      const before = Date.now();
      const list = await discoverTokens(77137, owner, indexer.url, options());
      expect(list).toEqual([
        {
          address: hUSD,
          name: 'Halcyte Devnet Dollar',
          symbol: 'hUSD',
          decimals: 6,
          chainId: 77137,
          source: 'discovered',
          hidden: false,
          addedAt: expect.any(String),
        },
        {
          address: HDT,
          name: 'Halcyte Devnet Token',
          symbol: 'HDT',
          decimals: 18,
          chainId: 77137,
          source: 'discovered',
          hidden: false,
          addedAt: expect.any(String),
        },
      ]);
      expect(Date.parse(list[0].addedAt)).toBeGreaterThanOrEqual(before - 1000);
      expect(stored(77137)).toEqual(list);
      // Two tokens were added in one pass, but listeners hear of it once.
      expect(events).toBe(1);
    });

    test('asks the indexer at most once a minute per chain and owner, whatever the owner’s letter case', async () => {
      const owner = await ownerWith([[HDT, 1n]]);
      let clock = 5_000_000_000_000;
      // Replaces just Date.now, so time moves when the test changes clock and no real waiting is
      // needed.
      jest.spyOn(Date, 'now').mockImplementation(() => clock);
      await discoverTokens(77137, owner, indexer.url, options());
      clock += 59_000;
      // Now 59 seconds after the first request. The capitalised address must count as the same
      // owner, or a second request would appear.
      await discoverTokens(77137, owner.toUpperCase().replace('0X', '0x'), indexer.url, options());
      expect(assetRequests()).toBe(1);
      // The same owner on another chain has a wait of its own, so this asks at once.
      await discoverTokens(TESTNET, owner, indexer.url, options());
      expect(assetRequests()).toBe(2);
      // Brings the clock to exactly 60 seconds after the first request, which is already enough to
      // ask again. The skipped try at 59 seconds did not restart the wait.
      clock += 1_000;
      await discoverTokens(77137, owner, indexer.url, options());
      expect(assetRequests()).toBe(3);
      expect(events).toBe(2); // the first discovery of each chain added HDT; the repeat added nothing
    });

    test('without an indexer URL it returns the list and asks nobody', async () => {
      // The single entry is the chain's known token: listing still seeds when no indexer is given.
      expect(await discoverTokens(TESTNET, await ownerWith([]), undefined, options())).toHaveLength(1);
      expect(indexer.requests).toHaveLength(0);
    });

    test('an indexer that fails leaves the list as it was, and still waits its minute', async () => {
      const owner = await ownerWith([[HDT, 1n]]);
      const broken = await closedPortUrl();
      // The connection is refused, so the result is the seeded list. This failed attempt also
      // starts the owner's minute, which the last call of the test relies on.
      expect(await discoverTokens(TESTNET, owner, broken, options())).toEqual(await listTrackedTokens(TESTNET));
      indexer.handle((_request, response) => {
        response.writeHead(503);
        response.end('down');
      });
      // A second owner is needed because the first is already waiting; with the first, the 503
      // answer would not be requested at all.
      const other = await ownerWith([]);
      expect(await discoverTokens(TESTNET, other, indexer.url, options())).toHaveLength(1);
      expect(events).toBe(0);
      indexer.handle(proxyTo(devnet.indexerUrl));
      expect(await discoverTokens(TESTNET, owner, indexer.url, options())).toHaveLength(1);
      expect(assetRequests()).toBe(1); // only the 503; the owner's next try fell within its minute
    });

    test('a removed token comes back as discovered; a hidden one stays hidden', async () => {
      const owner = await ownerWith([
        [hUSD, 1n],
        [HDT, 1n],
      ]);
      // HDT is stored as a hidden custom token and hUSD is absent, as if it had been removed. The
      // indexer will report both.
      await writeTrackedTokens(77137, [
        token(1),
        { ...token(2), address: HDT, hidden: true, source: 'custom', addedAt: 'then' },
      ]);
      const list = await discoverTokens(77137, owner, indexer.url, options());
      // Entries already stored keep their place, source and hidden flag, and the new one is
      // appended. HDT is therefore neither shown again nor marked as discovered.
      expect(list.map((t) => [t.address, t.source, t.hidden])).toEqual([
        [token(1).address, 'custom', false],
        [HDT, 'custom', true],
        [hUSD, 'discovered', false],
      ]);
    });

    test('a contract named twice is stored once; one that is not a token is left out', async () => {
      const owner = await ownerWith([]);
      // Of the five contracts, the first has no code and the second is a collectible, so neither
      // yields a token. HDT comes twice, in lowercase and as the devnet reports it.
      indexer.handle(
        proxyTo(devnet.indexerUrl, (answer) => ({
          ...(answer as object),
          erc20: [
            { contract: NO_CODE },
            { contract: collectible },
            { contract: HDT.toLowerCase() },
            { contract: HDT },
            { contract: hUSD },
          ],
        })),
      );
      const list = await discoverTokens(77137, owner, indexer.url, options());
      // The lowercase mention came first, yet the address is stored in the devnet's own letter
      // case.
      expect(list.map((t) => t.address)).toEqual([HDT, hUSD]);
    });
  });

  describe('adding a custom token', () => {
    test('reads the token from the chain, trims the typed text and tracks it as custom', async () => {
      const before = Date.now();
      // Spaces, a line break and lowercase digits are accepted as typed; the result carries the
      // address in the letter case the devnet reports.
      const added = await addCustomToken(77137, `  ${hUSD.toLowerCase()}\n`, options());
      expect(added).toEqual({
        address: hUSD,
        name: 'Halcyte Devnet Dollar',
        symbol: 'hUSD',
        decimals: 6,
        chainId: 77137,
        source: 'custom',
        hidden: false,
        addedAt: expect.any(String),
      });
      expect(Date.parse(added.addedAt)).toBeGreaterThanOrEqual(before - 1000);
      expect(stored(77137)).toEqual([added]);
      expect(events).toBe(1);
    });

    test('re-adding a hidden discovered token shows it, keeps its source and time, refreshes it and moves it last', async () => {
      // Name, symbol and decimals are deliberately wrong, so the values expected below can come
      // only from a new chain read.
      await writeTrackedTokens(77137, [
        {
          ...token(1),
          address: HDT,
          name: 'stale',
          symbol: 'OLD',
          decimals: 0,
          source: 'discovered',
          hidden: true,
          addedAt: 'first seen',
        },
        token(2),
      ]);
      const added = await addCustomToken(77137, HDT, options());
      // A token that was discovered stays so when added by hand, and its first time is kept.
      // Collections behave differently: adding one again makes it custom with a new time.
      expect(added).toMatchObject({
        name: 'Halcyte Devnet Token',
        symbol: 'HDT',
        decimals: 18,
        source: 'discovered',
        hidden: false,
        addedAt: 'first seen',
      });
      // HDT was stored first and ends up after the other token.
      expect((await listTrackedTokens(77137)).map((t) => t.address)).toEqual([token(2).address, HDT]);
    });

    // The last column says whether the refusal needs the node: bad text is turned down before a
    // request is sent, while the other two cases can be told only by reading the contract.
    test.each([
      ['text that is not an address', () => 'not an address', 'Enter a valid token contract address.', false],
      [
        'an address with a broken checksum',
        () => '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD',
        'Enter a valid token contract address.',
        false,
      ],
      ['an address without code', () => NO_CODE, 'No contract at this address on the selected network.', true],
      [
        'a collectible contract',
        () => collectible,
        'Contract does not expose decimals(); it is not an ERC-20 token.',
        true,
      ],
    ])('%s is refused before anything is written', async (_case, text, message, readsChain) => {
      await expect(addCustomToken(77137, text(), options())).rejects.toThrow(message);
      expect(node.requests.length > 0).toBe(readsChain);
      // Undefined, not an empty list: a refused token leaves the chain's storage key unwritten.
      expect(stored(77137)).toBeUndefined();
      expect(events).toBe(0);
    });
  });

  describe('balances', () => {
    test('each token carries its balance; one failed read gives only that token 0 and its error', async () => {
      const owner = await ownerWith([
        [hUSD, 1_234_567n],
        [HDT, 3n * 10n ** 18n],
      ]);
      // The middle token points to an address without code, so its balance read fails between two
      // that work. That shows a failure does not stop the tokens after it or shift the order.
      const tokens = [
        { ...token(1), address: hUSD, decimals: 6 },
        { ...token(2), address: NO_CODE },
        { ...token(3), address: HDT },
      ];
      const balances = await readTrackedTokenBalances(tokens, owner, options());
      // Balances are raw integers in the token's smallest unit: with 6 decimals, 1234567 stands
      // for 1.234567 hUSD.
      expect(balances.map((b) => [b.address, b.balance])).toEqual([
        [hUSD, 1_234_567n],
        [NO_CODE, 0n],
        [HDT, 3n * 10n ** 18n],
      ]);
      // The error is what tells a failed read from a real balance of zero, since both give 0.
      // Tokens that were read carry no such property.
      expect(balances[1].error).toEqual(expect.any(String));
      expect(balances[0]).not.toHaveProperty('error');
      // The name is the one from the list passed in, not the contract's own, so reading balances
      // does not refresh a token's details.
      expect(balances[0]).toMatchObject({ name: 'Token 1', source: 'custom' });
    });

    test('an empty list reads nothing from the chain', async () => {
      expect(await readTrackedTokenBalances([], NO_CODE, options())).toEqual([]);
      // The node's log was emptied before the test, so zero entries prove that no request was
      // sent.
      expect(node.requests).toHaveLength(0);
    });
  });
});
