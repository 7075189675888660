// The fixed profiles of the three Halcyte networks and the rules for their default node URLs.
import { readProcessEnvironment } from '../../platform/config/processEnvironment';
import { halcyteSystemContracts, type HalcyteSystemContracts } from './systemContracts';

export interface NativeCurrency {
  readonly name: string;
  readonly symbol: string;
  /**
   * Digits between the smallest unit and one whole coin: with 18, one coin is 10^18 base units.
   */
  readonly decimals: number;
}

/**
 * The fixed data of one network. The readonly marks hold at compile time only; freezeProfile
 * enforces them at run time for the profiles below.
 */
export interface HalcyteNetworkProfile {
  readonly name: string;
  readonly shortName: string;
  readonly chainId: number;
  readonly networkId: number;
  /**
   * Order counts: the first entry is the default node. The list may be empty, so a reader must
   * handle a missing first entry.
   */
  readonly rpcUrls: readonly string[];
  readonly blockExplorerUrls: readonly string[];
  readonly faucetUrls: readonly string[];
  readonly nativeCurrency: NativeCurrency;
  readonly targetBlockTimeSeconds: number;
  readonly gasLimit: number;
  readonly contracts: HalcyteSystemContracts;
}

/** The public testnet's service host; every testnet endpoint below hangs off it. */
export const HALCYTE_TESTNET_SERVICE_URL = 'https://testnet.halcyte.network';

export const HALCYTE_TESTNET_RPC_URL = `${HALCYTE_TESTNET_SERVICE_URL}/rpc`;
export const HALCYTE_TESTNET_FAUCET_URL = HALCYTE_TESTNET_SERVICE_URL;
export const HALCYTE_TESTNET_PQ_RELAYER_URL = HALCYTE_TESTNET_SERVICE_URL;
export const HALCYTE_TESTNET_INDEXER_URL = `${HALCYTE_TESTNET_SERVICE_URL}/api/indexer`;
/** The testnet has no explorer yet. */
export const HALCYTE_TESTNET_EXPLORER_URL = '';
/**
 * An alias of the primary RPC URL, not a second node.
 */
export const HALCYTE_TESTNET_SECONDARY_RPC_URL = HALCYTE_TESTNET_RPC_URL;
export const HALCYTE_TESTNET_SECONDARY_EXPLORER_URL = '';
export const HALCYTE_TESTNET_SECONDARY_FAUCET_URL = HALCYTE_TESTNET_FAUCET_URL;

/** The devnet's indexer: no profile list carries it, so it is named here once. */
export const HALCYTE_DEVNET_INDEXER_URL = 'http://127.0.0.1:18549';

/**
 * Declared ahead of the profiles because they are built while the module loads. Both default-URL
 * functions also compare against it to decide whether the local fallback applies.
 */
const DEVNET_CHAIN_ID = 77137;
// The devnet's execution node, used when a devnet profile lists no RPC URL.
const DEVNET_FALLBACK_RPC_URL = 'http://127.0.0.1:8545';

/**
 * Object.freeze is shallow, so the lists and the currency are each copied and frozen on their own;
 * otherwise a caller could still push a URL into a shared profile. Copying first also leaves the
 * arrays passed in unfrozen. The contracts object goes through by reference, which keeps it
 * identical across profiles.
 */
function freezeProfile(profile: HalcyteNetworkProfile): HalcyteNetworkProfile {
  return Object.freeze({
    ...profile,
    rpcUrls: Object.freeze([...profile.rpcUrls]),
    blockExplorerUrls: Object.freeze([...profile.blockExplorerUrls]),
    faucetUrls: Object.freeze([...profile.faucetUrls]),
    nativeCurrency: Object.freeze({ ...profile.nativeCurrency }),
  });
}

/**
 * The base that the testnet and mainnet profiles spread, so it must be defined before them, and a
 * change to its currency, block time, gas limit or contracts reaches them too.
 */
export const halcyteDevnet: HalcyteNetworkProfile = freezeProfile({
  name: 'Halcyte Devnet',
  shortName: 'halcyte-devnet',
  chainId: DEVNET_CHAIN_ID,
  networkId: DEVNET_CHAIN_ID,
  // The RPC gateway first, then the execution node behind it.
  rpcUrls: ['http://127.0.0.1:18545/rpc', DEVNET_FALLBACK_RPC_URL],
  blockExplorerUrls: ['http://127.0.0.1:18547'],
  faucetUrls: ['http://127.0.0.1:18546'],
  nativeCurrency: { name: 'Halcyte', symbol: 'HCY', decimals: 18 },
  targetBlockTimeSeconds: 12,
  gasLimit: 30_000_000,
  contracts: halcyteSystemContracts,
});

export const halcyteTestnet: HalcyteNetworkProfile = freezeProfile({
  ...halcyteDevnet,
  name: 'Halcyte Testnet',
  shortName: 'halcyte-testnet',
  chainId: 77138,
  networkId: 77138,
  rpcUrls: [HALCYTE_TESTNET_RPC_URL],
  blockExplorerUrls: [],
  faucetUrls: [HALCYTE_TESTNET_FAUCET_URL],
});

/** Announced, not launched: it has no endpoints yet. */
export const halcyteMainnet: HalcyteNetworkProfile = freezeProfile({
  ...halcyteDevnet,
  name: 'Halcyte',
  shortName: 'halcyte',
  chainId: 77139,
  networkId: 77139,
  rpcUrls: [],
  blockExplorerUrls: [],
  faucetUrls: [],
});

/**
 * The long and short key of a network hold the same object, so either gives an identical profile.
 * Keys must be lower case, since getHalcyteNetworkName lowers a name before looking it up.
 */
