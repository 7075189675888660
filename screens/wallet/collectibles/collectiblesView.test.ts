/*
 * Exercises the pure functions behind the collectible screens with hand-built items, collections
 * and snapshots; no component is rendered and no node is asked. The gallery cases cover captions,
 * counts and the choice between texts, and the detail cases run from raw route parameters to the
 * finished view. The transfer cases decode the produced call data again, so the encoded recipient
 * and token id are checked and not just the fields around them.
 */
import { decodeFunctionData } from 'viem';
import { ERC1155_ABI, ERC721_ABI, HALCYTE_DEVNET_CHAIN_ID, type NftMetadata } from '../../../chain';
import type { OwnedNftItem, TrackedCollection, WalletStatus } from '../../../wallet';
import {
  addedCollectionMessage,
  attributeRows,
  canAddCollection,
  collectionCard,
  emptyGalleryText,
  nftDetailView,
  nftTransferReviewParams,
  readNftDetailParams,
  showLooking,
  tileCaption,
  type DetailItem,
} from './collectiblesView';

/**
 * Spelled as normalizeEvmAddress returns it, and with letters in it: cases pass it in lower case
 * and expect this spelling back. An address of digits alone could not show that.
 */
const COLLECTION = '0x52908400098527886E0F7030069857D2E4169EE7';
const OTHER = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
/**
 * FROM and TO hold digits only, so letter case plays no part in them; the cases that pad TO with
 * spaces exercise the trimming.
 */
const FROM = '0x1000000000000000000000000000000000000001';
const TO = '0x2000000000000000000000000000000000000002';

const collection = (overrides: Partial<TrackedCollection> = {}): TrackedCollection => ({
  address: COLLECTION,
  standard: 'erc721',
  name: 'Halcyte Devnet Collectibles',
  symbol: 'HDC',
  chainId: HALCYTE_DEVNET_CHAIN_ID,
  source: 'discovered',
  addedAt: '2026-01-01T00:00:00.000Z',
  ...overrides,
});
/**
 * Token id and amount are decimal strings, since a uint256 can exceed what a JavaScript number
 * holds exactly.
 */
const item = (overrides: Partial<OwnedNftItem> = {}): OwnedNftItem => ({
  collection: COLLECTION,
  standard: 'erc721',
  tokenId: '7',
  amount: '1',
  name: 'Spark #7',
  ...overrides,
});

describe('the gallery', () => {
  // The standard alone decides whether the amount appears: an ERC-1155 item held once still reads
  // "× 1".
  test.each<[string, Partial<OwnedNftItem>, string]>([
    ['an ERC-721 item', {}, '#7'],
    ['an ERC-1155 item held 3 times', { standard: 'erc1155', tokenId: '2', amount: '3' }, '#2 × 3'],
    ['an ERC-1155 item held once', { standard: 'erc1155', tokenId: '1', amount: '1' }, '#1 × 1'],
  ])('%s reads "%s" under its name', (_name, overrides, caption) => {
    expect(tileCaption(item(overrides))).toBe(caption);
  });

  test('a collection counts only its own loaded items, in any letter case', () => {
    // Two of the three items belong to COLLECTION, one of them in lower case. An exact string
    // comparison would count 1, and no comparison at all would count 3.
    const items = [item(), item({ collection: COLLECTION.toLowerCase(), tokenId: '8' }), item({ collection: OTHER })];
    expect(collectionCard(collection(), items)).toEqual({
      name: 'Halcyte Devnet Collectibles',
      badge: 'ERC721',
      caption: '0x52908400…E4169EE7 · 2 held',
    });
    expect(collectionCard(collection({ standard: 'erc1155' }), []).caption).toBe('0x52908400…E4169EE7 · 0 held');
    expect(collectionCard(collection({ standard: 'erc1155' }), []).badge).toBe('ERC1155');
  });

  // Neither text shows while idle or after an error, because an empty list proves nothing until a
  // load has succeeded. Loading with one item is a reload, where the tiles stay and no looking
  // card is wanted.
  test.each([
    ['idle', 0, false, false],
    ['loading', 0, true, false],
    ['loading', 1, false, false],
    ['ready', 0, false, true],
    ['ready', 1, false, false],
    ['error', 0, false, false],
  ] as const)('while %s with %d items: looking %p, empty text %p', (status, count, looking, empty) => {
    const items = Array.from({ length: count }, () => item());
    expect(showLooking(status, items)).toBe(looking);
    // The absent text must be undefined and not an empty string: the screen compares with
    // undefined, so "" would draw a blank card.
    expect(emptyGalleryText(status, items, 'Halcyte Devnet')).toBe(
      empty
        ? 'No collectibles found for this account on Halcyte Devnet. Collections that transferred an item to you appear automatically; others can be added below.'
        : undefined,
    );
  });

  test('the add form and its notice', () => {
    expect(canAddCollection('  ', false)).toBe(false);
    expect(canAddCollection(COLLECTION, true)).toBe(false);
    // Text that is no address still enables the button; the check asks only for something besides
    // spaces, and judging the address is left to the add.
    expect(canAddCollection(' x ', false)).toBe(true);
    expect(addedCollectionMessage({ name: 'Halcyte Devnet Items', standard: 'erc1155' })).toBe(
      'Added Halcyte Devnet Items (ERC1155)',
    );
  });
});

