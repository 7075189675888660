/*
 * Runs the collectibles gallery against a local devnet, from discovery and loading to adding and
 * removing collections. Tests choose the account, node and indexer through the snapshot: env.node
 * can hold its answers to make a load late, and a fake server stands in for an indexer that fails.
 * Fresh owner addresses keep holdings apart, while the ERC-721 ids come from one counter shared by
 * the whole run. Tracked collections are read back from the store to confirm what the screen
 * wrote.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { reply, startFakeServer, type FakeServer } from '../../../chain/testing/testHttpServer';
import * as wallet from '../../../wallet';
import { setKeyValueStore } from '../../../platform/storage/keyValueStore';
import { createMemoryKeyValueStore } from '../../../platform/storage/testing/memoryKeyValueStore';
import { addCollection, listTrackedCollections } from '../../../wallet';
import { renderScreens, stubText } from '../../testing/renderScreens';
import {
  devnetSnapshot,
  freshAddress,
  giveCollectible,
  giveItems,
  assetsDevnetForFile,
  setSnapshot,
} from '../testing/assetsOnDevnet';
import { Nfts } from './Nfts';

jest.mock('../../../wallet/snapshot/useAccountSnapshot', () => ({
  useAccountSnapshot: () => jest.requireActual('../testing/assetsOnDevnet').useSnapshotStandIn(),
}));
// The real store, watched: a test waits for a load it let run late to have ended.
jest.mock('../../../wallet', () => {
  // The rest of the module stays real. The wrapped loader still does its work, but its calls and
  // returned promises can be inspected, which the test of overlapping loads needs.
  const actual = jest.requireActual('../../../wallet');
  return { ...actual, loadOwnedItems: jest.fn(actual.loadOwnedItems) };
});
jest.setTimeout(60_000);

const slow = { timeout: 30_000 };
const loadOwnedItems = wallet.loadOwnedItems as jest.MockedFunction<typeof wallet.loadOwnedItems>;
const env = assetsDevnetForFile();
/**
 * Assigned in beforeAll, so only code running inside a test may read its URL.
 */
let brokenIndexer: FakeServer;
// The HDC ids handed out so far: each goes out once.
let nextCollectible = 1;

beforeAll(async () => {
  brokenIndexer = await startFakeServer((_request, response) => reply(response, 500, { error: 'indexer down' }));
});
afterAll(async () => {
  // The optional call covers a server that failed to start, so that the start failure is not
  // joined by a second error here.
  await brokenIndexer?.close();
});
beforeEach(() => {
  // Clears the recorded calls but keeps the real implementation, so a search through the calls
  // finds only those of the current test.
  loadOwnedItems.mockClear();
});

const endpoint = () => ({ chainId: env.devnet.chainId, rpcUrl: env.devnet.rpcUrl });
const hdc = () => env.devnet.token('HDC').address;
const hdi = () => env.devnet.token('HDI').address;
const field = () => screen.getByPlaceholderText('0x…');
const button = (name: string) => screen.getByRole('button', { name });

/** `owner` given one HDC item by the development account holding it: its id. */
async function ownerWithCollectible(owner: string) {
  const id = nextCollectible;
  // Advanced before the transfer is awaited, so an id is not tried again even if giving it away
  // fails: the first caller gets 1, the next 2.
  nextCollectible += 1;
  await giveCollectible(env.devnet, owner, id);
  return id;
}

/**
 * Overrides replace single snapshot fields, such as the indexer or RPC address. The snapshot comes
 * before the render so that the first load already uses it.
 */
function openGallery(owner: string, overrides: Parameters<typeof devnetSnapshot>[3] = {}) {
  setSnapshot(devnetSnapshot(env.devnet, 'unlocked', owner, overrides));
  renderScreens({ '/nfts': Nfts }, '/nfts');
}

