// The chain layer's SDK surface: the network profiles, the post-quantum transaction package, the
// chain client and every SDK operation under one name space. Fourteen SDK names equal names of the
// wallet's own chain operations and behave differently (defaults, failures); the wallet's forms are
// on the chain-access entry point (chain/index.ts), these only here.

// Network profiles and system contracts
export type { HalcyteNetworkProfile, NativeCurrency } from '../networks/networkProfiles';
export {
  HALCYTE_TESTNET_EXPLORER_URL,
  HALCYTE_TESTNET_FAUCET_URL,
  HALCYTE_TESTNET_PQ_RELAYER_URL,
  HALCYTE_TESTNET_RPC_URL,
  HALCYTE_TESTNET_SECONDARY_EXPLORER_URL,
  HALCYTE_TESTNET_SECONDARY_FAUCET_URL,
  HALCYTE_TESTNET_SECONDARY_RPC_URL,
  defaultHalcyteExecutionRpcUrl,
  defaultHalcyteRpcUrl,
  getConfiguredHalcyteNetwork,
  getHalcyteNetwork,
  getHalcyteNetworkByChainId,
  halcyteDevnet,
  halcyteMainnet,
  halcyteNetworks,
  halcyteTestnet,
  walletAddEthereumChainParams,
} from '../networks/networkProfiles';
export {
  HALCYTE_ACCOUNT_CONTROL_REGISTRY,
  HALCYTE_ACCOUNT_FACTORY,
  HALCYTE_ACCOUNT_READINESS_REGISTRY,
  HALCYTE_MLDSA65_PRECOMPILE,
  HALCYTE_SECURITY_MODE_REGISTRY,
  halcyteSystemContracts,
} from '../networks/systemContracts';

// The post-quantum transaction package
export type { MLDSA65KeyPair, PQTxV1Fields, SignedPQTx } from '../../platform/halcyte-pq';
export {
  HALCYTE_PQ_ACCOUNT_DOMAIN,
  HALCYTE_PQ_ALGORITHM_MLDSA65,
  HALCYTE_PQ_TX_CONTEXT,
  HALCYTE_PQ_TX_TYPE,
  HALCYTE_PQ_TX_TYPE_HEX,
  HALCYTE_ZERO_HASH,
  ML_DSA_65_PUBLIC_KEY_BYTES,
  ML_DSA_65_SECRET_KEY_BYTES,
  ML_DSA_65_SIGNATURE_BYTES,
  bytesToHex,
  controlCommitment,
  deriveHalcytePQAccountAddress,
  generateMLDSA65KeyPair,
  hashHalcytePQTxV1,
  hexToBytes,
  sendRawHalcytePQTxV1,
  serializeHalcytePQTxV1,
  signHalcytePQTxV1,
  signMLDSA65,
  verifyMLDSA65,
} from '../../platform/halcyte-pq';

// The chain client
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
} from '../rpc/client';
export {
  createHalcyteClient,
  createPQAccount,
  getAccountReadiness,
  getAccountSecurityMode,
  getHcyBalance,
  getSmartAccountDeploymentState,
  quantityToHex,
  resolvePolicyVersion,
  sendPQTransaction,
  signPQTransaction,
} from '../rpc/client';

// Configuration, requests, errors and explorer links
export type { HalcyteSdkErrorCode, HalcyteSdkErrorDetails } from './errors';
export { HalcyteSdkError } from './errors';
export type { HalcyteSdkConfig, SdkFetch } from './config';
export { defaultHalcyteIndexerUrl, resolveNetworkConfig } from './config';
export { readHalcyteTransaction } from './requests';
export { explorerAddressUrl, explorerProofUrl, explorerTxUrl } from './explorerLinks';

// Native account calls
export type { PQAccountRequest } from './accountReads';
export { readHalcyteAccountSnapshot, readHalcytePQAccount } from './accountReads';
export { requestHalcyteFaucet } from './faucet';
export type { SdkFeeCaps } from './feeCaps';
export { readHalcytePQFeeCaps } from './feeCaps';
export { submitHalcytePQRawTransaction } from './submission';
export type { NativeCallReceipt, NativeCallRequest } from './nativeCall';
export { sendHalcyteDeviceCall, sendHalcyteNativeCall } from './nativeCall';

// Device keys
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
  RevokeAuthorization,
  RevokeAuthorizationRequest,
} from './deviceKeys';
export {
  enrollHalcyteDeviceKey,
  readHalcyteDeviceKey,
  readHalcytePQEnrollAuthorization,
  readHalcytePQRevokeAuthorization,
  revokeHalcyteDeviceKey,
} from './deviceKeys';

// Account operations, network verification and the backend facade
export type {
  RotateAuthorizationRequest,
  SdkAuthorizedRotation,
  SdkAuthorizedTransfer,
  SdkIndexedAccountActivity,
  SdkPQRotateReceipt,
  SdkPQTransferReceipt,
  TransferAuthorizationRequest,
} from './accountOperations';
export {
  deployHalcyteAccount,
  readHalcyteAccountActivity,
  readHalcytePQRotateAuthorization,
  readHalcytePQTransferAuthorization,
  rotateHalcytePQKey,
  sendHalcytePQTransfer,
} from './accountOperations';
export type { SdkTransferSimulationRequest } from './simulation';
export { simulateHalcyteTransfer } from './simulation';
export type { NetworkCheck, NetworkVerificationReport } from './networkVerification';
export { verifyHalcyteNetwork } from './networkVerification';
export type { WalletBackend } from './walletBackend';
export { createHalcyteWalletBackend } from './walletBackend';

// Message proofs and proof lookups
export type { HalcyteMessage, MessageHashRequest, MessageProof, MessageSignRequest } from './messageProofs';
export {
  HALCYTE_MESSAGE_CONTEXT,
  hashHalcyteMessage,
  signHalcyteMessage,
  signHalcyteTypedData,
  verifyHalcyteMessageProof,
} from './messageProofs';
export { readHalcyteFaucetProof, readHalcytePQAccountProof } from './proofLookups';