describe('the detail', () => {
  // Each row ends in a complete item or undefined, never a partial one. Only the exact text
  // "erc1155" selects that standard, so "ERC1155" falls back to ERC-721. The id "0x2" is refused
  // because the pattern takes digits only, although BigInt would read it as 2.
  test.each<[string, Record<string, string | undefined>, DetailItem | undefined]>([
    [
      'an ERC-1155 item',
      { collection: COLLECTION, tokenId: '2', standard: 'erc1155' },
      { collection: COLLECTION, tokenId: '2', standard: 'erc1155' },
    ],
    [
      'another standard is ERC-721',
      { collection: COLLECTION, tokenId: '2', standard: 'ERC1155' },
      { collection: COLLECTION, tokenId: '2', standard: 'erc721' },
    ],
    [
      'no standard is ERC-721',
      { collection: COLLECTION.toLowerCase(), tokenId: '9' },
      { collection: COLLECTION, tokenId: '9', standard: 'erc721' },
    ],
    ['an invalid collection', { collection: '0x1234', tokenId: '2' }, undefined],
    ['no collection', { tokenId: '2' }, undefined],
    ['no token id', { collection: COLLECTION }, undefined],
    ['a token id that is not a decimal integer', { collection: COLLECTION, tokenId: '0x2' }, undefined],
  ])('%s', (_name, params, expected) => {
    expect(readNftDetailParams(params)).toEqual(expected);
  });

  const erc721: DetailItem = { collection: COLLECTION, tokenId: '7', standard: 'erc721' };
  // Without the cast TypeScript would widen the status to string, which the view's snapshot type
  // does not accept.
  const unlocked = { walletStatus: 'unlocked' as WalletStatus, activeAddress: FROM, chainId: HALCYTE_DEVNET_CHAIN_ID };

  // After the inputs come the expected title, image and image caption; each row expects an image
  // or a caption, not both. The token URI matters only by its presence: with no image, a URI gives
  // "Image unavailable" and none gives "No metadata".
  test.each<
    [
      string,
      TrackedCollection | undefined,
      NftMetadata | undefined,
      string | undefined,
      string,
      string | undefined,
      string | undefined,
    ]
  >([
    [
      'metadata with a name and image',
      collection(),
      { name: 'Spark #7', image: 'data:image/svg+xml,<svg/>' },
      'data:x',
      'Spark #7',
      'data:image/svg+xml,<svg/>',
      undefined,
    ],
    [
      'unreadable metadata behind a token URI',
      collection(),
      undefined,
      'https://example.com/7',
      'Halcyte Devnet Collectibles #7',
      undefined,
      'Image unavailable',
    ],
    [
      'metadata without an image',
      collection(),
      { name: 'Spark #7' },
      'data:x',
      'Spark #7',
      undefined,
      'Image unavailable',
    ],
    ['no token URI, untracked collection', undefined, undefined, undefined, 'Item #7', undefined, 'No metadata'],
  ])('%s', (_name, collectionInfo, metadata, tokenUri, title, image, imageCaption) => {
    const view = nftDetailView({
      item: erc721,
      collectionInfo,
      metadata,
      tokenUri,
      snapshot: unlocked,
      recipientText: '',
    });
    expect(view.title).toBe(title);
    expect(view.image).toBe(image);
    expect(view.imageCaption).toBe(imageCaption);
  });

  test('the rows: collection facts, then at most 12 attributes', () => {
    // Fifteen attributes pass the limit by three. Values are zero-based while names start at 1, so
    // the last row kept is Trait 12 with the value "11".
    const attributes = Array.from({ length: 15 }, (_, index) => ({ trait_type: `Trait ${index + 1}`, value: index }));
    // No collection is passed, so the Collection row falls back to the first 8 characters of the
    // address, the 0x included.
    const view = nftDetailView({
      item: { ...erc721, standard: 'erc1155' },
      metadata: { attributes },
      tokenUri: 'data:x',
      snapshot: unlocked,
      recipientText: '',
    });
    expect(view.rows.slice(0, 4)).toEqual([
      { label: 'Collection', value: '0x529084…' },
      { label: 'Standard', value: 'ERC1155' },
      { label: 'Token id', value: '7' },
      { label: 'Contract', value: '0x52908400…E4169EE7' },
    ]);
    expect(view.rows).toHaveLength(4 + 12);
    expect(view.rows.at(-1)).toEqual({ label: 'Trait 12', value: '11' });
  });

  // Entries are typed unknown, so malformed ones must still give a row. The value false has to
  // survive as "false", which a plain truthiness test would lose, and a bare string counts as an
  // object without fields.
  test.each<[string, unknown, { label: string; value: string }]>([
    ['no trait name', { value: 'Blue' }, { label: 'Trait', value: 'Blue' }],
    ['an empty trait name', { trait_type: '', value: 3 }, { label: 'Trait', value: '3' }],
    ['no value', { trait_type: 'Edition' }, { label: 'Edition', value: '' }],
    ['a boolean value', { trait_type: 'Rare', value: false }, { label: 'Rare', value: 'false' }],
    ['not an object', 'Blue', { label: 'Trait', value: '' }],
  ])('an attribute with %s', (_name, attribute, row) => {
    expect(attributeRows([attribute])).toEqual([row]);
  });

  // Review needs an unlocked wallet, an active address and a valid recipient together. The caption
  // follows the status alone, so a bad recipient or a missing address disables review without a
  // caption.
  test.each<[string, WalletStatus, string | undefined, string, boolean, string | undefined]>([
    ['unlocked with a valid recipient', 'unlocked', FROM, ` ${TO.toLowerCase()} `, true, undefined],
    ['unlocked with an invalid recipient', 'unlocked', FROM, '0x12', false, undefined],
    ['unlocked without an active address', 'unlocked', undefined, TO, false, undefined],
    ['locked', 'read-only-ready', FROM, TO, false, 'Unlock the wallet to send.'],
    ['watch-only', 'watch-only', FROM, TO, false, 'Watch-only accounts cannot send.'],
  ])('%s', (_name, walletStatus, activeAddress, recipientText, canReview, caption) => {
    const snapshot = { walletStatus, chainId: HALCYTE_DEVNET_CHAIN_ID, ...(activeAddress ? { activeAddress } : {}) };
    const view = nftDetailView({ item: erc721, snapshot, recipientText });
    expect(view.canReview).toBe(canReview);
    expect(view.sendCaption).toBe(caption);
  });
});

