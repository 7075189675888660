// How a chain is described to viem, and the read-only client the wallet reads the chain through.
import { createClient, http, type Chain, type Client, type HttpTransport, type PublicActions } from 'viem';
import { getBalance, getBlockNumber, getCode, getTransactionCount, readContract } from 'viem/actions';
import { publicClientRpcUrl, supportedChainId, type ChainIdInput, type EndpointConfig } from '../networks/endpoints';
import {
  halcyteDevnet as devnetProfile,
  halcyteTestnet as testnetProfile,
  type HalcyteNetworkProfile,
  type NativeCurrency,
} from '../networks/networkProfiles';
import { getChainDefinition, HALCYTE_MAINNET_CHAIN_ID, type ChainDefinition } from '../networks/registry';
import { requestTimeLimits } from './timeLimits';

/** The chain description viem takes (structurally a viem `Chain`). */
export interface ClientChain {
  id: number;
  name: string;
  nativeCurrency: NativeCurrency;
  rpcUrls: { default: { http: readonly string[] }; public: { http: readonly string[] } };
  blockExplorers?: { default: { name: string; url: string } };
  testnet: boolean;
}

const HALCYTE_EXPLORER_NAME = 'Halcyte Explorer';

function rpcUrlsOf(url: string): ClientChain['rpcUrls'] {
  return { default: { http: [url] }, public: { http: [url] } };
}

/** The client description of a network profile. */
export function defineClientChain(profile: HalcyteNetworkProfile): ClientChain {
  const explorer = profile.blockExplorerUrls[0];
  return {
    id: profile.chainId,
    name: profile.name,
    nativeCurrency: profile.nativeCurrency,
    rpcUrls: rpcUrlsOf(profile.rpcUrls[0] || 'http://127.0.0.1:8545'),
    ...(explorer ? { blockExplorers: { default: { name: HALCYTE_EXPLORER_NAME, url: explorer } } } : {}),
    testnet: profile.chainId !== HALCYTE_MAINNET_CHAIN_ID,
  };
}

export const halcyteDevnet: ClientChain = defineClientChain(devnetProfile);
export const halcyteTestnet: ClientChain = defineClientChain(testnetProfile);
export const SUPPORTED_CHAINS = Object.freeze({ halcyteDevnet, halcyteTestnet });

// One object per distinct chain description, so clients made for the same chain share it.
const clientChainCache = new Map<string, ClientChain>();

export function clientChainFromDefinition(definition: ChainDefinition): ClientChain {
  const key = `${definition.chainId}:${definition.rpcUrl}:${definition.explorerUrl ?? ''}:${definition.name}`;
  const cached = clientChainCache.get(key);
  if (cached) return cached;
  const chain: ClientChain = {
    id: definition.chainId,
    name: definition.name,
    nativeCurrency: definition.nativeCurrency,
    rpcUrls: rpcUrlsOf(definition.rpcUrl),
    ...(definition.explorerUrl
      ? {
          blockExplorers: {
            default: { name: definition.halcyte ? HALCYTE_EXPLORER_NAME : 'Explorer', url: definition.explorerUrl },
          },
        }
      : {}),
    testnet: definition.testnet,
  };
  clientChainCache.set(key, chain);
  return chain;
}

/** The client description of a registered chain; fails for an id the registry does not know. */
export function chainConfig(chainId: ChainIdInput): ClientChain {
  const definition = getChainDefinition(chainId);
  if (!definition) throw new Error(`Unsupported chain ID ${chainId}`);
  return clientChainFromDefinition(definition);
}

// The reads the wallet makes, and no others: viem's full public client brings every action with it.
type EvmReads = Pick<
  PublicActions<HttpTransport, Chain>,
  'getBalance' | 'getBlockNumber' | 'getCode' | 'getTransactionCount' | 'readContract'
>;
export type EvmPublicClient = Client<HttpTransport, Chain> & EvmReads;

/** A read-only client for the config's chain (an unknown id is the devnet) over HTTP. */
export function createEvmPublicClient(config: EndpointConfig = {}): EvmPublicClient {
  const chain = chainConfig(supportedChainId(config.chainId));
  const client = createClient({
    chain: chain as Chain,
    transport: http(publicClientRpcUrl(config), {
      // The read limit: a node that hangs must not keep a screen or a send waiting for good.
      timeout: requestTimeLimits().readMs,
      // A repeated request could resend a transaction; retrying is the wallet's own decision.
      retryCount: 0,
    }),
    key: 'public',
    name: 'Public Client',
    type: 'publicClient',
  });
  return client.extend((base): EvmReads => ({
    getBalance: (args) => getBalance(base, args),
    getBlockNumber: (args) => getBlockNumber(base, args),
    getCode: (args) => getCode(base, args),
    getTransactionCount: (args) => getTransactionCount(base, args),
    readContract: (args) => readContract(base, args),
  }));
}
