/*
 * Checks how NFT collections are stored, discovered, added and removed, and how the items an
 * account owns in them are loaded. The first group runs on an in-memory store alone; the second
 * puts proxies before a devnet's indexer and node, so a test can replace single answers and leave
 * the rest genuine. Before a test runs it gets a fresh store and an event counter at zero, and
 * results are compared with the raw stored text. Token ids remembered by discovery live in module
 * memory, not in the store, so they carry over from one devnet test to the next.
 */
import { encodeFunctionResult, parseAbi, type Hex } from 'viem';
import { KNOWN_NFT_COLLECTIONS } from '../../chain';
import {
  closedPortUrl,
  jsonRpcProxy,
  proxyTo,
  startFakeServer,
  type FakeServer,
} from '../../chain/testing/testHttpServer';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { setKeyValueStore } from '../../platform/storage/keyValueStore';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../platform/storage/testing/memoryKeyValueStore';
import {
  addCollection,
  collectionsStorageKey,
  discoverCollections,
  listTrackedCollections,
  loadOwnedItems,
  removeCollection,
  writeCollections,
  type TrackedCollection,
} from './trackedCollections';
import { KNOWN_ASSETS_ADDED_AT } from './trackedTokens';
import { onWalletChange } from '../../platform/walletChange';

/**
 * This chain has a known collection to seed from. Chain 77137 has none, so its list starts empty
 * and its storage key stays absent until something is written.
 */
const TESTNET = 77138;
/**
 * No contract lives at this address, so reading it as a collection fails. It serves the refused
 * and left-out cases.
 */
const NO_CODE = '0x00000000000000000000000000000000000c0de0';

let store: MemoryKeyValueStore;
let events: number;
let unsubscribe: () => void;
// The store is replaced before the subscription starts, so a test begins with no stored lists and
// counts just the wallet changes it causes itself.
beforeEach(() => {
  store = createMemoryKeyValueStore();
  setKeyValueStore(store);
  events = 0;
  unsubscribe = onWalletChange(() => (events += 1));
});
afterEach(() => unsubscribe());

/**
 * Reads the store's raw entries instead of calling the listing, which could seed the list by being
 * called. Undefined means the key was never written, while an empty array means an empty list was
 * stored on purpose.
 */
const stored = (chainId: number) => {
  const raw = store.entries.get(collectionsStorageKey(chainId));
  return raw === undefined ? undefined : JSON.parse(raw);
};

/**
 * Builds a valid entry whose address is n in hex, padded to 40 digits: 1 gives 0x followed by 39
 * zeros and a 1. The overrides are spread last, so they win over the defaults.
 */
function collection(n: number, fields: Partial<TrackedCollection> = {}): TrackedCollection {
  return {
    address: `0x${n.toString(16).padStart(40, '0')}`,
    standard: 'erc721',
    name: `Collection ${n}`,
    symbol: `C${n}`,
    chainId: 77137,
    source: 'custom',
    addedAt: '2026-01-01T00:00:00.000Z',
    ...fields,
  };
}

