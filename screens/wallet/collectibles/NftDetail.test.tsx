import { fireEvent, screen } from 'expo-router/testing-library';
import { encodeAbiParameters } from 'viem';
import { decodeErc721Transfer, explorerAddressUrl } from '../../../chain';
import { addCollection, openExternalUrl, type WalletStatus } from '../../../wallet';
import { renderScreens } from '../../testing/renderScreens';
import { assetsDevnetForFile, devnetSnapshot, freshAddress, setSnapshot } from '../testing/assetsOnDevnet';
import { NftDetail } from './NftDetail';

jest.mock('../../../wallet/snapshot/useAccountSnapshot', () => ({
  useAccountSnapshot: () => jest.requireActual('../testing/assetsOnDevnet').useSnapshotStandIn(),
}));
// The explorer page is opened outside the app; the test only sees which one.
jest.mock('../../../wallet', () => ({ ...jest.requireActual('../../../wallet'), openExternalUrl: jest.fn() }));
jest.setTimeout(60_000);

/**
 * Passed to finds that wait for chain reads. It is half the limit of a test, so a single missing
 * text fails with the finder's own message and not as a test timeout.
 */
const slow = { timeout: 30_000 };
const TOKEN_URI = '0xc87b56dd';
/**
 * The numbered names make the cut visible: "Trait 12" is the last one shown and "Trait 13" the
 * first one left out.
 */
const ATTRIBUTES = Array.from({ length: 15 }, (_, index) => ({ trait_type: `Trait ${index + 1}`, value: index + 1 }));
const env = assetsDevnetForFile();
/** What tokenURI answers for a document of 15 attributes. */
const manyTraitsAnswer = () =>
  encodeAbiParameters(
    [{ type: 'string' }],
    [`data:application/json,${encodeURIComponent(JSON.stringify({ name: 'Many traits', attributes: ATTRIBUTES }))}`],
  );

/**
 * A function, so that env.devnet is touched only while a test runs and not while the module loads.
 */
const hdc = () => env.devnet.token('HDC').address;
const hdi = () => env.devnet.token('HDI').address;
const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => Boolean(button(name).props.accessibilityState?.disabled);

/**
 * The snapshot is set before rendering because the screen reads it on its first render. Passing
 * another rpcUrl sends the reads through env.node, where answers can be scripted.
 */
function openDetail(query: string, status: WalletStatus = 'unlocked', rpcUrl = env.devnet.rpcUrl) {
  setSnapshot(devnetSnapshot(env.devnet, status, freshAddress(), { rpcUrl }));
  renderScreens({ '/nft-detail': NftDetail }, `/nft-detail?${query}`);
}

