// JSON-RPC 2.0 requests to the chain node, the form the fee policy, the simulation, the snapshot's
// protocol reads and the status reads use.
import { rpcUrlForConfig, type EndpointConfig } from '../networks/endpoints';
import { httpExchange, isPlainObject, parseJsonBody } from './http';
import { postJsonRpc, rpcErrorMessage } from './transport';

/**
 * The `result` of one request (id 1). The HTTP status is not looked at: nodes answer errors with
 * 4xx/5xx and a JSON body, and that body is what counts.
 */
export async function jsonRpc<T = unknown>(
  config: EndpointConfig,
  method: string,
  params: readonly unknown[] = [],
): Promise<T> {
  const url = rpcUrlForConfig(config);
  if (!url) throw new Error(`No RPC URL configured for ${method}`);
  const answer = await httpExchange(
    () => postJsonRpc(url, method, params),
    (detail) => `Could not reach the node at ${url}: ${detail}.`,
  );
  const body = parseJsonBody(answer.text);
  if (!body) throw new Error(`The node at ${url} did not answer ${method} with JSON (HTTP ${answer.status}).`);
  const value = body.value;
  if (isPlainObject(value) && value.error !== undefined && value.error !== null) {
    throw new Error((isPlainObject(value.error) ? rpcErrorMessage(value.error) : undefined) ?? `${method} failed`);
  }
  return (isPlainObject(value) ? value.result : undefined) as T;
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

export { hexQuantity } from '../../platform/integers';
