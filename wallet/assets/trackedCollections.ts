// The NFT collections the wallet tracks on each chain, and the collectibles the account owns in
// them with their metadata. Seeded from the chain's known collections, grown by what the indexer
// reports and by the user's own additions.
import {
  discoverIndexedAssets,
  filterOwnedTokenIds,
  isValidEvmAddress,
  KNOWN_NFT_COLLECTIONS,
  normalizeEvmAddress,
  readErc721OwnedTokenIds,
  readNftCollection,
  readNftMetadata,
  readTokenUri,
  type ContractReadOptions,
  type IndexedAssetEntry,
  type NftCollectionInfo,
  type NftMetadata,
  type NftStandard,
  type OwnedToken,
} from '../../chain';
import { addReportedContracts, readAssetList, sameAddress, writeAssetList } from './trackedAssetList';
import { KNOWN_ASSETS_ADDED_AT, type TrackedAssetSource } from './trackedTokens';
import { emitWalletChange } from '../../platform/walletChange';

export interface TrackedCollection extends NftCollectionInfo {
  chainId: number;
  source: TrackedAssetSource;
  addedAt: string;
}

export interface OwnedNftItem {
  collection: string;
  standard: NftStandard;
  tokenId: string;
  amount: string;
  name: string;
  description?: string;
  image?: string;
  tokenUri?: string;
  /** Why the token's metadata could not be read, when its own URI is broken. */
  metadataError?: string;
}

export const COLLECTIONS_KEY_PREFIX = 'halcyte.wallet.nft-collections.v1';
/** The most ERC-721 indexes enumerated, and the most candidate ids tested, per collection. */
export const OWNED_ITEM_WINDOW = 24;
export const INVALID_COLLECTION_ADDRESS = 'Enter a valid collection contract address.';

export function collectionsStorageKey(chainId: number): string {
  return `${COLLECTIONS_KEY_PREFIX}.${chainId}`;
}

export function candidateKey(chainId: number, collection: string): string {
  return `${chainId}:${collection.toLowerCase()}`;
}

// The token ids the indexer last reported per collection, for every caller of the process.
const reportedTokenIds = new Map<string, string[]>();

export function defaultCollections(chainId: number): TrackedCollection[] {
  return (KNOWN_NFT_COLLECTIONS[chainId] ?? []).map((collection) => ({
    address: collection.address,
    standard: collection.standard,
    name: collection.name,
    symbol: collection.symbol,
    chainId,
    source: 'discovered',
    addedAt: KNOWN_ASSETS_ADDED_AT,
  }));
}

const isCollection = (entry: unknown): entry is TrackedCollection =>
  typeof entry === 'object' && entry !== null && typeof (entry as { address?: unknown }).address === 'string';

/** One entry per address (a later one replaces the earlier one's content in its place), stored whole. */
export function writeCollections(
  chainId: number,
  collections: readonly TrackedCollection[],
): Promise<TrackedCollection[]> {
  return writeAssetList(collectionsStorageKey(chainId), collections);
}

/** The chain's tracked collections; with nothing stored, the known ones (stored when there are any). */
export function listTrackedCollections(chainId: number): Promise<TrackedCollection[]> {
  return readAssetList(collectionsStorageKey(chainId), isCollection, () => defaultCollections(chainId));
}

function tokenIdsOf(entry: IndexedAssetEntry): string[] {
  const ids = Array.isArray(entry.tokenIds) ? entry.tokenIds : [];
  return ids
    .filter(
      (id): id is string | number | bigint =>
        typeof id === 'string' || typeof id === 'number' || typeof id === 'bigint',
    )
    .map(String);
}