describe('loading', () => {
  test('discovery: an ERC-721 tile and an ERC-1155 tile held 3 times; a tile opens its detail', async () => {
    const owner = freshAddress();
    const id = await ownerWithCollectible(owner);
    // Three copies of item 2 are expected as one tile reading "#2 × 3", not as three tiles.
    await giveItems(env.devnet, owner, 2, 3n);
    openGallery(owner);
    expect(await screen.findByText('#2 × 3', {}, slow)).toBeTruthy();
    expect(await screen.findByText(`Halcyte Devnet Collectible #${id}`, {}, slow)).toBeTruthy();
    expect(screen.getByText('No image')).toBeTruthy();
    expect(screen.getByLabelText(`Image of Halcyte Devnet Collectible #${id}`)).toBeTruthy();
    expect(screen.getByText(`${hdc().slice(0, 10)}…${hdc().slice(-8)} · 1 held`)).toBeTruthy();
    expect(screen.getByText('ERC1155')).toBeTruthy();
    // No collection was added by hand here, so both entries must have been written by discovery.
    expect((await listTrackedCollections(env.devnet.chainId)).map((c) => c.source)).toEqual([
      'discovered',
      'discovered',
    ]);

    // The button's accessible name joins the tile's title and its id line, which is why the id
    // appears twice.
    fireEvent.press(button(`Halcyte Devnet Collectible #${id} #${id}`));
    expect(
      await screen.findByText(stubText('/nft-detail', `collection=${hdc()}&tokenId=${id}&standard=erc721`)),
    ).toBeTruthy();
  });

  test('an indexer that fails: the tracked list is loaded instead, without an error', async () => {
    const owner = freshAddress();
    const id = await ownerWithCollectible(owner);
    // Tracked beforehand because the failing indexer cannot report it; without this entry there
    // would be no list to fall back on.
    await addCollection(env.devnet.chainId, hdc(), endpoint());
    openGallery(owner, { indexerUrl: brokenIndexer.url });
    expect(await screen.findByText(`#${id}`, {}, slow)).toBeTruthy();
    // The error card has the same title as the header, so one match means there is no card and two
    // mean there is one.
    expect(screen.queryAllByText('Collectibles')).toHaveLength(1); // the header: no error card
    // Shows that the indexer was really asked, so the tile came from the fallback and not from
    // skipping discovery.
    expect(brokenIndexer.requests.length).toBeGreaterThan(0);
  });

  test('nothing is discovered or loaded until the snapshot reports a ready account', async () => {
    const owner = freshAddress();
    const id = await ownerWithCollectible(owner);
    // The account does own an item, so a load started too early would have something to show.
    setSnapshot(devnetSnapshot(env.devnet, 'unlocked', owner, { accountReady: false }));
    renderScreens({ '/nfts': Nfts }, '/nfts');
    expect(await screen.findByText('Add collection')).toBeTruthy();
    expect(screen.queryByText('Looking for collectibles…')).toBeNull();
    expect(screen.queryByText(/^No collectibles found/)).toBeNull();
    // An unready account must neither start a load nor count as empty, hence the checks on both
    // texts, the loader and the store.
    expect(loadOwnedItems).not.toHaveBeenCalled();
    expect(await listTrackedCollections(env.devnet.chainId)).toEqual([]);

    // Changes the snapshot under the mounted screen; the tile must appear without the gallery
    // being opened again.
    act(() => setSnapshot(devnetSnapshot(env.devnet, 'unlocked', owner)));
    expect(await screen.findByText(`#${id}`, {}, slow)).toBeTruthy();
  });

  test('"Looking for collectibles…" while nothing has loaded, then the empty text', async () => {
    // Held before the screen opens, otherwise the answers could arrive before the loading text is
    // seen.
    env.node.hold();
    openGallery(freshAddress(), { rpcUrl: env.node.rpcUrl });
    expect(await screen.findByText('Looking for collectibles…')).toBeTruthy();
    env.node.release();
    expect(
      await screen.findByText(/^No collectibles found for this account on Halcyte Devnet\./, {}, slow),
    ).toBeTruthy();
    expect(screen.queryByText('Looking for collectibles…')).toBeNull();
  });

  test('of two overlapping loads, the newer one stands even when the earlier one ends last', async () => {
    const first = freshAddress();
    const firstId = await ownerWithCollectible(first);
    const second = freshAddress();
    await giveItems(env.devnet, second, 1, 3n);
    await addCollection(env.devnet.chainId, hdc(), endpoint());
    await addCollection(env.devnet.chainId, hdi(), endpoint());

    // The first account's load waits at the node; the second account's goes straight to the devnet.
    env.node.hold();
    openGallery(first, { rpcUrl: env.node.rpcUrl });
    // Waits until a request of the first account has reached the held node. Switching accounts
    // earlier might leave no older load to overlap with.
    await waitFor(() => expect(env.node.requests.length).toBeGreaterThan(0), slow);
    act(() => setSnapshot(devnetSnapshot(env.devnet, 'unlocked', second)));
    expect(await screen.findByText('#1 × 3', {}, slow)).toBeTruthy();

    const loadsBefore = loadOwnedItems.mock.calls.length;
    env.node.release();
    await waitFor(() => expect(loadOwnedItems.mock.calls.length).toBeGreaterThanOrEqual(1), slow);
    // Looked up by owner, the loader's second argument, so the test does not depend on the order
    // or number of calls.
    const firstLoad = loadOwnedItems.mock.calls.findIndex(([, owner]) => owner === first);
    expect(firstLoad).toBeGreaterThanOrEqual(0);
    // Awaiting the old load inside act lets any state update it causes reach the screen before the
    // checks below.
    const items = await act(() => loadOwnedItems.mock.results[firstLoad].value as Promise<wallet.OwnedNftItem[]>);
    // If firstId is 4, the late load must have returned exactly ["4"]. Only then does the missing
    // "#4" tile show that its result was ignored, and not that it never came.
    expect(items.map((item) => item.tokenId)).toEqual([String(firstId)]); // it did end, with its own tiles
    expect(loadOwnedItems.mock.calls.length).toBeGreaterThanOrEqual(loadsBefore);
    expect(screen.getByText('#1 × 3')).toBeTruthy();
    expect(screen.queryByText(`#${firstId}`)).toBeNull();
  });
});

