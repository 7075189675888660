// Asks a node for its chain id before a custom network or RPC override is accepted.
import { parseInteger } from '../../platform/integers';
import { isSuccessStatus } from '../rpc/http';
import { isRequestTimeout } from '../rpc/timeLimits';
import { postJsonRpc, rpcErrorMessage } from '../rpc/transport';
import { assertHttpUrl } from '../networks/registry';

export const RPC_PROBE_TIMEOUT_MS = 8000;

function chainIdFromQuantity(result: string): number {
  // A chain id beyond the safe integers could not be compared exactly with the one the user typed.
  const text = result.trim().replace(/^0X/, '0x');
  return Number(
    parseInteger(
      text,
      'chain id',
      { hex: true, max: BigInt(Number.MAX_SAFE_INTEGER) },
      'RPC returned an invalid chain id.',
    ),
  );
}

/** The chain id the node at `rpcUrl` reports; the request is aborted after `timeoutMs`. */
export async function probeRpcChainId(rpcUrl: string, timeoutMs: number = RPC_PROBE_TIMEOUT_MS): Promise<number> {
  assertHttpUrl(rpcUrl, 'RPC URL');
  let body: unknown;
  try {
    const response = await postJsonRpc(rpcUrl, 'eth_chainId', [], { timeoutMs });
    if (!isSuccessStatus(response.status)) throw new Error(`RPC answered HTTP ${response.status}`);
    body = JSON.parse(await response.text());
  } catch (error) {
    if (isRequestTimeout(error)) throw new Error(`RPC did not answer within ${timeoutMs} ms.`, { cause: error });
    throw error;
  }
  const answer = (typeof body === 'object' && body !== null ? body : {}) as { error?: unknown; result?: unknown };
  if ((answer.error !== undefined && answer.error !== null) || typeof answer.result !== 'string') {
    throw new Error(rpcErrorMessage(answer.error) ?? 'RPC did not return a chain id');
  }
  return chainIdFromQuantity(answer.result);
}