describe('the item', () => {
  // Queries are functions because the table is built at load time, when the token address may not
  // be read yet.
  test.each([
    ['an invalid collection', () => 'collection=0x1234&tokenId=1'],
    ['no collection', () => 'tokenId=1'],
    ['no token id', () => `collection=${hdc()}`],
  ])('%s: "Missing item"', async (_name, query) => {
    openDetail(query());
    expect(await screen.findByText('Missing item')).toBeTruthy();
    expect(screen.getByText('Collectible')).toBeTruthy();
    expect(screen.getByText('Open a collectible from the gallery.')).toBeTruthy();
    expect(screen.queryByText('Review transfer')).toBeNull();
  });

  test('an ERC-721 item: the metadata name, image, description and attribute; the collection facts', async () => {
    // Tracking the collection first is what gives the screen its name, expected below as a row of
    // its own; the untracked item in the next test shows the start of its address instead.
    await addCollection(env.devnet.chainId, hdc(), { chainId: env.devnet.chainId, rpcUrl: env.devnet.rpcUrl });
    // A standard other than "erc1155" is read as ERC-721.
    openDetail(`collection=${hdc().toLowerCase()}&tokenId=4&standard=ERC1155`);
    expect(await screen.findByText('Halcyte Devnet Collectible #4', {}, slow)).toBeTruthy();
    expect(await screen.findByLabelText('Image of Halcyte Devnet Collectible #4', {}, slow)).toBeTruthy();
    expect(screen.getByText('A collectible of the local Halcyte devnet.')).toBeTruthy();
    expect(screen.getByText('Edition')).toBeTruthy();
    expect(screen.getByText('Halcyte Devnet Collectible')).toBeTruthy();
    expect(screen.getByText('ERC721')).toBeTruthy();
    // The query held the address in lower case, yet this row and the explorer link are expected in
    // the form the devnet reports.
    expect(screen.getByText(`${hdc().slice(0, 10)}…${hdc().slice(-8)}`)).toBeTruthy();
    fireEvent.press(button('View contract in explorer'));
    expect(openExternalUrl).toHaveBeenLastCalledWith(explorerAddressUrl(hdc(), env.devnet.chainId));
  });

  test('an ERC-1155 item whose metadata has no image: "Image unavailable"', async () => {
    openDetail(`collection=${hdi()}&tokenId=2&standard=erc1155`);
    expect(await screen.findByText('Image unavailable', {}, slow)).toBeTruthy();
    expect(screen.getByText('ERC1155')).toBeTruthy();
    // Untracked: the collection row is the address's start.
    expect(screen.getByText(`${hdi().slice(0, 8)}…`)).toBeTruthy();
  });

  test('a token URI that cannot be read: "No metadata", the title from the collection', async () => {
    await addCollection(env.devnet.chainId, hdc(), { chainId: env.devnet.chainId, rpcUrl: env.devnet.rpcUrl });
    openDetail(`collection=${hdc()}&tokenId=99`);
    expect(await screen.findByText('Halcyte Devnet Collectible #99', {}, slow)).toBeTruthy();
    expect(await screen.findByText('No metadata', {}, slow)).toBeTruthy();
  });

  test('15 attributes show the first 12', async () => {
    // The scripted answer must be in place before the screen opens, since the token URI is read
    // once for an item and endpoint.
    env.node.answerCalls(TOKEN_URI, manyTraitsAnswer());
    openDetail(`collection=${hdc()}&tokenId=1`, 'unlocked', env.node.rpcUrl);
    expect(await screen.findByText('Many traits', {}, slow)).toBeTruthy();
    expect(screen.getByText('Trait 12')).toBeTruthy();
    expect(screen.queryByText('Trait 13')).toBeNull();
    // The scripted document has a name and attributes but no image.
    expect(screen.getByText('Image unavailable')).toBeTruthy();
  });
});

describe('the transfer', () => {
  test.each<[string, WalletStatus, string | undefined]>([
    ['locked', 'read-only-ready', 'Unlock the wallet to send.'],
    ['watch-only', 'watch-only', 'Watch-only accounts cannot send.'],
  ])('%s: "Review transfer" stays disabled with its caption', async (_name, status, caption) => {
    openDetail(`collection=${hdc()}&tokenId=1`, status);
    // A valid recipient is typed first, so the button can be disabled only because of the
    // account's status.
    fireEvent.changeText(await screen.findByPlaceholderText('0x…'), freshAddress());
    expect(disabled('Review transfer')).toBe(true);
    expect(screen.getByText(caption!)).toBeTruthy();
  });

  test('unlocked: enabled once the recipient is an address; the review gets the ERC-721 transfer', async () => {
    openDetail(`collection=${hdc()}&tokenId=1`);
    const field = await screen.findByPlaceholderText('0x…');
    expect(disabled('Review transfer')).toBe(true);
    fireEvent.changeText(field, '0x1234');
    expect(disabled('Review transfer')).toBe(true);
    const recipient = freshAddress();
    // Surrounding spaces and lower case are accepted, and the review still gets the address as
    // freshAddress wrote it.
    fireEvent.changeText(field, ` ${recipient.toLowerCase()} `);
    expect(disabled('Review transfer')).toBe(false);
    fireEvent.press(button('Review transfer'));
    const stub = await screen.findByText(/^stub \/transaction-review\?/);
    // With the route prefix cut off, the rest of the stub's text is a plain query string.
    const params = new URLSearchParams(String(stub.props.children).replace(/^stub \/transaction-review\?/, ''));
    expect(Object.fromEntries(params)).toMatchObject({
      target: hdc(),
      recipient,
      valueWei: '0',
      amount: '1',
      asset: 'NFT',
      tokenSymbol: 'NFT',
      tokenDecimals: '0',
      tokenUnits: '1',
    });
    // Decoding the call data proves that the transfer itself, not just the displayed fields, names
    // this recipient and token 1.
    expect(decodeErc721Transfer(params.get('data')!)).toMatchObject({ to: recipient, tokenId: 1n });
  });
});
