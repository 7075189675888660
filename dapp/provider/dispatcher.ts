// The one entry of both dApp channels: the in-app browser hands it the requests of the page on
// view, the WalletConnect bridge those of its peers (implicitly connected). A few methods are
// answered from the wallet context, the read-only ones go to the node, connections, transactions
// and signatures wait for their review screen, and everything else is refused.
import { getChainDefinition } from '../../chain';
import { isHex, toQuantityHex } from '../codecs';
import type { DappWalletContext } from '../context/dappWalletContext';
import { navigate, type DappRouteParams } from '../navigation';
import {
  createDappRequest,
  rejectDappRequest,
  type ConnectApproval,
  type DappRequestKind,
  type DappRequestMeta,
  type DappRequestPayloads,
  type DappRequestResults,
} from '../requests';
import { isMessageSigningMethod, isTypedDataMethod } from '../signing';
import {
  getDappSession,
  removeDappSession,
  saveDappSession,
  sessionAccountsFor,
  touchDappSession,
} from '../sessions/sessionsStore';
import { fetchRpc } from './fetchRpc';
import { READ_ONLY_RPC_METHODS } from './methodTables';
import { parseChainIdParam } from './chainSwitch';
import { permissionsFor } from './permissions';
import {
  invalidParams,
  PROVIDER_ERROR_CODES,
  ProviderRpcError,
  rejectedToProviderError,
  toProviderError,
  unauthorized,
  unknownChain,
  unsupportedMethod,
  wrongChain,
} from './providerErrors';
import { parseTransactionRequest } from './transactionRequest';

export { userRejected } from './providerErrors';

export interface ProviderRequestOptions {
  /** WalletConnect peers see the active account without a stored session. */
  implicitlyConnected?: boolean;
  /** The chain a WalletConnect peer names for the request. */
  requestedChainId?: number;
}

/** The chain id as a page reads it: "0x" and lower-case hex without leading zeros. */
export function chainIdToHex(chainId: number | bigint): string {
  return toQuantityHex(chainId);
}

/** Answers one request; rejects only with a ProviderRpcError. */
export async function handleProviderRequest(
  context: DappWalletContext,
  meta: DappRequestMeta,
  method: string,
  params: readonly unknown[] = [],
  options: ProviderRequestOptions = {},
): Promise<unknown> {
  try {
    return await dispatch(context, meta, method, params, options);
  } catch (failure) {
    throw rejectedToProviderError(failure);
  }
}

// Methods a peer may call whatever chain it names.
const CHAIN_FREE_METHODS = new Set(['wallet_switchEthereumChain', 'eth_chainId', 'net_version']);

export async function dispatch(
  context: DappWalletContext,
  meta: DappRequestMeta,
  method: string,
  params: readonly unknown[],
  options: ProviderRequestOptions,
): Promise<unknown> {
  const { requestedChainId } = options;
  if (requestedChainId !== undefined && requestedChainId !== context.chainId) {
    if (!getChainDefinition(requestedChainId)) throw unknownChain(String(requestedChainId));
    if (!CHAIN_FREE_METHODS.has(method)) throw wrongChain(context.chainId, requestedChainId);
  }
  const first: unknown = Array.isArray(params) ? params[0] : undefined;

  switch (method) {
    case 'eth_chainId':
      return chainIdToHex(context.chainId);
    case 'net_version':
      return String(context.chainId);
    case 'web3_clientVersion':
      return 'HalcyteWallet/mobile';
    case 'eth_accounts': {
      const accounts = await connectedAccounts(context, meta, options);
      if (accounts.length > 0) touch(meta.origin);
      return accounts;
    }
    case 'eth_coinbase':
      return (await connectedAccounts(context, meta, options))[0] ?? null;
    case 'eth_requestAccounts': {
      const accounts = await connectedAccounts(context, meta, options);
      if (accounts.length === 0) return requestConnection(context, meta);
      touch(meta.origin);
      return accounts;
    }
    case 'wallet_getPermissions':
      return permissionsFor(meta.origin, await connectedAccounts(context, meta, options));
    case 'wallet_requestPermissions': {
      if (typeof first === 'object' && first !== null && !Object.prototype.hasOwnProperty.call(first, 'eth_accounts'))
        throw unsupportedMethod(method, 'Only eth_accounts can be requested.');
      const connected = await connectedAccounts(context, meta, options);
      const accounts = connected.length > 0 ? connected : await requestConnection(context, meta);
      return permissionsFor(meta.origin, accounts);
    }
    case 'wallet_revokePermissions':
      if (meta.source === 'browser') await removeDappSession(meta.origin);
      return null;
    case 'wallet_switchEthereumChain':
      await switchChain(context, meta, first, options);
      return null;
    case 'wallet_addEthereumChain':
      throw unsupportedMethod(
        method,
        'Add the network yourself under Settings → Networks, then ask the site to switch to it.',
      );
    case 'eth_sign':
      throw unsupportedMethod(method, 'Use personal_sign or eth_signTypedData_v4.');
    case 'eth_sendTransaction':
      return sendTransaction(context, meta, params, options);
  }
  if (isMessageSigningMethod(method)) return signMessage(context, meta, method, params, options);
  if (READ_ONLY_RPC_METHODS.has(method)) return fetchRpc(context.rpcUrl, method, params);
  throw unsupportedMethod(String(method));
}

/** Only the active account is ever shown: to a peer at once, to a page while its session lists it. */
async function connectedAccounts(
  context: DappWalletContext,
  meta: DappRequestMeta,
  options: ProviderRequestOptions,
): Promise<string[]> {
  if (options.implicitlyConnected) return context.activeAddress ? [context.activeAddress.toLowerCase()] : [];
  return sessionAccountsFor(await getDappSession(meta.origin), context.activeAddress);
}

