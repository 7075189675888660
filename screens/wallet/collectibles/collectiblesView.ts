// What the collectible screens decide: the gallery's texts and captions, the detail's parameters,
// title, image, rows and send enablement, and the review parameters of a transfer. Pure; the
// screens only draw the result.
import {
  encodeErc1155Transfer,
  encodeErc721Transfer,
  explorerAddressUrl,
  isValidEvmAddress,
  normalizeEvmAddress,
  type NftMetadata,
  type NftStandard,
} from '../../../chain';
import type { OwnedNftItem, TrackedCollection, WalletStatus } from '../../../wallet';
import type { TransactionReviewParams } from '../review/reviewParams';

export const LOAD_FAILED = 'Could not load collectibles';
export const ADD_COLLECTION_FAILED = 'Could not add collection';
export const REMOVE_COLLECTION_FAILED = 'The collection could not be removed on this device.';
export const MAX_ATTRIBUTE_ROWS = 12;

const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
const DECIMAL_INTEGER = /^\d+$/;
const standardLabel = (standard: NftStandard) => (standard === 'erc1155' ? 'ERC1155' : 'ERC721');
const shortAddress = (address: string) => `${address.slice(0, 10)}…${address.slice(-8)}`;

// ---- Gallery

export type GalleryStatus = 'idle' | 'loading' | 'ready' | 'error';

export const addCollectionLabel = (adding: boolean) => (adding ? 'Reading contract…' : 'Add');

export const canAddCollection = (contractText: string, adding: boolean) => !adding && contractText.trim() !== '';

/** "Added Halcyte Devnet Collectibles (ERC721)". */
export const addedCollectionMessage = (collection: Pick<TrackedCollection, 'name' | 'standard'>) =>
  `Added ${collection.name} (${standardLabel(collection.standard)})`;

/** "Looking for collectibles…" shows only while nothing has been loaded yet. */
export const showLooking = (status: GalleryStatus, items: readonly OwnedNftItem[]) =>
  status === 'loading' && items.length === 0;

export const emptyGalleryText = (status: GalleryStatus, items: readonly OwnedNftItem[], chainName: string) =>
  status === 'ready' && items.length === 0
    ? `No collectibles found for this account on ${chainName}. Collections that transferred an item to you appear automatically; others can be added below.`
    : undefined;

/** The line under a tile's name: "#7", or "#2 × 3" for an ERC-1155 item. */
export const tileCaption = (item: Pick<OwnedNftItem, 'standard' | 'tokenId' | 'amount'>) =>
  item.standard === 'erc1155' ? `#${item.tokenId} × ${item.amount}` : `#${item.tokenId}`;

export interface CollectionCard {
  name: string;
  badge: string;
  /** "<first 10>…<last 8> · <n> held", n counting the loaded items of this collection. */
  caption: string;
}

export function collectionCard(collection: TrackedCollection, items: readonly OwnedNftItem[]): CollectionCard {
  const held = items.filter((item) => sameAddress(item.collection, collection.address)).length;
  return {
    name: collection.name,
    badge: standardLabel(collection.standard),
    caption: `${shortAddress(collection.address)} · ${held} held`,
  };
}

/** The parameters of "/nft-detail" for a tile. */
export const nftDetailParams = (item: OwnedNftItem): NftDetailParams => ({
  collection: item.collection,
  tokenId: item.tokenId,
  standard: item.standard,
});

// ---- Detail

export type NftDetailParams = { collection?: string; tokenId?: string; standard?: string };

export interface DetailItem {
  collection: string;
  tokenId: string;
  standard: NftStandard;
}

/**
 * The item the route names, or undefined when its collection is not a valid address or its id is
 * not a decimal integer; a standard other than "erc1155" is ERC-721.
 */
export function readNftDetailParams(params: NftDetailParams): DetailItem | undefined {
  const collection = params.collection?.trim();
  const tokenId = params.tokenId?.trim();
  if (!collection || !isValidEvmAddress(collection) || !tokenId || !DECIMAL_INTEGER.test(tokenId)) return undefined;
  return {
    collection: normalizeEvmAddress(collection),
    tokenId,
    standard: params.standard === 'erc1155' ? 'erc1155' : 'erc721',
  };
}

