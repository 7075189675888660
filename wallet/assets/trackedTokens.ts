// The ERC-20 tokens the wallet tracks on each chain: seeded from the chain's known tokens, grown by
// what the indexer reports the account to hold and by the user's own additions, with their balances.
import {
  discoverIndexedAssets,
  isValidEvmAddress,
  KNOWN_ERC20_TOKENS,
  normalizeEvmAddress,
  readErc20Balances,
  readErc20Metadata,
  type ContractReadOptions,
  type TokenMetadata,
} from '../../chain';
import { addReportedContracts, readAssetList, sameAddress, writeAssetList } from './trackedAssetList';
import { emitWalletChange } from '../../platform/walletChange';

export type TrackedAssetSource = 'discovered' | 'custom';

export interface TrackedToken extends TokenMetadata {
  chainId: number;
  source: TrackedAssetSource;
  hidden: boolean;
  addedAt: string;
}

export type TrackedTokenBalance = TrackedToken & { balance: bigint; error?: string };

export const TOKENS_KEY_PREFIX = 'halcyte.wallet.tokens.v1';
/** The addedAt of every known token and collection that seeds a list. */
export const KNOWN_ASSETS_ADDED_AT = '2026-11-07T00:00:00.000Z';
export const TOKEN_DISCOVERY_INTERVAL_MS = 60_000;
export const INVALID_TOKEN_ADDRESS = 'Enter a valid token contract address.';

export function tokensStorageKey(chainId: number): string {
  return `${TOKENS_KEY_PREFIX}.${chainId}`;
}

export function defaultTokens(chainId: number): TrackedToken[] {
  return (KNOWN_ERC20_TOKENS[chainId] ?? []).map((token) => ({
    address: token.address,
    name: token.name,
    symbol: token.symbol,
    decimals: token.decimals,
    chainId,
    source: 'discovered',
    hidden: false,
    addedAt: KNOWN_ASSETS_ADDED_AT,
  }));
}

export function isTracked(entry: unknown): entry is TrackedToken {
  if (typeof entry !== 'object' || entry === null) return false;
  const token = entry as Record<string, unknown>;
  return (
    typeof token.address === 'string' &&
    typeof token.symbol === 'string' &&
    typeof token.decimals === 'number' &&
    typeof token.chainId === 'number'
  );
}

/** One entry per address (a later one replaces the earlier one's content in its place), stored whole. */
export function writeTrackedTokens(chainId: number, tokens: readonly TrackedToken[]): Promise<TrackedToken[]> {
  return writeAssetList(tokensStorageKey(chainId), tokens);
}

/** The chain's tracked tokens; with nothing stored, the known tokens (stored when there are any). */
export function listTrackedTokens(chainId: number): Promise<TrackedToken[]> {
  return readAssetList(tokensStorageKey(chainId), isTracked, () => defaultTokens(chainId));
}

// When the indexer was last asked, per chain and owner, for every view of the process.
const lastDiscovery = new Map<string, number>();

/** Adds the tokens the indexer reports for the owner (at most once a minute per chain and owner). */
export async function discoverTokens(
  chainId: number,
  owner: string,
  indexerUrl?: string,
  options: ContractReadOptions = {},
): Promise<TrackedToken[]> {
  const list = await listTrackedTokens(chainId);
  if (!indexerUrl) return list;
  const throttleKey = `${chainId}:${owner.toLowerCase()}`;
  const now = Date.now();
  if (now - (lastDiscovery.get(throttleKey) ?? 0) < TOKEN_DISCOVERY_INTERVAL_MS) return list;
  // Taken before asking, so a failed discovery waits its minute too.
  lastDiscovery.set(throttleKey, now);

  let reported: { contract: string }[];
  try {
    reported = (await discoverIndexedAssets(owner, indexerUrl)).erc20;
  } catch {
    return list; // the stored list stands; the next discovery asks again
  }
  return addReportedContracts(
    tokensStorageKey(chainId),
    list,
    reported.map((entry) => entry.contract),
    async (contract): Promise<TrackedToken> => ({
      ...(await readErc20Metadata(contract, { ...options, chainId })),
      chainId,
      source: 'discovered',
      hidden: false,
      addedAt: new Date().toISOString(),
    }),
  );
}

/** Every token with its balance, in order; a failed read gives that token balance 0 and its error. */
export async function readTrackedTokenBalances(
  tokens: readonly TrackedToken[],
  owner: string,
  options: ContractReadOptions = {},
): Promise<TrackedTokenBalance[]> {
  if (tokens.length === 0) return [];
  return readErc20Balances(tokens, owner, { ...options, chainId: options.chainId ?? tokens[0].chainId });
}

/** Tracks a token by contract address (refreshing one already tracked); read from the chain first. */
export async function addCustomToken(
  chainId: number,
  text: string,
  options: ContractReadOptions = {},
): Promise<TrackedToken> {
  const trimmed = text.trim();
  if (!isValidEvmAddress(trimmed)) throw new Error(INVALID_TOKEN_ADDRESS);
  const metadata = await readErc20Metadata(normalizeEvmAddress(trimmed), { ...options, chainId });
  const list = await listTrackedTokens(chainId);
  const existing = list.find((token) => sameAddress(token.address, metadata.address));
  const token: TrackedToken = {
    address: metadata.address,
    name: metadata.name,
    symbol: metadata.symbol,
    decimals: metadata.decimals,
    chainId,
    source: existing?.source ?? 'custom',
    hidden: false,
    addedAt: existing?.addedAt ?? new Date().toISOString(),
  };
  await writeTrackedTokens(chainId, [...list.filter((entry) => !sameAddress(entry.address, token.address)), token]);
  emitWalletChange();
  return token;
}

export async function setTokenHidden(chainId: number, address: string, hidden: boolean): Promise<void> {
  const list = await listTrackedTokens(chainId);
  await writeTrackedTokens(
    chainId,
    list.map((token) => (sameAddress(token.address, address) ? { ...token, hidden } : token)),
  );
  emitWalletChange();
}

export async function removeTrackedToken(chainId: number, address: string): Promise<void> {
  const list = await listTrackedTokens(chainId);
  await writeTrackedTokens(
    chainId,
    list.filter((token) => !sameAddress(token.address, address)),
  );
  emitWalletChange();
}

export interface TokenBalancesRequest {
  chainId: number;
  owner: string;
  rpcUrl?: string;
  indexerUrl?: string;
}

/** One load of the live balance view: discovery (else the stored list), then every balance. */
export async function loadTrackedTokenBalances(request: TokenBalancesRequest): Promise<TrackedTokenBalance[]> {
  const options = { chainId: request.chainId, rpcUrl: request.rpcUrl };
  let tokens: TrackedToken[];
  try {
    tokens = await discoverTokens(request.chainId, request.owner, request.indexerUrl, options);
  } catch {
    tokens = await listTrackedTokens(request.chainId);
  }
  return readTrackedTokenBalances(tokens, request.owner, options);
}

export function visibleTokenBalances(tokens: readonly TrackedTokenBalance[]): TrackedTokenBalance[] {
  return tokens.filter((token) => !token.hidden);
}
