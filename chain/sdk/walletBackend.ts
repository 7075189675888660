// One endpoint configuration bound to the wallet's chain operations (and to the device-key
// operations and native call, which exist only in the SDK). Creating it makes no request.
import { readAccountSnapshot, type AccountSnapshot } from '../account/accountSnapshot';
import { deployHalcyteDevPQAccount, type DeployReceipt } from '../account/accountDeployment';
import { createHalcyteClient, type HalcyteClient } from '../rpc/client';
import {
  defaultHalcyteFaucetUrl,
  defaultHalcyteIndexerUrl,
  defaultHalcytePQRelayerUrl,
  defaultHalcyteRpcUrl,
  halcyteNetworkConfig,
  supportedChainId,
  type EndpointConfig,
} from '../networks/endpoints';
import { explorerAddressUrl, explorerProofUrl, explorerTxUrl } from '../networks/explorerLinks';
import { requestHalcyteDevnetFaucet, type FaucetReceipt, type FaucetRequestOptions } from '../account/faucet';
import { readHalcyteAccountActivity, type IndexedAccountActivity } from '../account/indexer';
import type { HalcyteNetworkProfile } from '../networks/networkProfiles';
import {
  sendHalcyteDevPQKeyRotation,
  sendHalcyteDevPQTransfer,
  type AuthorizedRotation,
  type AuthorizedTransfer,
  type PQRotateReceipt,
  type PQTransferReceipt,
} from '../send/pqTransfer';
import { readHalcyteDevPQAccount, type PQAccountState, type PQDeploymentRequest } from '../account/relayer';
import {
  enrollHalcyteDeviceKey,
  readHalcyteDeviceKey,
  readHalcytePQEnrollAuthorization,
  readHalcytePQRevokeAuthorization,
  revokeHalcyteDeviceKey,
  type AuthorizedEnrollment,
  type AuthorizedRevocation,
  type DeviceKeyQuery,
  type DeviceKeyReceipt,
  type DeviceKeyState,
  type EnrollAuthorization,
  type EnrollAuthorizationRequest,
  type RevokeAuthorization,
  type RevokeAuthorizationRequest,
} from './deviceKeys';
import { sendHalcyteNativeCall, type NativeCallReceipt, type NativeCallRequest } from './nativeCall';

/**
 * Holds the endpoints once they are resolved, next to the operations that use them. The operations
 * take no endpoint configuration of their own, so a caller can't mix chains or URLs between two
 * calls on one backend; another chain or URL needs another backend. The URL fields are required
 * here although the options may leave them out.
 */
export interface WalletBackend {
  chainId: number;
  network: HalcyteNetworkProfile;
  client: HalcyteClient;
  rpcUrl: string;
  faucetUrl: string;
  pqRelayerUrl: string;
  indexerUrl: string;
  explorerTxUrl(hash: string): string;
  explorerAddressUrl(address: string): string;
  explorerProofUrl(path: string): string;
  readAccountSnapshot(address: string): Promise<AccountSnapshot>;
  readAccountActivity(address: string): Promise<IndexedAccountActivity>;
  readPQAccount(request: PQDeploymentRequest): Promise<PQAccountState>;
  requestFaucet(address: string, request?: FaucetRequestOptions): Promise<FaucetReceipt>;
  deployPQAccount(request: PQDeploymentRequest): Promise<DeployReceipt>;
  sendPQTransfer(transfer: AuthorizedTransfer): Promise<PQTransferReceipt>;
  rotatePQKey(rotation: AuthorizedRotation): Promise<PQRotateReceipt>;
  readDeviceKey(query: DeviceKeyQuery): Promise<DeviceKeyState>;
  readEnrollAuthorization(request: EnrollAuthorizationRequest): Promise<EnrollAuthorization>;
  enrollDeviceKey(enrollment: AuthorizedEnrollment): Promise<DeviceKeyReceipt>;
  readRevokeAuthorization(request: RevokeAuthorizationRequest): Promise<RevokeAuthorization>;
  revokeDeviceKey(revocation: AuthorizedRevocation): Promise<DeviceKeyReceipt>;
  sendNativeCall(request: NativeCallRequest): Promise<NativeCallReceipt>;
}

/**
 * Settles the chain first, then each URL, and closes over the result. With no options the chain is
 * whatever `supportedChainId` gives for undefined, and every URL is that chain's default.
 */
export function createHalcyteWalletBackend(options: EndpointConfig = {}): WalletBackend {
  const chainId = supportedChainId(options.chainId);
  const network = halcyteNetworkConfig(chainId);
  // The given URL is used unless it is null or undefined, and each URL is decided separately. With
  // only `rpcUrl` set, for example, the faucet, relayer and indexer still come from the defaults
  // of `chainId`.
  const rpcUrl = options.rpcUrl ?? defaultHalcyteRpcUrl(chainId);
  const faucetUrl = options.faucetUrl ?? defaultHalcyteFaucetUrl(chainId);
  const pqRelayerUrl = options.pqRelayerUrl ?? defaultHalcytePQRelayerUrl(chainId);
  const indexerUrl = options.indexerUrl ?? defaultHalcyteIndexerUrl(chainId);
  // A new object built from the resolved values, not the caller's `options`: changing `options`
  // later doesn't redirect the backend, and only these five fields reach the operations.
  const config: EndpointConfig = { chainId, rpcUrl, faucetUrl, pqRelayerUrl, indexerUrl };
  return {
    chainId,
    network,
    client: createHalcyteClient({ network, rpcUrl }),
    rpcUrl,
    faucetUrl,
    pqRelayerUrl,
    indexerUrl,
    // The explorer links get the resolved `chainId` rather than the configuration, so custom
    // endpoint URLs don't influence them. None of these arrow functions uses `this`, so they can
    // be taken off the backend and passed around on their own.
    explorerTxUrl: (hash) => explorerTxUrl(hash, chainId),
    explorerAddressUrl: (address) => explorerAddressUrl(address, chainId),
    explorerProofUrl: (path) => explorerProofUrl(path, chainId),
    readAccountSnapshot: (address) => readAccountSnapshot(address, config),
    readAccountActivity: (address) => readHalcyteAccountActivity(address, config),
    readPQAccount: (request) => readHalcyteDevPQAccount(request, config),
    // Here the configuration is the second argument and the caller's request the third, unlike the
    // other operations. An omitted `request` is passed on as undefined.
    requestFaucet: (address, request) => requestHalcyteDevnetFaucet(address, config, request),
    deployPQAccount: (request) => deployHalcyteDevPQAccount(request, config),
    sendPQTransfer: (transfer) => sendHalcyteDevPQTransfer(transfer, config),
    // The rotation must already carry its signature: the backend only adds the endpoints and signs
    // nothing itself. The same goes for the nonce in it.
    rotatePQKey: (rotation) => sendHalcyteDevPQKeyRotation(rotation, config),
    readDeviceKey: (query) => readHalcyteDeviceKey(query, config),
    readEnrollAuthorization: (request) => readHalcytePQEnrollAuthorization(request, config),
    enrollDeviceKey: (enrollment) => enrollHalcyteDeviceKey(enrollment, config),
    readRevokeAuthorization: (request) => readHalcytePQRevokeAuthorization(request, config),
    revokeDeviceKey: (revocation) => revokeHalcyteDeviceKey(revocation, config),
    sendNativeCall: (request) => sendHalcyteNativeCall(request, config),
  };
}