describe('the review parameters of a transfer', () => {
  // Empty strings fall through just as missing values do: symbol, then name, then "NFT".
  test.each<[string, DetailItem, Pick<TrackedCollection, 'name' | 'symbol'> | undefined, string]>([
    [
      'ERC-721 named by its symbol',
      { collection: COLLECTION, tokenId: '7', standard: 'erc721' },
      { name: 'Sparks', symbol: 'HDC' },
      'HDC',
    ],
    [
      'ERC-1155 with an empty symbol',
      { collection: COLLECTION, tokenId: '2', standard: 'erc1155' },
      { name: 'Items', symbol: '' },
      'Items',
    ],
    [
      'ERC-721 with an empty symbol and name',
      { collection: COLLECTION, tokenId: '7', standard: 'erc721' },
      { name: '', symbol: '' },
      'NFT',
    ],
    [
      'an untracked ERC-1155 collection',
      { collection: COLLECTION, tokenId: '2', standard: 'erc1155' },
      undefined,
      'NFT',
    ],
  ])('%s', (_name, detailItem, collectionInfo, asset) => {
    const params = nftTransferReviewParams(detailItem, collectionInfo, FROM, ` ${TO.toLowerCase()} `);
    // One indivisible unit is written as units "1" with decimals "0", and no native currency is
    // sent. The data is matched only as a string here, since its content is decoded below.
    expect(params).toEqual({
      target: COLLECTION,
      recipient: TO,
      valueWei: '0',
      data: expect.any(String),
      amount: '1',
      asset,
      tokenAddress: COLLECTION,
      tokenSymbol: asset,
      tokenDecimals: '0',
      tokenUnits: '1',
    });
    const data = params.data as `0x${string}`;
    // The two transfer forms take different parameters and so have different selectors; each is
    // decoded with the ABI of its own standard.
    const call =
      detailItem.standard === 'erc1155'
        ? decodeFunctionData({ abi: ERC1155_ABI, data })
        : decodeFunctionData({ abi: ERC721_ABI, data });
    // viem decodes uint256 values to bigint, which is why the id "7" is compared as 7n.
    expect(call.functionName).toBe('safeTransferFrom');
    // One unit with empty data for ERC-1155; the three-argument form for ERC-721.
    expect(call.args).toEqual(
      detailItem.standard === 'erc1155'
        ? [FROM, TO, BigInt(detailItem.tokenId), 1n, '0x']
        : [FROM, TO, BigInt(detailItem.tokenId)],
    );
  });
});