export const halcyteNetworks = Object.freeze({
  'halcyte-devnet': halcyteDevnet,
  'halcyte-testnet': halcyteTestnet,
  'halcyte-mainnet': halcyteMainnet,
  devnet: halcyteDevnet,
  testnet: halcyteTestnet,
  mainnet: halcyteMainnet,
});

export type HalcyteNetworkKey = keyof typeof halcyteNetworks;

/**
 * Object.keys is typed as string[]; the cast holds because the table is a frozen literal with
 * exactly these keys.
 */
const NETWORK_KEYS = Object.keys(halcyteNetworks) as HalcyteNetworkKey[];

/**
 * Searching the list of own keys, rather than using "in" on the table, keeps inherited names such
 * as "toString" from passing. The match is case-sensitive.
 */
function isNetworkKey(key: string): key is HalcyteNetworkKey {
  return (NETWORK_KEYS as string[]).includes(key);
}

/**
 * Takes the key exactly as written: "testnet" is found, "Testnet" gives undefined. Use
 * getHalcyteNetworkName for text a person typed.
 */
export function getHalcyteNetwork(key: string): HalcyteNetworkProfile | undefined {
  return isNetworkKey(key) ? halcyteNetworks[key] : undefined;
}

/**
 * Turns an empty variable into undefined so that the ?? chain in getHalcyteNetworkName moves on to
 * the next source.
 */
function environmentValue(name: string): string | undefined {
  return readProcessEnvironment(name) || undefined;
}

/** The table key for a network name, else HALCYTE_NETWORK, HALCYTE_NETWORK_PROFILE or the devnet. */
export function getHalcyteNetworkName(name?: string): HalcyteNetworkKey {
  // An empty name is made undefined for the same reason: ?? skips only null and undefined, so ""
  // would otherwise be taken as the choice and rejected.
  const chosen =
    (name ? name : undefined) ??
    environmentValue('HALCYTE_NETWORK') ??
    environmentValue('HALCYTE_NETWORK_PROFILE') ??
    'halcyte-devnet';
  // Only the lookup uses the lowered form; the error quotes the name as it was given.
  const key = chosen.toLowerCase();
  if (isNetworkKey(key)) return key;
  throw new Error(`unsupported network "${chosen}". Use ${NETWORK_KEYS.join(', ')}.`);
}

/**
 * Throws for an unknown name, including one that came from the environment, instead of falling
 * back to the devnet.
 */
export function getConfiguredHalcyteNetwork(name?: string): HalcyteNetworkProfile {
  return halcyteNetworks[getHalcyteNetworkName(name)];
}

/**
 * Each profile appears twice in the mapped list, but find stops at the first match and both are
 * the same object. An id outside the table, such as 1, gives undefined.
 */
export function getHalcyteNetworkByChainId(chainId: number): HalcyteNetworkProfile | undefined {
  return NETWORK_KEYS.map((key) => halcyteNetworks[key]).find((profile) => profile.chainId === chainId);
}

export function defaultHalcyteRpcUrl(profile: HalcyteNetworkProfile): string {
  const first = profile.rpcUrls[0];
  if (first) return first;
  // Only the devnet may fall back to a local node; for another chain that would silently send its
  // requests to the wrong network, so it throws instead. Comparing ids rather than objects lets an
  // edited copy of the devnet profile qualify.
  if (profile.chainId === DEVNET_CHAIN_ID) return DEVNET_FALLBACK_RPC_URL;
  throw new Error(
    `no default Halcyte RPC URL configured for ${profile.name} (${profile.chainId}); pass rpcUrl explicitly`,
  );
}

/** The execution node rather than the RPC gateway ("/rpc") when the profile lists both. */
export function defaultHalcyteExecutionRpcUrl(profile: HalcyteNetworkProfile): string {
  const urls = profile.rpcUrls.filter((url) => url.length > 0);
  const execution = urls.find((url) => !url.endsWith('/rpc')) ?? urls[0];
  if (execution) return execution;
  if (profile.chainId === DEVNET_CHAIN_ID) return DEVNET_FALLBACK_RPC_URL;
  throw new Error(
    `no default Halcyte execution RPC URL configured for ${profile.name} (${profile.chainId}); pass rpcUrl explicitly`,
  );
}

/** EIP-3085 `wallet_addEthereumChain` parameters. */
export interface AddEthereumChainParameter {
  /**
   * Hexadecimal with a 0x prefix, as the EIP requires: 77138 becomes "0x12d52".
   */
  chainId: string;
  chainName: string;
  nativeCurrency: NativeCurrency;
  rpcUrls: string[];
  blockExplorerUrls: string[];
}

/**
 * Builds new arrays and a new currency object, so a caller may alter the result without hitting
 * the frozen profile.
 */
export function walletAddEthereumChainParams(profile: HalcyteNetworkProfile): AddEthereumChainParameter {
  return {
    chainId: `0x${profile.chainId.toString(16)}`,
    chainName: profile.name,
    nativeCurrency: { ...profile.nativeCurrency },
    rpcUrls: [...profile.rpcUrls],
    blockExplorerUrls: [...profile.blockExplorerUrls],
  };
}

const LOCAL_HOSTS = ['127.0.0.1', 'localhost', '0.0.0.0', '::1', '[::1]'];

export function isLocalRpcUrl(url: string): boolean {
  let hostname: string;
  try {
    hostname = new URL(url).hostname;
  } catch {
    return false; // not a URL, so certainly not a local one
  }
  return LOCAL_HOSTS.includes(hostname.toLowerCase());
}