/** The tracked collection of this address, in any letter case. */
export const findCollection = (collections: readonly TrackedCollection[], address: string) =>
  collections.find((collection) => sameAddress(collection.address, address));

export interface DetailRow {
  label: string;
  value: string;
}

function attributeText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The metadata's first 12 attributes as rows: "Trait" when unnamed, "" when valueless. */
export function attributeRows(attributes: readonly unknown[] | undefined): DetailRow[] {
  return (attributes ?? []).slice(0, MAX_ATTRIBUTE_ROWS).map((entry) => {
    const attribute = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const trait = attribute.trait_type;
    return {
      label: trait !== undefined && trait !== null && String(trait) !== '' ? String(trait) : 'Trait',
      value: attributeText(attribute.value),
    };
  });
}

export interface NftDetailView {
  title: string;
  image?: string;
  /** Shown in the image area when there is no image. */
  imageCaption?: 'Image unavailable' | 'No metadata';
  description?: string;
  rows: DetailRow[];
  explorerUrl: string;
  canReview: boolean;
  sendCaption?: string;
}

/** The explorer page of the contract; "" when the address cannot be written (the link then fails). */
function explorerLink(address: string, chainId: number): string {
  try {
    return explorerAddressUrl(address, chainId);
  } catch {
    return '';
  }
}

export function nftDetailView(input: {
  item: DetailItem;
  collectionInfo?: TrackedCollection;
  metadata?: NftMetadata;
  tokenUri?: string;
  snapshot: { walletStatus: WalletStatus; activeAddress?: string; chainId: number };
  recipientText: string;
}): NftDetailView {
  const { item, collectionInfo, metadata, tokenUri, snapshot, recipientText } = input;
  const image = metadata?.image || undefined;
  return {
    title: metadata?.name || `${collectionInfo?.name || 'Item'} #${item.tokenId}`,
    ...(image ? { image } : { imageCaption: tokenUri !== undefined ? 'Image unavailable' : 'No metadata' }),
    ...(metadata?.description ? { description: metadata.description } : {}),
    rows: [
      { label: 'Collection', value: collectionInfo?.name || `${item.collection.slice(0, 8)}…` },
      { label: 'Standard', value: standardLabel(item.standard) },
      { label: 'Token id', value: item.tokenId },
      { label: 'Contract', value: shortAddress(item.collection) },
      ...attributeRows(metadata?.attributes),
    ],
    explorerUrl: explorerLink(item.collection, snapshot.chainId),
    canReview:
      snapshot.walletStatus === 'unlocked' &&
      Boolean(snapshot.activeAddress) &&
      isValidEvmAddress(recipientText.trim()),
    ...(snapshot.walletStatus === 'watch-only'
      ? { sendCaption: 'Watch-only accounts cannot send.' }
      : snapshot.walletStatus !== 'unlocked'
        ? { sendCaption: 'Unlock the wallet to send.' }
        : {}),
  };
}

/**
 * The review of a transfer of one unit of the item: ERC-721's three-argument safeTransferFrom, or
 * ERC-1155's with amount 1 and empty data, named by the collection's symbol, else its name, else "NFT".
 */
export function nftTransferReviewParams(
  item: DetailItem,
  collectionInfo: Pick<TrackedCollection, 'name' | 'symbol'> | undefined,
  from: string,
  recipientText: string,
): TransactionReviewParams {
  const recipient = normalizeEvmAddress(recipientText.trim());
  const data =
    item.standard === 'erc1155'
      ? encodeErc1155Transfer(from, recipient, item.tokenId, 1n)
      : encodeErc721Transfer(from, recipient, item.tokenId);
  const asset = collectionInfo?.symbol || collectionInfo?.name || 'NFT';
  return {
    target: item.collection,
    recipient,
    valueWei: '0',
    data,
    amount: '1',
    asset,
    tokenAddress: item.collection,
    tokenSymbol: asset,
    tokenDecimals: '0',
    tokenUnits: '1',
  };
}
