// The chain-access entry point: the rest of the app reaches the chain through these names (and the
// networks store). Grouped by module; each group re-exports from the module that owns it.

// Endpoint resolution
export type { ChainIdInput, EndpointConfig } from './networks/endpoints';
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
} from './networks/endpoints';

// Chain descriptions and the read-only client
export type { ClientChain, EvmPublicClient } from './rpc/evmClient';
export { SUPPORTED_CHAINS, chainConfig, createEvmPublicClient, halcyteDevnet, halcyteTestnet } from './rpc/evmClient';

// Explorer links
export { explorerAddressUrl, explorerProofUrl, explorerTxUrl } from './networks/explorerLinks';

// Addresses
export { formatAddress, isValidEvmAddress, normalizeEvmAddress } from './values/addresses';

// Amounts
export { formatBalanceWei, formatNativeAmountInput, formatTokenAmount } from './values/amounts';

// Simple reads
export type { AccountDeployment } from './account/reads';
export { getSmartAccount, readAccountDeployment, readNativeBalance } from './account/reads';

// Network profiles
export type { HalcyteNetworkProfile, NativeCurrency } from './networks/networkProfiles';

// Chain registry
export type { ChainDefinition, ChainRegistration } from './networks/registry';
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
} from './networks/registry';
export { probeRpcChainId } from './customNetworks/rpcProbe';

// System contracts
export type { HalcyteSystemAddress } from './networks/systemContracts';
export {
  HALCYTE_ACCOUNT_FACTORY,
  HALCYTE_ACCOUNT_READINESS_REGISTRY,
  HALCYTE_MLDSA65_PRECOMPILE,
  HALCYTE_SECURITY_MODE_REGISTRY,
  HALCYTE_SYSTEM_ADDRESSES,
} from './networks/systemContracts';
export { HALCYTE_ACCOUNT_CREATION_CODE } from './accountCreationCode';

// Node and service clients. Some of these names are shared by SDK operations of other behaviour:
// this entry point offers the wallet's own; the SDK's are reached through ./sdk only.
export type {
  AccountProtocolState,
  AccountReadinessInfo,
  AccountSnapshot,
  DeploymentStateInfo,
  SecurityModeInfo,
} from './account/accountSnapshot';
export { readAccountSnapshot } from './account/accountSnapshot';
export type { FaucetReceipt, FaucetRequestOptions } from './account/faucet';
export { requestHalcyteDevnetFaucet, requestHalcyteFaucet } from './account/faucet';
export type { IndexedAccountActivity, IndexedEvent, IndexedTransaction } from './account/indexer';
export { readHalcyteAccountActivity } from './account/indexer';
export type { PQAccountState, PQDeploymentRequest, PQSubmitReceipt } from './account/relayer';
export { readHalcyteDevPQAccount, readHalcytePQAccount } from './account/relayer';
export type { TransactionState, TransactionStatus, TransactionWaitOptions } from './account/transactionStatus';
export { readHalcyteTransactionStatus, waitForHalcyteTransaction } from './account/transactionStatus';

// Fee policy
export type { FeeCaps, FeeCapsInput, FeeLevel, FeeOption } from './send/feePolicy';
export {
  DEFAULT_PQ_GAS_LIMIT,
  bumpHalcyteFeeCaps,
  estimateHalcyteFeeOptions,
  readHalcytePQFeeCaps,
} from './send/feePolicy';

// Account transactions, with their second names
export type {
  AuthorizedRotation,
  AuthorizedTransfer,
  DeployReceipt,
  PQRotateReceipt,
  PQTransferReceipt,
  RotateAuthorization,
  TransferAuthorization,
} from './send/accountTransactions';
export {
  deployHalcyteDevPQAccount,
  deployHalcytePQAccount,
  deriveHalcytePQAccountAddress,
  hashHalcytePQTxV1,
  readHalcyteDevPQRotateAuthorization,
  readHalcyteDevPQTransferAuthorization,
  readHalcytePQPolicyVersion,
  readHalcytePQRotateAuthorization,
  readHalcytePQTransferAuthorization,
  rotateHalcytePQKey,
  sendHalcyteDevPQKeyRotation,
  sendHalcyteDevPQTransfer,
  sendHalcytePQTransfer,
  sendRawHalcytePQTxV1,
  serializeHalcytePQTxV1,
  signHalcytePQAccountAuthorization,
  signHalcytePQTxV1,
  submitHalcyteDevPQRawTransaction,
  submitHalcytePQRawTransaction,
} from './send/accountTransactions';

// One send at a time per account
export { runAccountSend } from './send/sendQueue';

// What the wallet checks before it signs: the node's chain, and the authorization's bytes
export type { AuthorizationReadOptions } from './send/accountAuthorization';
export { AUTHORIZATION_MISMATCH } from './send/authorizationMessages';
export { assertNodeChainId, nodeChainIdConfirmedFor, nodeChainIdMismatchMessage } from './rpc/nodeChainId';