/** The session's last use, recorded on the side: a failure of it is no failure of the request. */
function touch(origin: string, chainId?: number): void {
  touchDappSession(origin, chainId).catch(() => undefined);
}

/** Opens the review of a new pending request and waits for its answer. */
function review<K extends DappRequestKind>(
  kind: K,
  meta: DappRequestMeta,
  payload: DappRequestPayloads[K],
  pathname: string,
  params: (requestId: string) => DappRouteParams,
): Promise<DappRequestResults[K]> {
  const { request, promise } = createDappRequest(kind, meta, payload);
  try {
    navigate(pathname, params(request.id));
  } catch (failure) {
    // No screen will ever answer it: end it here rather than leave the caller waiting.
    rejectDappRequest(request.id, failure);
  }
  return promise;
}

// One connection review per origin at a time: later requests share its outcome.
const connectionsInFlight = new Map<string, Promise<string[]>>();

function requestConnection(context: DappWalletContext, meta: DappRequestMeta): Promise<string[]> {
  if (!context.activeAddress)
    return Promise.reject(
      unauthorized(
        context.walletStatus === 'no-wallet'
          ? 'Create or import a Halcyte Account before connecting.'
          : 'No active account is available.',
      ),
    );
  const address = context.activeAddress.toLowerCase();
  const key = `${meta.origin}:connect`;
  const inFlight = connectionsInFlight.get(key);
  if (inFlight) return inFlight;
  const connection = connect(context, meta, address).finally(() => connectionsInFlight.delete(key));
  connectionsInFlight.set(key, connection);
  return connection;
}

async function connect(context: DappWalletContext, meta: DappRequestMeta, address: string): Promise<string[]> {
  let approval: ConnectApproval;
  try {
    approval = await review(
      'connect',
      meta,
      { accounts: [address], chainId: context.chainId },
      '/dapp-connection',
      (requestId) => ({ requestId }),
    );
  } catch (failure) {
    throw rejectedToProviderError(failure);
  }
  const given = Array.isArray(approval?.accounts)
    ? approval.accounts.filter((account): account is string => typeof account === 'string')
    : [];
  const approved = (given.length > 0 ? given : [address]).map((account) => account.toLowerCase());
  if (meta.source === 'browser') {
    try {
      const earlier = (await getDappSession(meta.origin))?.accounts ?? [];
      await saveDappSession({
        origin: meta.origin,
        accounts: [...new Set([...earlier, ...approved])],
        chainId: context.chainId,
        name: meta.name,
        iconUrl: meta.iconUrl,
      });
    } catch (failure) {
      // The user approved, but a connection that is not stored would vanish at the next request.
      throw new ProviderRpcError(PROVIDER_ERROR_CODES.internal, toProviderError(failure).message);
    }
  }
  return approved;
}

/** The account that signs: the active one, not watch-only, and connected to the asker. */
export function assertCanSign(context: DappWalletContext, accounts: readonly string[]): string {
  if (context.isWatchOnly)
    throw unauthorized('This is a watch-only account. Switch to a Halcyte Account with keys to sign.');
  if (!context.activeAddress) throw unauthorized('No active account is available.');
  const account = context.activeAddress.toLowerCase();
  if (!accounts.includes(account)) throw unauthorized('Connect this site to Halcyte Wallet before signing.');
  return account;
}

async function sendTransaction(
  context: DappWalletContext,
  meta: DappRequestMeta,
  params: readonly unknown[],
  options: ProviderRequestOptions,
): Promise<string> {
  const account = assertCanSign(context, await connectedAccounts(context, meta, options));
  const request = parseTransactionRequest(params, account, context.chainId);
  const hash: unknown = await review(
    'send-transaction',
    meta,
    {
      target: request.to,
      valueWei: request.valueWei,
      data: request.data,
      ...(request.from !== undefined ? { from: request.from } : {}),
      chainId: context.chainId,
    },
    '/transaction-review',
    (requestId) => ({
      requestId,
      target: request.to,
      valueWei: request.valueWei,
      data: request.data,
      origin: meta.origin,
      appName: meta.name || meta.origin,
    }),
  );
  if (!isHex(hash)) throw new ProviderRpcError(PROVIDER_ERROR_CODES.internal, 'The transaction did not return a hash.');
  touch(meta.origin);
  return hash;
}

async function signMessage(
  context: DappWalletContext,
  meta: DappRequestMeta,
  method: string,
  params: readonly unknown[],
  options: ProviderRequestOptions,
): Promise<unknown> {
  const account = assertCanSign(context, await connectedAccounts(context, meta, options));
  const proof = await review(
    isTypedDataMethod(method) ? 'sign-typed-data' : 'sign-message',
    meta,
    { method, params, account, chainId: context.chainId },
    '/message-signing-review',
    (requestId) => ({ requestId }),
  );
  touch(meta.origin);
  return proof;
}

/** Only registered, launched chains can be chosen, so a switch needs neither a connection nor a review. */
async function switchChain(
  context: DappWalletContext,
  meta: DappRequestMeta,
  first: unknown,
  options: ProviderRequestOptions,
): Promise<void> {
  const asked = typeof first === 'object' && first !== null ? (first as { chainId?: unknown }).chainId : undefined;
  const chain = parseChainIdParam(asked);
  if (chain === undefined) throw invalidParams('wallet_switchEthereumChain needs { chainId }.');
  const definition = getChainDefinition(chain);
  if (!definition) throw unknownChain(chainIdToHex(chain));
  if (!definition.launched) throw unknownChain(`${chainIdToHex(chain)} (${definition.name} is not live yet)`);
  if (chain === context.chainId) return;
  await context.setChain(chain);
  if (!options.implicitlyConnected) touch(meta.origin, chain);
}
