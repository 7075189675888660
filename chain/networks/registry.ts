// The in-memory table of the chains the wallet can talk to: the three built-in Halcyte networks, the
// user's custom networks and the user's RPC override of a built-in one. It persists nothing; the
// networks store replays the stored changes into it at start-up.
import {
  HALCYTE_DEVNET_INDEXER_URL,
  HALCYTE_TESTNET_EXPLORER_URL,
  HALCYTE_TESTNET_FAUCET_URL,
  HALCYTE_TESTNET_INDEXER_URL,
  HALCYTE_TESTNET_PQ_RELAYER_URL,
  HALCYTE_TESTNET_RPC_URL,
  halcyteDevnet,
  halcyteMainnet,
  halcyteTestnet,
  type HalcyteNetworkProfile,
  type NativeCurrency,
} from './networkProfiles';

export type { NativeCurrency } from './networkProfiles';

export interface ChainDefinition {
  readonly chainId: number;
  readonly name: string;
  readonly rpcUrl: string;
  readonly nativeCurrency: NativeCurrency;
  readonly explorerUrl?: string;
  readonly indexerUrl?: string;
  readonly faucetUrl?: string;
  readonly pqRelayerUrl?: string;
  readonly halcyte: boolean;
  readonly builtIn: boolean;
  readonly launched: boolean;
  readonly testnet: boolean;
}

export interface ChainRegistration {
  chainId: number;
  name: string;
  rpcUrl: string;
  nativeCurrency?: { name?: string; symbol?: string; decimals?: number };
  explorerUrl?: string;
  indexerUrl?: string;
  faucetUrl?: string;
  pqRelayerUrl?: string;
  halcyte?: boolean;
  testnet?: boolean;
}

export const HALCYTE_MAINNET_CHAIN_ID = 77139;
export const HALCYTE_MAINNET_RPC_URL = 'https://rpc.halcyte.network';

type OptionalUrls = Pick<ChainDefinition, 'explorerUrl' | 'indexerUrl' | 'faucetUrl' | 'pqRelayerUrl'>;

// Builds a definition with its members in the documented order, leaving absent URLs out.
function makeDefinition(
  base: Pick<ChainDefinition, 'chainId' | 'name' | 'rpcUrl' | 'nativeCurrency'>,
  urls: OptionalUrls,
  flags: Pick<ChainDefinition, 'halcyte' | 'builtIn' | 'launched' | 'testnet'>,
): ChainDefinition {
  const definition: Record<string, unknown> = {
    chainId: base.chainId,
    name: base.name,
    rpcUrl: base.rpcUrl,
    nativeCurrency: Object.freeze({ ...base.nativeCurrency }),
  };
  for (const key of ['explorerUrl', 'indexerUrl', 'faucetUrl', 'pqRelayerUrl'] as const) {
    if (urls[key] !== undefined) definition[key] = urls[key];
  }
  Object.assign(definition, flags);
  // Definitions are shared with every caller; freezing keeps the fixed built-in list fixed.
  return Object.freeze(definition) as unknown as ChainDefinition;
}

const firstNonEmpty = (urls: readonly string[]): string | undefined => urls.find((url) => url.length > 0);

function builtInFromProfile(profile: HalcyteNetworkProfile, overrides: Partial<ChainDefinition>): ChainDefinition {
  const faucet = firstNonEmpty(profile.faucetUrls);
  const fromProfile = {
    rpcUrl: firstNonEmpty(profile.rpcUrls) ?? 'http://127.0.0.1:8545',
    explorerUrl: firstNonEmpty(profile.blockExplorerUrls),
    indexerUrl: undefined as string | undefined,
    // The faucet service also relays post-quantum transactions.
    faucetUrl: faucet,
    pqRelayerUrl: faucet,
  };
  const merged = { ...fromProfile, ...overrides };
  return makeDefinition(
    { chainId: profile.chainId, name: profile.name, rpcUrl: merged.rpcUrl, nativeCurrency: profile.nativeCurrency },
    merged,
    { halcyte: true, builtIn: true, launched: true, testnet: profile.chainId !== HALCYTE_MAINNET_CHAIN_ID },
  );
}

const BUILT_IN_CHAINS: readonly ChainDefinition[] = Object.freeze([
  builtInFromProfile(halcyteDevnet, { indexerUrl: HALCYTE_DEVNET_INDEXER_URL }),
  builtInFromProfile(halcyteTestnet, {
    rpcUrl: HALCYTE_TESTNET_RPC_URL,
    explorerUrl: firstNonEmpty(halcyteTestnet.blockExplorerUrls) ?? HALCYTE_TESTNET_EXPLORER_URL,
    indexerUrl: HALCYTE_TESTNET_INDEXER_URL,
    faucetUrl: HALCYTE_TESTNET_FAUCET_URL,
    pqRelayerUrl: HALCYTE_TESTNET_PQ_RELAYER_URL,
  }),
  makeDefinition(
    {
      chainId: HALCYTE_MAINNET_CHAIN_ID,
      name: 'Halcyte Mainnet',
      rpcUrl: HALCYTE_MAINNET_RPC_URL,
      nativeCurrency: halcyteMainnet.nativeCurrency,
    },
    {},
    { halcyte: true, builtIn: true, launched: false, testnet: false },
  ),
]);