/** Adds the collections the indexer reports for the owner and remembers the token ids it named. */
export async function discoverCollections(
  chainId: number,
  owner: string,
  indexerUrl?: string,
  options: ContractReadOptions = {},
): Promise<TrackedCollection[]> {
  const list = await listTrackedCollections(chainId);
  if (!indexerUrl) return list;
  let reported: IndexedAssetEntry[];
  try {
    const assets = await discoverIndexedAssets(owner, indexerUrl);
    reported = [...assets.erc721, ...assets.erc1155];
  } catch {
    return list; // the stored list stands; the next discovery asks again
  }
  for (const entry of reported) {
    const ids = tokenIdsOf(entry);
    if (ids.length > 0) reportedTokenIds.set(candidateKey(chainId, entry.contract), ids);
  }
  return addReportedContracts(
    collectionsStorageKey(chainId),
    list,
    reported.map((entry) => entry.contract),
    // The standard is the one the chain shows, whichever list of the answer named the contract.
    async (contract): Promise<TrackedCollection> => ({
      ...(await readNftCollection(contract, { ...options, chainId })),
      chainId,
      source: 'discovered',
      addedAt: new Date().toISOString(),
    }),
  );
}

function uniqueLast(ids: readonly string[], count: number): string[] {
  return [...new Set(ids)].slice(-count);
}

async function ownedItem(
  collection: TrackedCollection,
  owned: OwnedToken,
  options: ContractReadOptions,
): Promise<OwnedNftItem> {
  const tokenUri = await readTokenUri(collection.address, collection.standard, owned.tokenId, options);
  let metadata: NftMetadata | undefined;
  let metadataError: string | undefined;
  if (tokenUri !== undefined) {
    try {
      metadata = await readNftMetadata(tokenUri);
    } catch (error) {
      // One broken "data:" document costs only its own token's metadata, not the gallery.
      metadataError = error instanceof Error ? error.message : String(error);
    }
  }
  return {
    collection: collection.address,
    standard: collection.standard,
    tokenId: owned.tokenId,
    amount: owned.amount.toString(),
    name: metadata?.name || `${collection.name} #${owned.tokenId}`,
    ...(metadata?.description !== undefined ? { description: metadata.description } : {}),
    ...(metadata?.image !== undefined ? { image: metadata.image } : {}),
    ...(tokenUri !== undefined ? { tokenUri } : {}),
    ...(metadataError !== undefined ? { metadataError } : {}),
  };
}

/** The collectibles the owner holds in the given collections, grouped by collection in list order. */
export async function loadOwnedItems(
  chainId: number,
  owner: string,
  collections: readonly TrackedCollection[],
  options: ContractReadOptions = {},
): Promise<OwnedNftItem[]> {
  const readOptions = { ...options, chainId };
  const items: OwnedNftItem[] = [];
  for (const collection of collections) {
    let enumerated: string[] = [];
    if (collection.standard === 'erc721') {
      try {
        enumerated = await readErc721OwnedTokenIds(collection.address, owner, readOptions, OWNED_ITEM_WINDOW);
      } catch {
        enumerated = []; // no enumeration: the indexer's ids may still find the tokens
      }
    }
    const reported = reportedTokenIds.get(candidateKey(chainId, collection.address)) ?? [];
    const candidates = uniqueLast([...enumerated, ...reported], OWNED_ITEM_WINDOW);
    if (candidates.length === 0) continue;
    let owned: OwnedToken[];
    try {
      owned = await filterOwnedTokenIds(collection.address, collection.standard, owner, candidates, readOptions);
    } catch {
      continue; // ownership unknown: this collection shows nothing, the others still load
    }
    items.push(...(await Promise.all(owned.map((token) => ownedItem(collection, token, readOptions)))));
  }
  return items;
}

/** Tracks a collection by contract address as the user's own, read from the chain first. */
export async function addCollection(
  chainId: number,
  text: string,
  options: ContractReadOptions = {},
): Promise<TrackedCollection> {
  const trimmed = text.trim();
  if (!isValidEvmAddress(trimmed)) throw new Error(INVALID_COLLECTION_ADDRESS);
  const info = await readNftCollection(normalizeEvmAddress(trimmed), { ...options, chainId });
  const collection: TrackedCollection = { ...info, chainId, source: 'custom', addedAt: new Date().toISOString() };
  const list = await listTrackedCollections(chainId);
  await writeCollections(chainId, [
    ...list.filter((entry) => !sameAddress(entry.address, collection.address)),
    collection,
  ]);
  emitWalletChange();
  return collection;
}

export async function removeCollection(chainId: number, address: string): Promise<void> {
  const list = await listTrackedCollections(chainId);
  await writeCollections(
    chainId,
    list.filter((entry) => !sameAddress(entry.address, address)),
  );
  emitWalletChange();
}
