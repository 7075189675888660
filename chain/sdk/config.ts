// How an SDK caller's endpoint settings become a network profile, a chain client and the base URLs
// of the faucet, relayer, explorer and indexer. Nothing is kept: every call resolves afresh.
import { createHalcyteClient, type HalcyteClient } from '../rpc/client';
import type { EndpointConfig } from '../networks/endpoints';
import {
  defaultHalcyteRpcUrl as profileRpcUrl,
  getHalcyteNetworkByChainId,
  halcyteDevnet,
  halcyteNetworks,
  HALCYTE_DEVNET_INDEXER_URL,
  type HalcyteNetworkProfile,
} from '../networks/networkProfiles';
import { HalcyteSdkError } from './errors';
import { stripOneTrailingSlash } from './values';

/** What the SDK needs of an HTTP transport: the answer's status and its body text. */
export type SdkFetch = (
  url: string,
  init?: { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

/** An `EndpointConfig` with the members only SDK callers set. */
export interface HalcyteSdkConfig extends EndpointConfig {
  network?: HalcyteNetworkProfile;
  networkName?: string;
  explorerUrl?: string;
  /** Used for every request of the operation, node requests included. */
  fetch?: SdkFetch;
}

const platformFetch: SdkFetch = (url, init) => fetch(url, init);

export function resolveNetworkConfig(config: HalcyteSdkConfig = {}): HalcyteNetworkProfile {
  if (config.network) return config.network;
  const name = config.networkName;
  if (name !== undefined && Object.prototype.hasOwnProperty.call(halcyteNetworks, name)) {
    return halcyteNetworks[name as keyof typeof halcyteNetworks];
  }
  if (config.chainId !== undefined && config.chainId !== null) {
    const id = Number(config.chainId);
    const profile = Number.isFinite(id) ? getHalcyteNetworkByChainId(id) : undefined;
    if (profile) return profile;
  }
  return halcyteDevnet;
}

function missingBase(profile: HalcyteNetworkProfile, service: 'faucet' | 'explorer'): HalcyteSdkError {
  return new HalcyteSdkError(
    'CONFIG_ERROR',
    `no default ${service} URL configured for ${profile.name} (${profile.chainId}); pass ${service}Url explicitly`,
    { details: { network: profile.name, chainId: profile.chainId } },
  );
}

export function rpcUrlForSdkConfig(config: HalcyteSdkConfig = {}): string {
  return config.rpcUrl !== undefined ? config.rpcUrl : profileRpcUrl(resolveNetworkConfig(config));
}

export function faucetUrlForSdkConfig(config: HalcyteSdkConfig = {}): string {
  const profile = resolveNetworkConfig(config);
  const url = config.faucetUrl !== undefined ? config.faucetUrl : profile.faucetUrls[0];
  if (!url) throw missingBase(profile, 'faucet');
  return url;
}

export function pqRelayerUrlForSdkConfig(config: HalcyteSdkConfig = {}): string {
  return config.pqRelayerUrl !== undefined ? config.pqRelayerUrl : faucetUrlForSdkConfig(config);
}

export function explorerUrlForSdkConfig(config: HalcyteSdkConfig = {}): string {
  const profile = resolveNetworkConfig(config);
  const url = config.explorerUrl !== undefined ? config.explorerUrl : profile.blockExplorerUrls[0];
  if (!url) throw missingBase(profile, 'explorer');
  return url;
}

/**
 * The indexer base. A profile whose explorer runs on the loopback address, or that has none, uses
 * the local indexer; any other serves its indexer under the explorer's "/api/indexer".
 */
export function defaultHalcyteIndexerUrl(config: HalcyteSdkConfig = {}): string {
  if (typeof config.indexerUrl === 'string' && config.indexerUrl !== '') return config.indexerUrl;
  const explorer = resolveNetworkConfig(config).blockExplorerUrls[0];
  if (!explorer || explorer.startsWith('http://127.0.0.1')) return HALCYTE_DEVNET_INDEXER_URL;
  return `${stripOneTrailingSlash(explorerUrlForSdkConfig(config))}/api/indexer`;
}

export function fetchForConfig(config: HalcyteSdkConfig = {}): SdkFetch {
  return config.fetch ?? platformFetch;
}

/** A new chain client on every call. */
export function clientForSdkConfig(config: HalcyteSdkConfig = {}): HalcyteClient {
  return createHalcyteClient({
    network: resolveNetworkConfig(config),
    rpcUrl: rpcUrlForSdkConfig(config),
    ...(config.fetch ? { fetch: config.fetch } : {}),
  });
}
