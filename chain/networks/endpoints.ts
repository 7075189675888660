// Which chain a call talks to and at which URLs: an id the registry does not know is the devnet, and
// a URL the caller leaves out comes from the chain's registry entry.
import {
  HALCYTE_DEVNET_INDEXER_URL,
  halcyteDevnet as halcyteDevnetProfile,
  halcyteTestnet as halcyteTestnetProfile,
  type HalcyteNetworkProfile,
} from './networkProfiles';
import { getChainDefinition, isKnownChainId, readChainId, type ChainDefinition } from './registry';

export {
  HALCYTE_DEVNET_INDEXER_URL,
  HALCYTE_TESTNET_EXPLORER_URL,
  HALCYTE_TESTNET_FAUCET_URL,
  HALCYTE_TESTNET_INDEXER_URL,
  HALCYTE_TESTNET_PQ_RELAYER_URL,
  HALCYTE_TESTNET_RPC_URL,
} from './networkProfiles';

/** The chain and, optionally, the service URLs every chain-access call takes. */
export interface EndpointConfig {
  chainId?: number | string;
  rpcUrl?: string;
  faucetUrl?: string;
  pqRelayerUrl?: string;
  indexerUrl?: string;
}

export type ChainIdInput = number | string | null | undefined;

export const HALCYTE_DEVNET_CHAIN_ID = halcyteDevnetProfile.chainId;
export const HALCYTE_TESTNET_CHAIN_ID = halcyteTestnetProfile.chainId;
/** The devnet's RPC gateway. */
export const HALCYTE_DEVNET_RPC_URL = halcyteDevnetProfile.rpcUrls[0] || 'http://127.0.0.1:18545/rpc';
/** The devnet's execution node behind the gateway. */
export const HALCYTE_DEVNET_NODE_RPC_URL = halcyteDevnetProfile.rpcUrls[1] || 'http://127.0.0.1:8545';
export const HALCYTE_DEVNET_FAUCET_URL = halcyteDevnetProfile.faucetUrls[0] || 'http://127.0.0.1:18546';
export const HALCYTE_DEVNET_PQ_RELAYER_URL = HALCYTE_DEVNET_FAUCET_URL;

export const halcyteDevnetNetwork: HalcyteNetworkProfile = halcyteDevnetProfile;
export const halcyteTestnetNetwork: HalcyteNetworkProfile = halcyteTestnetProfile;

/** The id itself when the registry knows it, else the devnet's. */
export function supportedChainId(chainId?: ChainIdInput): number {
  const id = readChainId(chainId);
  return id !== undefined && isKnownChainId(id) ? id : HALCYTE_DEVNET_CHAIN_ID;
}

function definitionFor(chainId: ChainIdInput): ChainDefinition {
  const definition = getChainDefinition(supportedChainId(chainId));
  // The devnet is built in and can only be overridden, never removed.
  if (!definition) throw new Error(`Unsupported chain ID ${HALCYTE_DEVNET_CHAIN_ID}`);
  return definition;
}

/** The chain's node URL, an RPC override included. */
export function defaultHalcyteRpcUrl(chainId: ChainIdInput = HALCYTE_DEVNET_CHAIN_ID): string {
  return definitionFor(chainId).rpcUrl || HALCYTE_DEVNET_RPC_URL;
}

/** The chain's faucet, else the devnet's (the mainnet and custom chains have none of their own). */
export function defaultHalcyteFaucetUrl(chainId: ChainIdInput = HALCYTE_DEVNET_CHAIN_ID): string {
  return definitionFor(chainId).faucetUrl || HALCYTE_DEVNET_FAUCET_URL;
}

export function defaultHalcytePQRelayerUrl(chainId: ChainIdInput = HALCYTE_DEVNET_CHAIN_ID): string {
  const definition = definitionFor(chainId);
  return definition.pqRelayerUrl || definition.faucetUrl || HALCYTE_DEVNET_FAUCET_URL;
}

export function defaultHalcyteIndexerUrl(chainId: ChainIdInput = HALCYTE_DEVNET_CHAIN_ID): string {
  return definitionFor(chainId).indexerUrl || HALCYTE_DEVNET_INDEXER_URL;
}

/** The node for JSON-RPC requests: the config's non-empty URL, else the chain's registry entry. */
export function rpcUrlForConfig(config: EndpointConfig = {}): string {
  return config.rpcUrl || definitionFor(config.chainId).rpcUrl;
}

/** The node for the read-only client: the config's URL when given, else the chain's default. */
export function publicClientRpcUrl(config: EndpointConfig = {}): string {
  return config.rpcUrl ?? defaultHalcyteRpcUrl(config.chainId);
}

/** The faucet base, joined to its paths as it stands. */
export function faucetUrlForConfig(config: EndpointConfig = {}): string {
  return config.faucetUrl ?? defaultHalcyteFaucetUrl(config.chainId);
}

/** The relayer base, joined to its paths as it stands. */
export function pqRelayerUrlForConfig(config: EndpointConfig = {}): string {
  return config.pqRelayerUrl ?? defaultHalcytePQRelayerUrl(config.chainId);
}

/** A service base without one trailing "/", so that paths can be appended. */
export function stripOneTrailingSlash(base: string): string {
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

/** The indexer base without one trailing "/". */
export function indexerUrlForConfig(config: EndpointConfig = {}): string {
  return stripOneTrailingSlash(config.indexerUrl ?? defaultHalcyteIndexerUrl(config.chainId));
}

/** Whether the chain runs the Halcyte account protocol; an unknown id is not (no devnet fallback). */
export function isHalcyteNetwork(chainId: ChainIdInput): boolean {
  return getChainDefinition(chainId)?.halcyte ?? false;
}

export function isHalcyteDevnet(chainId: ChainIdInput): boolean {
  return readChainId(chainId) === HALCYTE_DEVNET_CHAIN_ID;
}

function shortNameOf(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

/**
 * The network profile of a chain. The devnet and testnet give their fixed profiles (an RPC override
 * does not show); any other chain gets the testnet's protocol parameters with its own identity and URLs.
 */
export function halcyteNetworkConfig(chainId: ChainIdInput = HALCYTE_DEVNET_CHAIN_ID): HalcyteNetworkProfile {
  const id = supportedChainId(chainId);
  if (id === HALCYTE_TESTNET_CHAIN_ID) return halcyteTestnetProfile;
  if (id === HALCYTE_DEVNET_CHAIN_ID) return halcyteDevnetProfile;
  const definition = definitionFor(id);
  return {
    ...halcyteTestnetProfile,
    name: definition.name,
    shortName: shortNameOf(definition.name),
    chainId: definition.chainId,
    networkId: definition.chainId,
    rpcUrls: [definition.rpcUrl],
    blockExplorerUrls: definition.explorerUrl ? [definition.explorerUrl] : [],
    faucetUrls: definition.faucetUrl ? [definition.faucetUrl] : [],
    nativeCurrency: definition.nativeCurrency,
  };
}