// Time limits of every request to a node, relayer, faucet or indexer
export type { RequestTimeLimits } from './rpc/timeLimits';
export { isRequestTimeout, requestTimeLimits } from './rpc/timeLimits';

// Simulation and amounts
export type { TransferSimulation, TransferSimulationRequest } from './send/simulation';
export { simulateHalcyteTransfer } from './send/simulation';
export { parseNativeAmountToWei } from './values/amountInput';

// Post-quantum transaction package
export type { MLDSA65KeyPair, PQTxV1Fields, SignedPQTx } from './send/pqPackage';
export {
  HALCYTE_PQ_ACCOUNT_DOMAIN,
  HALCYTE_PQ_TX_CONTEXT,
  HALCYTE_PQ_TX_TYPE,
  HALCYTE_PQ_TX_TYPE_HEX,
  HALCYTE_ZERO_HASH,
  generateMLDSA65KeyPair,
  signMLDSA65,
} from './send/pqPackage';

// Chain client
export type {
  AccountControlInfo,
  CallRequest,
  CreatePQAccountOptions,
  DeviceKeyInfo,
  HalcyteClient,
  HalcyteClientOptions,
  NewPQAccount,
  ReceiptWaitOptions,
  SentPQTransaction,
} from './rpc/client';
export {
  createHalcyteClient,
  createPQAccount,
  getAccountReadiness,
  getAccountSecurityMode,
  getHcyBalance,
  getSmartAccountDeploymentState,
  sendPQTransaction,
  signPQTransaction,
} from './rpc/client';

// ERC-20 reading
export type {
  ContractReadOptions,
  Erc20BalanceRecord,
  IndexedAssetEntry,
  IndexedAssets,
  TokenMetadata,
} from './assets/erc20';
export {
  ERC20_ABI,
  KNOWN_ERC20_TOKENS,
  KNOWN_NFT_COLLECTIONS,
  TRANSFER_EVENT_TOPIC,
  decodeErc20Transfer,
  decodeErc20TransferFrom,
  discoverIndexedAssets,
  encodeErc20Approve,
  encodeErc20Transfer,
  formatTokenUnits,
  parseTokenAmount,
  readErc20Allowance,
  readErc20Balance,
  readErc20Balances,
  readErc20Metadata,
} from './assets/erc20';

// NFT reading
export type {
  NftCollectionInfo,
  NftMetadata,
  NftMetadataOptions,
  NftStandard,
  OwnedToken,
  TokenIdInput,
} from './assets/nft';
export {
  DEFAULT_ARWEAVE_GATEWAY,
  DEFAULT_IPFS_GATEWAY,
  ERC1155_ABI,
  ERC1155_INTERFACE_ID,
  ERC721_ABI,
  ERC721_ENUMERABLE_INTERFACE_ID,
  ERC721_INTERFACE_ID,
  MAX_NFT_METADATA_BYTES,
  decodeErc721Transfer,
  detectNftStandard,
  encodeErc1155Transfer,
  encodeErc721Transfer,
  filterOwnedTokenIds,
  readErc721OwnedTokenIds,
  readNftCollection,
  readNftMetadata,
  readTokenUri,
  resolveAssetUri,
} from './assets/nft';

// Transaction review engine
export type { ApprovalInfo } from './review/callDecoders';
export { ERC20_APPROVE_SELECTOR, ERC20_TRANSFER_SELECTOR, UNLIMITED_APPROVAL_WEI } from './review/callDecoders';
export type { KnownCall } from './review/knownCalls';
export { decodeKnownCall } from './review/knownCalls';
export type { RecipientRiskInput, ReviewContact, RiskSeverity, RiskWarning } from './review/recipientRisk';
export { assessRecipientRisk } from './review/recipientRisk';
export type {
  BalanceChange,
  ReviewSimulation,
  TransactionPreview,
  TransactionPreviewInput,
} from './review/transactionReview';
export { TRANSACTION_REVIEW_DISCLAIMER, buildTransactionReview } from './review/transactionReview';

// Device keys and native calls, and the backend facade: SDK operations without a wallet form. The
// rest of the SDK is reached through ./sdk only.
export type {
  AuthorizedEnrollment,
  AuthorizedRevocation,
  DeviceKeyQuery,
  DeviceKeyReceipt,
  DeviceKeyScope,
  DeviceKeyScopeInput,
  DeviceKeyScopeState,
  DeviceKeyState,
  EnrollAuthorization,
  EnrollAuthorizationRequest,
  NativeCallReceipt,
  NativeCallRequest,
  RevokeAuthorization,
  RevokeAuthorizationRequest,
  WalletBackend,
} from './sdk';
export {
  createHalcyteWalletBackend,
  enrollHalcyteDeviceKey,
  readHalcyteDeviceKey,
  readHalcytePQEnrollAuthorization,
  readHalcytePQRevokeAuthorization,
  revokeHalcyteDeviceKey,
  sendHalcyteNativeCall,
} from './sdk';