describe('the stored list', () => {
  test('the first listing of the testnet returns and stores its known collectible; a chain without one stores nothing', async () => {
    const [known] = KNOWN_NFT_COLLECTIONS[TESTNET];
    const seed = [{ ...known, chainId: TESTNET, source: 'discovered', addedAt: KNOWN_ASSETS_ADDED_AT }];
    expect(await listTrackedCollections(TESTNET)).toEqual(seed);
    expect(seed[0].standard).toBe('erc721');
    expect(stored(TESTNET)).toEqual(seed);
    // Seeding is a write without a wallet change: reading a list for the first time must not look
    // like an edit to listeners.
    expect(events).toBe(0);
    expect(await listTrackedCollections(77137)).toEqual([]);
    expect(stored(77137)).toBeUndefined();
  });

  test('an empty stored list and an unreadable one are not seeded again', async () => {
    const [seeded] = await listTrackedCollections(TESTNET);
    // Uppercasing also turns the prefix into 0X, so it is put back and just the digits differ in
    // case. The removal must still match the stored address.
    await removeCollection(TESTNET, seeded.address.toUpperCase().replace('0X', '0x'));
    // The key now holds an empty list instead of being absent. That difference keeps a removed
    // known collection from being seeded again at the next listing.
    expect(stored(TESTNET)).toEqual([]);
    expect(await listTrackedCollections(TESTNET)).toEqual([]);
    expect(events).toBe(1);

    // Text cut off in the middle fails to parse; the next case parses but is an object, not a
    // list. Both read as empty.
    store.corrupt(collectionsStorageKey(TESTNET), '[{"address"');
    expect(await listTrackedCollections(TESTNET)).toEqual([]);
    store.corrupt(collectionsStorageKey(TESTNET), '{"address":"0x1"}');
    expect(await listTrackedCollections(TESTNET)).toEqual([]);
    // Listing leaves the unreadable text where it is; neither a seed nor an empty list is written
    // over it.
    expect(store.entries.get(collectionsStorageKey(TESTNET))).toBe('{"address":"0x1"}');
  });

  test('only entries with a text address count; writing keeps one entry per address in its first place', async () => {
    // The entry with a numeric address and the null both fail the entry check, which asks for a
    // non-null object with a string address. The two valid ones keep their order.
    store.corrupt(collectionsStorageKey(77137), JSON.stringify([collection(1), { address: 7 }, null, collection(2)]));
    expect((await listTrackedCollections(77137)).map((c) => c.name)).toEqual(['Collection 1', 'Collection 2']);
    // The third entry has the address of the first, so its content takes over the first place:
    // three entries go in and two come out, "again" before "Collection 2".
    await writeCollections(77137, [collection(1), collection(2), { ...collection(1), name: 'again' }]);
    expect(stored(77137).map((c: TrackedCollection) => c.name)).toEqual(['again', 'Collection 2']);
  });

  test('storage failures reach the caller, and a failed write raises no event', async () => {
    store.failNext('getItem', { error: new Error('storage offline') });
    await expect(listTrackedCollections(TESTNET)).rejects.toThrow('storage offline');
    // Writing directly raises no event, so the zero expected below is down to the failed removal
    // alone.
    await writeCollections(77137, [collection(1)]);
    store.failNext('setItem', { error: new Error('disk full') });
    // The removal emits its change after awaiting the write, so a rejected write ends it before
    // the event is sent.
    await expect(removeCollection(77137, collection(1).address)).rejects.toThrow('disk full');
    expect(events).toBe(0);
    // The failed write left the earlier value intact, so the collection is still listed.
    expect(await listTrackedCollections(77137)).toEqual([collection(1)]);
  });
});

