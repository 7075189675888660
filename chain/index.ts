// The chain-access entry point: the rest of the app reaches the chain through these names (and the
// networks store). Grouped by module; each group re-exports from the module that owns it.

// Endpoint resolution
export type { ChainIdInput, EndpointConfig } from './endpoints';
export {
  HALCYTE_DEVNET_CHAIN_ID,
  HALCYTE_DEVNET_FAUCET_URL,
  HALCYTE_DEVNET_INDEXER_URL,
  HALCYTE_DEVNET_NODE_RPC_URL,
  HALCYTE_DEVNET_PQ_RELAYER_URL,
  HALCYTE_DEVNET_RPC_URL,
  HALCYTE_TESTNET_CHAIN_ID,
  HALCYTE_TESTNET_EXPLORER_URL,
  HALCYTE_TESTNET_FAUCET_URL,
  HALCYTE_TESTNET_INDEXER_URL,
  HALCYTE_TESTNET_PQ_RELAYER_URL,
  HALCYTE_TESTNET_RPC_URL,
  defaultHalcyteFaucetUrl,
  defaultHalcyteIndexerUrl,
  defaultHalcytePQRelayerUrl,
  defaultHalcyteRpcUrl,
  halcyteDevnetNetwork,
  halcyteNetworkConfig,
  halcyteTestnetNetwork,
  isHalcyteDevnet,
  isHalcyteNetwork,
  supportedChainId,
} from './endpoints';

// Chain descriptions and the read-only client
export type { ClientChain, EvmPublicClient } from './evmClient';
export { SUPPORTED_CHAINS, chainConfig, createEvmPublicClient, halcyteDevnet, halcyteTestnet } from './evmClient';

// Explorer links
export { explorerAddressUrl, explorerProofUrl, explorerTxUrl } from './explorerLinks';

// Addresses
export { formatAddress, isValidEvmAddress, normalizeEvmAddress } from './addresses';

// Amounts
export { formatBalanceWei, formatNativeAmountInput, formatTokenAmount } from './amounts';

// Simple reads
export type { AccountDeployment } from './reads';
export { getSmartAccount, readAccountDeployment, readNativeBalance } from './reads';

// Network profiles
export type { HalcyteNetworkProfile, NativeCurrency } from './networkProfiles';

// Chain registry
export type { ChainDefinition, ChainRegistration } from './registry';
export {
  HALCYTE_MAINNET_CHAIN_ID,
  HALCYTE_MAINNET_RPC_URL,
  builtInChainDefinitions,
  getChainDefinition,
  isKnownChainId,
  listChains,
  onChainRegistryChange,
  registerChain,
  unregisterChain,
} from './registry';
export { probeRpcChainId } from './rpcProbe';

// System contracts
export type { HalcyteSystemAddress } from './systemContracts';
export {
  HALCYTE_ACCOUNT_FACTORY,
  HALCYTE_ACCOUNT_READINESS_REGISTRY,
  HALCYTE_MLDSA65_PRECOMPILE,
  HALCYTE_SECURITY_MODE_REGISTRY,
  HALCYTE_SYSTEM_ADDRESSES,
} from './systemContracts';
