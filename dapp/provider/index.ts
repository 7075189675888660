// The dApp request dispatcher and its provider errors, for the in-app browser and the WalletConnect
// bridge. Loads in plain Node: it answers against the DappWalletContext it is handed.
export { assertCanSign, chainIdToHex, dispatch, handleProviderRequest } from './dispatcher';
export type { ProviderRequestOptions } from './dispatcher';
export {
  invalidParams,
  PROVIDER_ERROR_CODES,
  ProviderRpcError,
  rejectedToProviderError,
  toProviderError,
  unauthorized,
  unknownChain,
  unsupportedMethod,
  userRejected,
  wrongChain,
} from './providerErrors';
export { fetchRpc } from './fetchRpc';
export { parseTransactionRequest } from './transactionRequest';
export type { DappTransactionRequest } from './transactionRequest';
export { parseChainIdParam } from './chainSwitch';
export { permissionsFor } from './permissions';
export type { AccountsPermission } from './permissions';
export { READ_ONLY_RPC_METHODS, WALLET_EVENTS, WALLET_METHODS } from './methodTables';
