// JSON-RPC 2.0 requests to the chain node, the form the fee policy, the simulation, the snapshot's
// reads and the status reads use: one request, or several in one batch.
import { rpcUrlForConfig, type EndpointConfig } from '../networks/endpoints';
import { httpExchange, isPlainObject, parseJsonBody } from './http';
import { postJsonRpc, postJsonRpcBatch, rpcErrorMessage, type RpcCall } from './transport';

export type { RpcCall } from './transport';

function nodeUrl(config: EndpointConfig, what: string): string {
  const url = rpcUrlForConfig(config);
  if (!url) throw new Error(`No RPC URL configured for ${what}`);
  return url;
}

const unreachable = (url: string) => (detail: string) => `Could not reach the node at ${url}: ${detail}.`;

// The `result` of one answer object; an `error` member fails it.
function resultOf<T>(value: unknown, method: string): T {
  if (isPlainObject(value) && value.error !== undefined && value.error !== null) {
    throw new Error((isPlainObject(value.error) ? rpcErrorMessage(value.error) : undefined) ?? `${method} failed`);
  }
  return (isPlainObject(value) ? value.result : undefined) as T;
}

/**
 * The `result` of one request (id 1). The HTTP status is not looked at: nodes answer errors with
 * 4xx/5xx and a JSON body, and that body is what counts.
 */
export async function jsonRpc<T = unknown>(
  config: EndpointConfig,
  method: string,
  params: readonly unknown[] = [],
): Promise<T> {
  const url = nodeUrl(config, method);
  const answer = await httpExchange(() => postJsonRpc(url, method, params), unreachable(url));
  const body = parseJsonBody(answer.text);
  if (!body) throw new Error(`The node at ${url} did not answer ${method} with JSON (HTTP ${answer.status}).`);
  return resultOf<T>(body.value, method);
}

/** The same request, with every failure turned into undefined. */
export async function optionalJsonRpc<T = unknown>(
  config: EndpointConfig,
  method: string,
  params: readonly unknown[] = [],
): Promise<T | undefined> {
  try {
    return await jsonRpc<T>(config, method, params);
  } catch {
    return undefined;
  }
}

/** What became of one request of a batch. */
export type RpcOutcome<T = unknown> = { ok: true; result: T } | { ok: false; error: Error };

async function settled<T>(run: () => Promise<T>): Promise<RpcOutcome<T>> {
  try {
    return { ok: true, result: await run() };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/**
 * Several requests in one HTTP request, one outcome per request, in order. An `error` member fails
 * only its own request; no answer at all (unreachable, time-out) fails the whole call. A node that
 * does not take batches (its answer is no list) is asked each request on its own, all at once.
 */
export async function jsonRpcBatch(config: EndpointConfig, calls: readonly RpcCall[]): Promise<RpcOutcome[]> {
  if (calls.length === 0) return [];
  const url = nodeUrl(config, calls[0].method);
  const answer = await httpExchange(() => postJsonRpcBatch(url, calls), unreachable(url));
  const body = parseJsonBody(answer.text)?.value;
  if (!Array.isArray(body)) {
    return Promise.all(calls.map((call) => settled(() => jsonRpc(config, call.method, call.params ?? []))));
  }
  const byId = new Map<unknown, unknown>();
  for (const item of body) if (isPlainObject(item)) byId.set(item.id, item);
  return calls.map((call, index) => {
    const item = byId.get(index + 1);
    if (item === undefined) {
      return { ok: false, error: new Error(`The node at ${url} left ${call.method} unanswered in its batch.`) };
    }
    try {
      return { ok: true, result: resultOf(item, call.method) };
    } catch (error) {
      return { ok: false, error: error as Error };
    }
  });
}

export { hexQuantity } from '../../platform/integers';
