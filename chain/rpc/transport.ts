// The chain layer's one JSON-RPC 2.0 poster: every node call of the wallet's own path and of the
// SDK sends its request through here (viem's contract reads go through viem's own client). The
// post-quantum package keeps its raw submission, which the chain layer calls as it is.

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
}

/** Posts one request; the answer is handed back unread, so each caller decides what counts. */
export function postJsonRpc(
  url: string,
  method: string,
  params: readonly unknown[] = [],
  options: RpcPostOptions = {},
) {
  const transport = options.transport ?? platformTransport;
  return transport(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: options.id ?? 1, method, params }),
    ...(options.signal ? { signal: options.signal } : {}),
  });
}

/** The message of an answer's `error` member, when it carries a non-empty one. */
export function rpcErrorMessage(error: unknown): string | undefined {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : undefined;
}

/** An abort signal that fires after `timeoutMs`, and whether it has; `clear` stops the timer. */
export function abortAfter(timeoutMs: number): { signal: AbortSignal; timedOut(): boolean; clear(): void } {
  const controller = new AbortController();
  let fired = false;
  const timer = setTimeout(() => {
    fired = true;
    controller.abort();
  }, timeoutMs);
  return { signal: controller.signal, timedOut: () => fired, clear: () => clearTimeout(timer) };
}