const chains = new Map<number, ChainDefinition>(BUILT_IN_CHAINS.map((chain) => [chain.chainId, chain]));
const listeners = new Set<() => void>();

/**
 * A chain id given as a number or as text (decimal, "0x" hex, surrounding blanks ignored), as a
 * number; undefined when absent or not a finite number.
 */
export function readChainId(chainId: number | string | null | undefined): number | undefined {
  if (chainId === undefined || chainId === null) return undefined;
  const value = typeof chainId === 'number' ? chainId : Number(chainId);
  return Number.isFinite(value) ? value : undefined;
}

export function getChainDefinition(chainId: number | string | null | undefined): ChainDefinition | undefined {
  const id = readChainId(chainId);
  return id === undefined ? undefined : chains.get(id);
}

export function isKnownChainId(chainId: number | string | null | undefined): boolean {
  return getChainDefinition(chainId) !== undefined;
}

/** Built-in networks first, then ascending chain id. */
export function listChains(): ChainDefinition[] {
  return [...chains.values()].sort((a, b) => {
    if (a.builtIn !== b.builtIn) return a.builtIn ? -1 : 1;
    return a.chainId - b.chainId;
  });
}

/** The three built-in networks as fixed at start, without any RPC override. */
export function builtInChainDefinitions(): ChainDefinition[] {
  return [...BUILT_IN_CHAINS];
}

/** Fails with "<label> must be a valid URL." or "<label> must use http or https.". */
export function assertHttpUrl(value: string, label: string): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch (cause) {
    throw new Error(`${label} must be a valid URL.`, { cause });
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${label} must use http or https.`);
}

/** The checks `registerChain` makes, without changing the table. */
export function validateRegistration(registration: ChainRegistration): void {
  if (!Number.isInteger(registration.chainId) || registration.chainId <= 0) {
    throw new Error('Chain id must be a positive integer.');
  }
  assertHttpUrl(registration.rpcUrl, 'RPC URL');
  const optional: [string | undefined, string][] = [
    [registration.explorerUrl, 'Explorer URL'],
    [registration.indexerUrl, 'Indexer URL'],
    // A faucet or relayer URL is requested just like the node: it gets the same check.
    [registration.faucetUrl, 'Faucet URL'],
    [registration.pqRelayerUrl, 'PQ relayer URL'],
  ];
  for (const [value, label] of optional) {
    if (value) assertHttpUrl(value, label);
  }
}

function notifyListeners(): void {
  // A throwing listener stops the round and reaches the caller; the change itself stays made.
  for (const listener of [...listeners]) listener();
}

const textOrUndefined = (value: string | undefined): string | undefined => (value ? value : undefined);

/** Adds or replaces a custom chain, or sets the RPC URL of a built-in one (its other members stay). */
export function registerChain(registration: ChainRegistration): ChainDefinition {
  validateRegistration(registration);
  const { chainId } = registration;
  const current = chains.get(chainId);
  let definition: ChainDefinition;
  if (current?.builtIn) {
    definition = Object.freeze({ ...current, rpcUrl: registration.rpcUrl });
  } else {
    const currency = registration.nativeCurrency ?? {};
    definition = makeDefinition(
      {
        chainId,
        name: (registration.name ?? '').trim() || `Chain ${chainId}`,
        rpcUrl: registration.rpcUrl,
        nativeCurrency: {
          name: textOrUndefined(currency.name) ?? textOrUndefined(currency.symbol) ?? 'Ether',
          symbol: textOrUndefined(currency.symbol) ?? 'ETH',
          decimals: currency.decimals ?? 18,
        },
      },
      registration,
      { halcyte: registration.halcyte ?? false, builtIn: false, launched: true, testnet: registration.testnet ?? true },
    );
  }
  chains.set(chainId, definition);
  notifyListeners();
  return definition;
}

/** Removes a custom chain, or puts a built-in one back to its fixed definition. */
export function unregisterChain(chainId: number): void {
  const current = chains.get(chainId);
  if (!current) return;
  if (current.builtIn) {
    const original = BUILT_IN_CHAINS.find((chain) => chain.chainId === chainId);
    if (original) chains.set(chainId, original);
  } else {
    chains.delete(chainId);
  }
  notifyListeners();
}

/** Calls the listener after every change of the table; returns the function that unsubscribes it. */
export function onChainRegistryChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
