// Read-only calls of a page go to the chain node as they came. The node's error passes on whole,
// its data included, because dApps decode revert reasons from it. No time-out and no retry.
import { PROVIDER_ERROR_CODES, ProviderRpcError, toProviderError } from './providerErrors';

interface JsonRpcAnswer {
  result?: unknown;
  error?: { code?: unknown; message?: unknown; data?: unknown };
}

export async function fetchRpc(rpcUrl: string, method: string, params: unknown): Promise<unknown> {
  let answer: unknown;
  try {
    const response = await fetch(rpcUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: Date.now(), method, params }),
    });
    if (!response.ok)
      throw new ProviderRpcError(PROVIDER_ERROR_CODES.internal, `RPC ${method} failed with HTTP ${response.status}.`);
    answer = await response.json();
  } catch (failure) {
    if (failure instanceof ProviderRpcError) throw failure;
    // A refused connection or a body that is not JSON: -32603 with the failure's own message.
    throw new ProviderRpcError(PROVIDER_ERROR_CODES.internal, toProviderError(failure).message);
  }
  if (typeof answer !== 'object' || answer === null) return null;
  const { error, result } = answer as JsonRpcAnswer;
  if (error !== undefined && error !== null) {
    const code = typeof error.code === 'number' ? error.code : PROVIDER_ERROR_CODES.internal;
    const message = typeof error.message === 'string' && error.message ? error.message : `RPC ${method} failed.`;
    throw new ProviderRpcError(code, message, error.data);
  }
  return result === undefined ? null : result;
}
