// The errors every dApp request ends with, for the in-app browser and for WalletConnect alike: an
// EIP-1193 code, one sentence for the user and, for node errors, the node's own data.
import { DappRequestRejectedError } from '../requests';

export const PROVIDER_ERROR_CODES = Object.freeze({
  userRejected: 4001,
  unauthorized: 4100,
  unsupportedMethod: 4200,
  disconnected: 4900,
  chainDisconnected: 4901,
  unknownChain: 4902,
  invalidParams: -32602,
  internal: -32603,
} as const);

export class ProviderRpcError extends Error {
  readonly code: number;
  readonly data?: unknown;

  constructor(code: number, message: string, data?: unknown) {
    super(message);
    this.name = 'ProviderRpcError';
    this.code = code;
    if (data !== undefined) this.data = data;
  }
}

export function userRejected(message = 'User rejected the request.'): ProviderRpcError {
  return new ProviderRpcError(PROVIDER_ERROR_CODES.userRejected, message);
}

export function unauthorized(
  message = 'The requested method requires a connected, unlocked account.',
): ProviderRpcError {
  return new ProviderRpcError(PROVIDER_ERROR_CODES.unauthorized, message);
}

export function unsupportedMethod(method: string, hint?: string): ProviderRpcError {
  const text = `Halcyte Wallet does not support ${method}.`;
  return new ProviderRpcError(PROVIDER_ERROR_CODES.unsupportedMethod, hint ? `${text} ${hint}` : text);
}

export function unknownChain(chainText: string): ProviderRpcError {
  return new ProviderRpcError(
    PROVIDER_ERROR_CODES.unknownChain,
    `Chain ${chainText} is not registered in Halcyte Wallet. Add it under Settings → Networks first.`,
  );
}

export function invalidParams(message: string): ProviderRpcError {
  return new ProviderRpcError(PROVIDER_ERROR_CODES.invalidParams, message);
}

/** A request aimed at another chain than the one the wallet is on (both ids decimal). */
export function wrongChain(walletChainId: number | bigint, requestedChainId: number | bigint): ProviderRpcError {
  return new ProviderRpcError(
    PROVIDER_ERROR_CODES.chainDisconnected,
    `Halcyte Wallet is on chain ${walletChainId}, but the request targets chain ${requestedChainId}. Switch networks first.`,
  );
}

function messageOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  // Error objects of other realms and libraries count by their message, as errors do.
  const message = typeof value === 'object' && value !== null ? (value as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : undefined;
}

/** Any failure as a provider error: its own numeric code (else -32603) and its message; data dropped. */
export function toProviderError(value: unknown): ProviderRpcError {
  if (value instanceof ProviderRpcError) return value;
  const own = typeof value === 'object' && value !== null ? (value as { code?: unknown }).code : undefined;
  const code = typeof own === 'number' && Number.isInteger(own) ? own : PROVIDER_ERROR_CODES.internal;
  return new ProviderRpcError(code, messageOf(value) || 'Request failed.');
}

/** The user's (or the review's) rejection keeps its code and message; anything else as above. */
export function rejectedToProviderError(value: unknown): ProviderRpcError {
  if (value instanceof DappRequestRejectedError) return new ProviderRpcError(value.code, value.message);
  return toProviderError(value);
}
