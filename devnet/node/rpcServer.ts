// JSON-RPC 2.0 over HTTP POST: single and batch requests, the standard error codes for malformed
// requests, and a catch-all so that no request can crash the node. One HTTP request, batch or
// not, gets one budget of EVM time for its calls.
import type http from 'node:http';
import { HttpError, readBody, sendJson, type Handler } from '../services/http';
import type { RpcContext, RpcHandler } from './rpcMethods';
import { RpcError } from './types';

/**
 * A response carries either result or error. The id is null when the request had no usable one.
 */
type JsonRpcResponse = {
  jsonrpc: '2.0';
  id: unknown;
  result?: unknown;
  error?: { code: number; message: string; data?: unknown };
};

function errorResponse(id: unknown, code: number, message: string, data?: unknown): JsonRpcResponse {
  return { jsonrpc: '2.0', id, error: data === undefined ? { code, message } : { code, message, data } };
}

function jsonSafe(value: unknown): unknown {
  // JSON.stringify throws on a bigint, so the replacer writes 255n as 0xff. The round trip also
  // drops undefined members.
  return JSON.parse(JSON.stringify(value, (_key, v) => (typeof v === 'bigint' ? `0x${v.toString(16)}` : v)));
}

async function handleOne(
  methods: Record<string, RpcHandler>,
  request: unknown,
  context: RpcContext,
): Promise<JsonRpcResponse> {
  if (typeof request !== 'object' || request === null || Array.isArray(request)) {
    return errorResponse(null, -32600, 'Invalid Request');
  }
  const { jsonrpc, id = null, method, params } = request as Record<string, unknown>;
  // A missing id has become null by the default above. An id of another type, such as an object,
  // is not echoed back.
  const validId = id === null || typeof id === 'string' || typeof id === 'number';
  if (jsonrpc !== '2.0' || typeof method !== 'string' || !validId) {
    return errorResponse(validId ? id : null, -32600, 'Invalid Request');
  }
  if (params !== undefined && !Array.isArray(params)) {
    return errorResponse(id, -32602, 'Invalid params: params must be an array');
  }
  // Looking at own properties alone keeps names such as "constructor" or "toString" from resolving
  // to something inherited from Object.prototype.
  const handler = Object.prototype.hasOwnProperty.call(methods, method) ? methods[method] : undefined;
  if (!handler) return errorResponse(id, -32601, 'Method not found');
  try {
    const result = await handler((params as unknown[] | undefined) ?? [], context);
    // An undefined result would vanish from the JSON and leave a response with neither result nor
    // error, so it is sent as null.
    return { jsonrpc: '2.0', id, result: jsonSafe(result ?? null) };
  } catch (error) {
    // An RpcError is a deliberate answer and goes out as it is. Anything else is logged with its
    // method and reported as an internal error, so a batch carries on.
    if (error instanceof RpcError) return errorResponse(id, error.code, error.message, error.data);
    console.error(`devnet node: ${method} failed:`, error);
    return errorResponse(id, -32603, `Internal error: ${(error as Error)?.message ?? String(error)}`);
  }
}

export function jsonRpcHandler(methods: Record<string, RpcHandler>, paths: string[], callTimeLimitMs: number): Handler {
  return async (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => {
    if (!paths.includes(url.pathname)) {
      sendJson(res, 404, errorResponse(null, -32601, `No JSON-RPC endpoint at ${url.pathname}`));
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, errorResponse(null, -32600, 'JSON-RPC requests must be POST'));
      return;
    }
    let text: string;
    try {
      text = await readBody(req);
    } catch (error) {
      // Failures other than HttpError are passed on to whoever called this handler.
      if (!(error instanceof HttpError)) throw error;
      sendJson(res, error.status, errorResponse(null, -32600, error.message));
      return;
    }
    // Created once per HTTP request, outside the batch loop. A budget per item would let a batch
    // of 100 use 100 times the limit.
    const context: RpcContext = { budget: { remainingMs: callTimeLimitMs } };
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      // From here on problems are answered with status 200; the 4xx codes above concern the HTTP
      // request itself.
      sendJson(res, 200, errorResponse(null, -32700, 'Parse error'));
      return;
    }
    if (Array.isArray(body)) {
      if (body.length === 0) {
        sendJson(res, 200, errorResponse(null, -32600, 'Invalid Request: empty batch'));
        return;
      }
      if (body.length > 100) {
        sendJson(res, 200, errorResponse(null, -32600, 'Invalid Request: batch exceeds 100 requests'));
        return;
      }
      const answers: JsonRpcResponse[] = [];
      // One after the other: another client's request waits for one call at most, not the batch.
      for (const item of body) answers.push(await handleOne(methods, item, context));
      sendJson(res, 200, answers);
      return;
    }
    sendJson(res, 200, await handleOne(methods, body, context));
  };
}
