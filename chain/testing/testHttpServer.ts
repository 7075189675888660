// Test helper: loopback HTTP servers for the states the devnet cannot reach (a node that hangs or
// answers garbage, a relayer that lies), mostly as proxies in front of a real devnet service.
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type FakeHandler = (request: ReceivedRequest, response: http.ServerResponse) => void | Promise<void>;

export interface FakeServer {
  url: string;
  requests: ReceivedRequest[];
  handle(handler: FakeHandler): void;
  close(): Promise<void>;
}

export async function startFakeServer(initial: FakeHandler = hang): Promise<FakeServer> {
  let handler = initial;
  const requests: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', path: req.url ?? '/', headers: req.headers, body };
      requests.push(request);
      Promise.resolve(handler(request, res)).catch((error: unknown) => {
        res.writeHead(599);
        res.end(String(error));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Never answers. */
export const hang: FakeHandler = () => undefined;

export function reply(
  response: http.ServerResponse,
  status: number,
  body: unknown,
  contentType = 'application/json',
): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  response.writeHead(status, { 'content-type': contentType });
  response.end(text);
}

function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

let closedPort: Promise<number> | undefined;

/**
 * A URL on which nothing listens. The port lies below the range the system hands out to listeners
 * (a port that was free a moment ago could be given to a devnet or fake server the next moment),
 * outside the ports fetch refuses to use, and it is checked to refuse connections.
 */
export async function closedPortUrl(): Promise<string> {
  closedPort ??= (async () => {
    for (let port = 1000; port < 1024; port += 1) if (await refusesConnections(port)) return port;
    throw new Error('Every port from 1000 to 1023 answers on 127.0.0.1.');
  })();
  return `http://127.0.0.1:${await closedPort}`;
}

/** Sends the request on to a real service and gives back its status and body. */
export function forward(
  targetBase: string,
  request: Pick<ReceivedRequest, 'method' | 'path' | 'body'>,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const target = new URL(request.path, targetBase);
    const outgoing = http.request(
      target,
      { method: request.method, headers: { 'content-type': 'application/json', accept: 'application/json' } },
      (incoming) => {
        let body = '';
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => (body += chunk));
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(request.method === 'GET' ? undefined : request.body);
  });
}

/** A proxy handler: forwards everything, letting `rewrite` change the parsed JSON answer. */
export function proxyTo(
  targetBase: string,
  rewrite: (answer: unknown, request: ReceivedRequest) => unknown = (answer) => answer,
): FakeHandler {
  return async (request, response) => {
    const { status, body } = await forward(targetBase, request);
    reply(response, status, rewrite(JSON.parse(body), request));
  };
}

/** The calls of a JSON-RPC body: one, or each of a batch. */
export function rpcCallsOf(body: string): JsonRpcCall[] {
  const parsed = JSON.parse(body) as JsonRpcCall | JsonRpcCall[];
  return (Array.isArray(parsed) ? parsed : [parsed]).map((call) => ({ ...call, params: call.params ?? [] }));
}

const isBatch = (body: string) => body.trimStart().startsWith('[');

// A handler that answers each call of a request on its own (`answer`), a batch with the list of the
// answers, HTTP 200; a single call with `answer`'s status.
function perCall(answer: (call: JsonRpcCall) => Promise<{ status?: number; body: unknown }>): FakeHandler {
  return async (request, response) => {
    const calls = rpcCallsOf(request.body);
    if (!isBatch(request.body)) {
      const own = await answer(calls[0]);
      reply(response, own.status ?? 200, own.body);
      return;
    }
    const answers: unknown[] = [];
    for (const call of calls) {
      const { body } = await answer(call);
      answers.push(typeof body === 'object' && body !== null ? { ...body, id: call.id } : body);
    }
    reply(response, 200, answers);
  };
}

/** A JSON-RPC proxy in front of a node; `intercept` answers a method itself when it returns an answer. */
export function jsonRpcProxy(
  targetUrl: string,
  intercept: (method: string, params: unknown[]) => { status?: number; body: unknown } | undefined,
): FakeHandler {
  return perCall(async (call) => intercept(call.method, call.params) ?? { body: await forwardRpc(targetUrl, call) });
}

/** The JSON-RPC methods a server has been asked, in order (each call of a batch in its place). */
export function rpcMethodsOf(requests: ReceivedRequest[]): string[] {
  return requests.filter((r) => r.body).flatMap((r) => rpcCallsOf(r.body).map((call) => call.method));
}

export interface JsonRpcCall {
  jsonrpc?: string;
  id?: unknown;
  method: string;
  params: unknown[];
}

/** Sends a JSON-RPC call on to the node and gives back its parsed answer. */
export async function forwardRpc(targetUrl: string, call: JsonRpcCall): Promise<unknown> {
  const { body } = await forward(targetUrl, {
    method: 'POST',
    path: new URL(targetUrl).pathname,
    body: JSON.stringify({ jsonrpc: '2.0', ...call }),
  });
  return JSON.parse(body);
}

/**
 * A lying node: a JSON-RPC proxy in front of a real one whose `lie` may answer a call itself (return
 * the whole answer object), typically with the node's answer to another call (`forwardRpc`); when
 * it returns undefined the call goes on unchanged.
 */
export function lyingRpcProxy(targetUrl: string, lie: (call: JsonRpcCall) => Promise<unknown> | unknown): FakeHandler {
  return perCall(async (call) => ({ body: (await lie(call)) ?? (await forwardRpc(targetUrl, call)) }));
}

/** The node at `targetUrl` posing as the node of another chain: eth_chainId answers `chainId`. */
export function answeringForChain(targetUrl: string, chainId: number): FakeHandler {
  return lyingRpcProxy(targetUrl, (call) =>
    call.method === 'eth_chainId' ? { jsonrpc: '2.0', id: call.id, result: `0x${chainId.toString(16)}` } : undefined,
  );
}