describe('with the devnet', () => {
  let devnet: TestDevnet;
  let indexer: FakeServer; // a proxy in front of the devnet's indexer
  let node: FakeServer; // a proxy in front of the devnet's node that can answer some calls itself
  let HDC: string;
  let HDI: string;
  let hUSD: string;
  let holder: string; // development account 1: HDC 2, 5 and 8, HDI 1 and 2 (10 each)
  let options: { rpcUrl: string };
  // What a test may answer in place of the node: a result, an error, or undefined to let the call
  // go through to the devnet.
  type CallAnswer = { result: Hex } | { error: { code: number; message: string; data?: Hex } } | undefined;
  let answerCall: (to: string, data: string) => CallAnswer = () => undefined;

  beforeAll(async () => {
    [devnet, indexer, node] = await Promise.all([startTestDevnet(), startFakeServer(), startFakeServer()]);
    // Looks at contract reads alone; other methods are passed on. The handler calls answerCall
    // through the variable at request time, so a test can swap it without installing a new proxy.
    node.handle(
      jsonRpcProxy(devnet.rpcUrl, (method, params) => {
        if (method !== 'eth_call') return undefined;
        const call = params[0] as { to?: string; data?: string };
        // The target address is lowercased here, so the stubs below have to compare it with a
        // lowercased contract address.
        const own = answerCall(String(call.to).toLowerCase(), String(call.data));
        return own && { body: { jsonrpc: '2.0', id: 1, ...own } };
      }),
    );
    options = { rpcUrl: node.url };
    HDC = devnet.token('HDC').address;
    HDI = devnet.token('HDI').address;
    hUSD = devnet.token('hUSD').address;
    holder = devnet.devAccounts[1].address;
  });
  afterAll(async () => {
    // The optional calls matter when setup failed before the three were assigned: cleanup then
    // doesn't throw an error of its own.
    await Promise.all([devnet?.stop(), indexer?.close(), node?.close()]);
  });
  beforeEach(() => {
    // Undoes what an earlier test replaced: the indexer's handler, its request log and the stubbed
    // node answers. The remembered token ids are not reset here.
    indexer.handle(proxyTo(devnet.indexerUrl));
    indexer.requests.length = 0;
    answerCall = () => undefined;
  });

  const assetRequests = () => indexer.requests.filter((r) => r.path.endsWith('/assets')).length;
  // Describes a real devnet contract as a tracked entry without reading the chain. The symbol
  // stays that of the filler, C0, unless overridden.
  const tracked = (address: string, standard: 'erc721' | 'erc1155', fields: Partial<TrackedCollection> = {}) =>
    collection(0, {
      address,
      standard,
      name: standard === 'erc721' ? 'Halcyte Devnet Collectible' : 'Halcyte Devnet Items',
      ...fields,
    });

  // Runs before any discovery: no token ids are remembered yet.
  test('an ERC-1155 collection the indexer never reported ids for yields no items, though the account holds some', async () => {
    // ERC-1155 ids are not enumerated on the chain, so with none remembered from the indexer the
    // candidate list is empty and the collection is skipped before ownership is checked.
    expect(await loadOwnedItems(77137, holder, [tracked(HDI, 'erc1155')], options)).toEqual([]);
  });

  test('discovery adds the reported collections with their detected standard; a second one asks again and adds nothing', async () => {
    const before = Date.now();
    const list = await discoverCollections(77137, holder, indexer.url, options);
    expect(list).toEqual([
      {
        address: HDC,
        standard: 'erc721',
        name: 'Halcyte Devnet Collectible',
        symbol: 'HDC',
        chainId: 77137,
        source: 'discovered',
        addedAt: expect.any(String),
      },
      {
        address: HDI,
        standard: 'erc1155',
        name: 'Halcyte Devnet Items',
        symbol: 'HDI',
        chainId: 77137,
        source: 'discovered',
        addedAt: expect.any(String),
      },
    ]);
    // The one-second allowance keeps a small clock difference from failing the test.
    expect(Date.parse(list[0].addedAt)).toBeGreaterThanOrEqual(before - 1000);
    expect(stored(77137)).toEqual(list);
    // Two collections were added by one discovery, yet one change is raised.
    expect(events).toBe(1);

    expect(await discoverCollections(77137, holder, indexer.url, options)).toEqual(list);
    // Unlike tokens, collections have no waiting time between discoveries: both calls reach the
    // indexer, and the second finds nothing new to store.
    expect(assetRequests()).toBe(2);
    expect(events).toBe(1);
  });

  test('owned items of both standards, with their "data:" metadata, grouped by collection', async () => {
    await discoverCollections(77137, holder, indexer.url, options);
    // Discovery has to come first, since it remembers the ids that make the ERC-1155 items
    // findable. For the ERC-721 collection, ids found both by enumeration and in the indexer's
    // answer are merged, so a token is listed once.
    const items = await loadOwnedItems(77137, holder, await listTrackedCollections(77137), options);
    expect(items.map((i) => [i.collection, i.tokenId, i.amount, i.name])).toEqual([
      [HDC, '2', '1', 'Halcyte Devnet Collectible #2'],
      [HDC, '5', '1', 'Halcyte Devnet Collectible #5'],
      [HDC, '8', '1', 'Halcyte Devnet Collectible #8'],
      [HDI, '1', '10', 'Halcyte Devnet Items #1'],
      [HDI, '2', '10', 'Halcyte Devnet Items #2'],
    ]);
    expect(items[0]).toEqual({
      collection: HDC,
      standard: 'erc721',
      tokenId: '2',
      amount: '1',
      name: 'Halcyte Devnet Collectible #2',
      description: 'A collectible of the local Halcyte devnet.',
      image: expect.stringMatching(/^data:image\/svg\+xml;base64,/),
      tokenUri: expect.stringMatching(/^data:application\/json;base64,/),
    });
    expect(items[3]).toMatchObject({ standard: 'erc1155', description: 'A multi-token of the local Halcyte devnet.' });
    // Checked separately because toEqual treats a property set to undefined like a missing one;
    // here the key itself must be absent.
    expect(items[3]).not.toHaveProperty('image');
  });

  test('the standard is the one the chain shows, whichever list named the contract; a non-collection is left out', async () => {
    // Puts an ERC-20 token and an address without code in the ERC-721 list, and the ERC-721
    // collection in the ERC-1155 list. Just the last can be read as a collection, and it is stored
    // with the standard found on the chain.
    indexer.handle(
      proxyTo(devnet.indexerUrl, (answer) => ({
        ...(answer as object),
        erc721: [{ contract: hUSD }, { contract: NO_CODE }],
        erc1155: [{ contract: HDC }],
      })),
    );
    const list = await discoverCollections(77137, devnet.devAccounts[2].address, indexer.url, options);
    expect(list.map((c) => [c.address, c.standard])).toEqual([[HDC, 'erc721']]);
  });

  test('an indexer that fails, or no indexer, leaves the list as it was', async () => {
    await writeCollections(77137, [collection(1)]);
    // A refused connection is caught and the stored list returned. In the next call the missing
    // URL ends discovery before a request is made.
    expect(await discoverCollections(77137, holder, await closedPortUrl(), options)).toEqual([collection(1)]);
    expect(await discoverCollections(77137, holder, undefined, options)).toEqual([collection(1)]);
    expect(events).toBe(0);
  });

  test('a collection the user removed returns as discovered when the indexer still reports it', async () => {
    await addCollection(77137, HDC, options);
    // Removal deletes the entry and keeps no record of it, so a later discovery sees the contract
    // as new.
    await removeCollection(77137, HDC.toLowerCase());
    expect(await listTrackedCollections(77137)).toEqual([]);
    const list = await discoverCollections(77137, holder, indexer.url, options);
    expect(list.find((c) => c.address === HDC)?.source).toBe('discovered');
  });

  describe('adding a collection', () => {
    // The addresses are functions because this table is built while tests are being collected,
    // before beforeAll has assigned HDC and HDI.
    test.each([
      ['an ERC-721', () => HDC, 'erc721', 'Halcyte Devnet Collectible', 'HDC'],
      ['an ERC-1155', () => HDI, 'erc1155', 'Halcyte Devnet Items', 'HDI'],
    ])('%s collection is tracked as custom, the typed text trimmed', async (_case, address, standard, name, symbol) => {
      // Lowercase digits and surrounding spaces go in; the stored address must come out in the
      // same letter case the devnet reports.
      const added = await addCollection(77137, ` ${address().toLowerCase()} `, options);
      expect(added).toEqual({
        address: address(),
        standard,
        name,
        symbol,
        chainId: 77137,
        source: 'custom',
        addedAt: expect.any(String),
      });
      expect(stored(77137)).toEqual([added]);
      expect(events).toBe(1);
    });

    test('re-adding a discovered collection makes it custom with a new time and moves it last', async () => {
      // The time is plain text, not a date, which is accepted because the entry check looks at the
      // address alone. It also makes the replacement easy to see.
      await writeCollections(77137, [
        tracked(HDC, 'erc721', { source: 'discovered', addedAt: 'first seen' }),
        collection(2),
      ]);
      const added = await addCollection(77137, HDC, options);
      expect(added.source).toBe('custom');
      expect(added.addedAt).not.toBe('first seen');
      // The old entry is filtered out and the new one appended, so HDC moves from first to last.
      expect((await listTrackedCollections(77137)).map((c) => c.address)).toEqual([collection(2).address, HDC]);
    });

    test.each([
      ['text that is not an address', () => '0x1234', 'Enter a valid collection contract address.'],
      ['an address without code', () => NO_CODE, 'No contract at this address on the selected network.'],
      ['an ERC-20 token', () => hUSD, 'Contract is neither ERC-721 nor ERC-1155.'],
    ])('%s is refused before anything is written', async (_case, text, message) => {
      // The text check and the chain read both come before the list is loaded, so a refusal leaves
      // the storage key absent.
      await expect(addCollection(77137, text(), options)).rejects.toThrow(message);
      expect(stored(77137)).toBeUndefined();
      expect(events).toBe(0);
    });
  });

  describe('owned items in states the devnet cannot reach', () => {
    const ABI = parseAbi([
      'function balanceOf(address owner) view returns (uint256)',
      'function tokenOfOwnerByIndex(address owner, uint256 index) view returns (uint256)',
      'function ownerOf(uint256 tokenId) view returns (address)',
      'function tokenURI(uint256 tokenId) view returns (string)',
    ]);
    const reverted = { error: { code: 3, message: 'execution reverted', data: '0x' as Hex } };
    // Reads one argument of a call as a number. The prefix and selector take 10 characters and an
    // argument takes 64, so index 1 covers characters 74 to 137.
    const word = (data: string, index: number) => BigInt(`0x${data.slice(10 + 64 * index, 10 + 64 * (index + 1))}`);

    test('30 enumerable tokens and 10 reported ids: only the last 24 candidates are tested; no URI names the item', async () => {
      const asked: bigint[] = [];
      answerCall = (to, data) => {
        if (to !== HDC.toLowerCase()) return undefined;
        const selector = data.slice(0, 10);
        if (selector === '0x70a08231')
          return { result: encodeFunctionResult({ abi: ABI, functionName: 'balanceOf', result: 30n }) };
        // The index is the second argument, so index 0 gives token 1000 and index 23 gives 1023.
        // Enumeration stops there although the balance is 30, because the window is 24.
        if (selector === '0x2f745c59')
          return {
            result: encodeFunctionResult({
              abi: ABI,
              functionName: 'tokenOfOwnerByIndex',
              result: 1000n + word(data, 1),
            }),
          };
        if (selector === '0x6352211e') {
          // Records which ids reach the ownership check. The answer names the holder for each one,
          // so no candidate is dropped as not owned.
          asked.push(word(data, 0));
          return { result: encodeFunctionResult({ abi: ABI, functionName: 'ownerOf', result: holder as Hex }) };
        }
        // Without a readable URI the item carries no tokenUri and is named after its collection
        // and id.
        if (selector === '0xc87b56dd') return reverted;
        return undefined;
      };
      const reportedIds = Array.from({ length: 10 }, (_, n) => String(2000 + n));
      indexer.handle((_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify({ erc20: [], erc721: [{ contract: HDC, tokenIds: ['1005', ...reportedIds] }], erc1155: [] }),
        );
      });
      // A chain of its own, so the ids remembered here reach no other test.
      const chain = 424242;
      const [found] = await discoverCollections(chain, holder, indexer.url, options);
      const items = await loadOwnedItems(chain, holder, [found], options);
      // Enumeration gives 1000 to 1023, and the indexer adds 1005 again plus 2000 to 2009. Without
      // the duplicate that makes 34 ids; keeping the last 24 drops 1000 to 1009 and leaves 1010 to
      // 1023 followed by the ten reported ones.
      const expected = [...Array.from({ length: 14 }, (_, n) => String(1010 + n)), ...reportedIds];
      expect(asked.map(String)).toEqual(expected);
      expect(items.map((i) => i.tokenId)).toEqual(expected);
      expect(items[0]).toEqual({
        collection: HDC,
        standard: 'erc721',
        tokenId: '1010',
        amount: '1',
        name: 'Halcyte Devnet Collectible #1010',
      });
    });

    test('one undecodable "data:" document fails only its own item', async () => {
      answerCall = (to, data) => {
        // Replaces the URI of token 5 alone; other calls, including the URIs of tokens 2 and 8,
        // reach the devnet.
        if (to !== HDC.toLowerCase() || !data.startsWith('0xc87b56dd') || word(data, 0) !== 5n) return undefined;
        return {
          result: encodeFunctionResult({
            abi: ABI,
            functionName: 'tokenURI',
            result: 'data:application/json;base64,@@not base64@@',
          }),
        };
      };
      await discoverCollections(77137, holder, indexer.url, options);
      const items = await loadOwnedItems(77137, holder, await listTrackedCollections(77137), options);
      // The fallback name of token 5 equals its real one, so the names show that nothing was lost
      // but not which item failed. The checks below do that.
      expect(items.map((i) => i.name)).toEqual([
        'Halcyte Devnet Collectible #2',
        'Halcyte Devnet Collectible #5',
        'Halcyte Devnet Collectible #8',
        'Halcyte Devnet Items #1',
        'Halcyte Devnet Items #2',
      ]);
      // The broken URI is kept on the item beside the reason it could not be read.
      expect(items[1]).toMatchObject({
        tokenId: '5',
        tokenUri: 'data:application/json;base64,@@not base64@@',
        metadataError: expect.any(String),
      });
      expect(items[1]).not.toHaveProperty('description');
      expect(items[0]).not.toHaveProperty('metadataError');
    });

    test('a failing ownership check gives that collection no items; the others still load', async () => {
      answerCall = (to) => (to === HDI.toLowerCase() ? reverted : undefined);
      await discoverCollections(77137, holder, indexer.url, options);
      const items = await loadOwnedItems(77137, holder, await listTrackedCollections(77137), options);
      expect(items.map((i) => i.collection)).toEqual([HDC, HDC, HDC]);
    });
  });
});
