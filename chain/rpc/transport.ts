// The chain layer's one JSON-RPC 2.0 poster: every node call of the wallet's own path and of the
// SDK sends its request through here (viem's contract reads go through viem's own client). The
// post-quantum package keeps its raw submission, which the chain layer calls as it is. Every
// request has a time limit: reads about 15 s, transaction submissions about 30 s.
import { describeTimeLimit, rpcTimeLimitMs, withTimeLimit } from './timeLimits';

/** The request a transport is handed: a JSON POST, abortable. */
export interface RpcRequestInit {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  signal?: AbortSignal;
}

/** What a node call needs of HTTP: a POST with a JSON body, then the status and the body text. */
export type RpcTransport = (url: string, init: RpcRequestInit) => Promise<{ status: number; text(): Promise<string> }>;

const platformTransport: RpcTransport = (url, init) => fetch(url, init);

export interface RpcPostOptions {
  id?: number;
  transport?: RpcTransport;
  signal?: AbortSignal;
  /** Default: the submission limit for the methods that send a transaction, else the read limit. */
  timeoutMs?: number;
}

/** An answer whose body has been read already (within the request's time limit). */
export interface RpcAnswer {
  status: number;
  text(): Promise<string>;
}

// One POST of a JSON body within `limit`, the body read before the answer is handed back.
function postWithin(
  url: string,
  body: unknown,
  limit: number,
  timedOutMessage: string,
  options: RpcPostOptions,
): Promise<RpcAnswer> {
  const transport = options.transport ?? platformTransport;
  return withTimeLimit(
    limit,
    timedOutMessage,
    async (signal) => {
      const response = await transport(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal,
      });
      const text = await response.text();
      return { status: response.status, text: async () => text };
    },
    options.signal,
  );
}

/**
 * Posts one request and reads its body; the answer is handed back unjudged, so each caller decides
 * what counts. No answer within the limit fails with a `RequestTimeoutError`.
 */
export function postJsonRpc(
  url: string,
  method: string,
  params: readonly unknown[] = [],
  options: RpcPostOptions = {},
): Promise<RpcAnswer> {
  const limit = options.timeoutMs ?? rpcTimeLimitMs(method);
  const body = { jsonrpc: '2.0', id: options.id ?? 1, method, params };
  return postWithin(
    url,
    body,
    limit,
    `The node at ${url} did not answer ${method} within ${describeTimeLimit(limit)}.`,
    options,
  );
}

/** One request of a batch. */
export interface RpcCall {
  method: string;
  params?: readonly unknown[];
}

/**
 * Posts several requests as one JSON-RPC batch (ids 1..n in order) and reads the body, unjudged, as
 * `postJsonRpc` does. The batch gets the longest limit of its methods.
 */
export function postJsonRpcBatch(
  url: string,
  calls: readonly RpcCall[],
  options: Omit<RpcPostOptions, 'id'> = {},
): Promise<RpcAnswer> {
  const limit = options.timeoutMs ?? Math.max(...calls.map((call) => rpcTimeLimitMs(call.method)));
  const body = calls.map((call, index) => ({
    jsonrpc: '2.0',
    id: index + 1,
    method: call.method,
    params: call.params ?? [],
  }));
  return postWithin(url, body, limit, `The node at ${url} did not answer within ${describeTimeLimit(limit)}.`, options);
}

/** The message of an answer's `error` member, when it carries a non-empty one. */
export function rpcErrorMessage(error: unknown): string | undefined {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : undefined;
}