describe('adding and removing', () => {
  // The addresses are given as functions because the devnet's tokens cannot be read while this
  // table is built.
  test.each([
    ['an address without code', () => freshAddress(), 'No contract at this address on the selected network.'],
    [
      'a contract of neither standard',
      () => env.devnet.token('hUSD').address,
      'Contract is neither ERC-721 nor ERC-1155.',
    ],
    ['a text that is not an address', () => 'HDC', 'Enter a valid collection contract address.'],
  ])('%s: the "Collectibles" card with the store message, the text kept', async (_name, text, message) => {
    openGallery(freshAddress());
    // Waiting for the empty text lets the opening load finish, so what follows comes from pressing
    // "Add".
    expect(await screen.findByText(/^No collectibles found/, {}, slow)).toBeTruthy();
    const typed = text();
    fireEvent.changeText(field(), typed);
    fireEvent.press(button('Add'));
    expect(await screen.findByText(message, {}, slow)).toBeTruthy();
    expect(screen.getAllByText('Collectibles')).toHaveLength(2);
    // A refused text stays in the field for correction; the successful case below expects the
    // field to be emptied.
    expect(field().props.value).toBe(typed);
    expect(await listTrackedCollections(env.devnet.chainId)).toEqual([]);
  });

  test.each([
    ['the ERC-721', () => hdc(), 'Added Halcyte Devnet Collectible (ERC721)', 'ERC721'],
    ['the ERC-1155', () => hdi(), 'Added Halcyte Devnet Items (ERC1155)', 'ERC1155'],
  ])('%s collection: the notice, an empty field, its card with 0 held', async (_name, address, notice, badge) => {
    openGallery(freshAddress());
    expect(await screen.findByText(/^No collectibles found/, {}, slow)).toBeTruthy();
    expect(Boolean(button('Add').props.accessibilityState?.disabled)).toBe(true);
    // Spaces and lower case must not matter: the card below is expected with the address as the
    // devnet reports it.
    fireEvent.changeText(field(), ` ${address().toLowerCase()} `);
    fireEvent.press(button('Add'));
    expect(await screen.findByText(notice, {}, slow)).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(await screen.findByText(badge, {}, slow)).toBeTruthy();
    // A fresh account owns nothing, yet an added collection keeps its card and shows a count of 0.
    expect(screen.getByText(`${address().slice(0, 10)}…${address().slice(-8)} · 0 held`)).toBeTruthy();
    // "custom" marks a collection added by hand, in contrast to "discovered" in the first test.
    expect((await listTrackedCollections(env.devnet.chainId)).map((c) => c.source)).toEqual(['custom']);
  });

  test('a removal reloads the gallery without the collection’s tiles', async () => {
    const owner = freshAddress();
    const id = await ownerWithCollectible(owner);
    await addCollection(env.devnet.chainId, hdc(), endpoint());
    // Without the indexer, so that discovery does not track the collection again at once.
    openGallery(owner, { indexerUrl: brokenIndexer.url });
    expect(await screen.findByText(`#${id}`, {}, slow)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove Halcyte Devnet Collectible'));
    expect(await screen.findByText(/^No collectibles found/, {}, slow)).toBeTruthy();
    expect(screen.queryByText(`#${id}`)).toBeNull();
    // The heading goes away together with the last tracked collection.
    expect(screen.queryByText('Collections')).toBeNull();
  });

  test('a removal that cannot be written: the "Collectibles" card with the failure, the tiles kept', async () => {
    const store = createMemoryKeyValueStore();
    // Installed before the collection is added, so that the entry to be removed lives in the store
    // that will fail.
    setKeyValueStore(store);
    const owner = freshAddress();
    const id = await ownerWithCollectible(owner);
    await addCollection(env.devnet.chainId, hdc(), endpoint());
    openGallery(owner, { indexerUrl: brokenIndexer.url });
    expect(await screen.findByText(`#${id}`, {}, slow)).toBeTruthy();
    // Armed only after the tile is shown, because it hits the next setItem; set earlier, it could
    // be used up by the write that tracks the collection.
    store.failNext('setItem', { error: new Error('The device storage is full.') });
    fireEvent.press(screen.getByLabelText('Remove Halcyte Devnet Collectible'));
    expect(await screen.findByText('The device storage is full.', {}, slow)).toBeTruthy();
    expect(screen.getAllByText('Collectibles')).toHaveLength(2);
    // The entry could not be removed from the store, so its tile has to remain as well.
    expect(screen.getByText(`#${id}`)).toBeTruthy();
  });
});
