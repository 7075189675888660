// How a network answers right now: its head block and how long the node took to say it.
import type { ChainDefinition } from '../networks/registry';
import { failureDetail, isErrorObject, isPlainObject, parseJsonBody } from '../rpc/http';
import { isRequestTimeout } from '../rpc/timeLimits';
import { postJsonRpc, rpcErrorMessage } from '../rpc/transport';
import { hexQuantity } from '../rpc/jsonRpc';

export const NETWORK_HEALTH_TIMEOUT_MS = 6000;

export type NetworkHealthResult = { ok: true; blockNumber: number; latencyMs: number } | { ok: false; error: string };

// The failure's message (with the reason Node's fetch keeps in its cause), else "unreachable".
function failureMessage(error: unknown): string {
  const cause = isPlainObject(error) || error instanceof Error ? (error as { cause?: unknown }).cause : undefined;
  const says = (value: unknown) => isErrorObject(value) && (value as { message: string }).message !== '';
  return says(error) || says(cause) ? failureDetail(error) : 'unreachable';
}

/** Never fails: every problem is an `ok` false result with its message. */
export async function checkNetworkHealth(
  definition: Pick<ChainDefinition, 'rpcUrl'>,
  timeoutMs: number = NETWORK_HEALTH_TIMEOUT_MS,
): Promise<NetworkHealthResult> {
  const started = Date.now();
  try {
    const response = await postJsonRpc(definition.rpcUrl, 'eth_blockNumber', [], { timeoutMs });
    const body = parseJsonBody(await response.text());
    if (!body) return { ok: false, error: `The node answered HTTP ${response.status} with a body that is not JSON.` };
    const answer = isPlainObject(body.value) ? body.value : {};
    if (typeof answer.result !== 'string') {
      const message = isPlainObject(answer.error) ? rpcErrorMessage(answer.error) : undefined;
      return { ok: false, error: message ?? `HTTP ${response.status}` };
    }
    const blockNumber = hexQuantity(answer.result);
    if (blockNumber === undefined)
      return { ok: false, error: `The node answered a block number that is not a quantity: ${answer.result}` };
    return { ok: true, blockNumber: Number(blockNumber), latencyMs: Date.now() - started };
  } catch (error) {
    if (isRequestTimeout(error)) return { ok: false, error: `The node did not answer within ${timeoutMs} ms.` };
    return { ok: false, error: failureMessage(error) };
  }
}
