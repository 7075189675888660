// Submits a signed raw HalcytePQTxV1 to a node over JSON-RPC and returns the transaction hash.

export const HALCYTE_SEND_RAW_PQ_METHOD = 'halcyte_sendRawPQTransaction';

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ status: number; text(): Promise<string> }>;

export type SendRawOptions = {
  // Transport used in place of the platform's fetch.
  fetch?: FetchLike;
};

type JsonRpcAnswer = { result?: unknown; error?: { message?: unknown } | null };

export async function sendRawHalcytePQTxV1(
  rawTransaction: string,
  rpcUrl: string,
  method: string = HALCYTE_SEND_RAW_PQ_METHOD,
  options: SendRawOptions = {},
): Promise<string> {
  const transport: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));
  const response = await transport(rpcUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params: [rawTransaction] }),
  });
  const text = await response.text();
  let answer: JsonRpcAnswer;
  try {
    answer = JSON.parse(text) as JsonRpcAnswer;
  } catch {
    throw new Error(`${method} HTTP ${response.status}: the node did not answer JSON`);
  }
  if (answer && answer.error) {
    // The node's own refusal text, unchanged: callers search it for "transaction underpriced".
    const message = answer.error.message;
    throw new Error(typeof message === 'string' && message ? message : `${method} failed`);
  }
  if (!answer || typeof answer.result !== 'string' || !/^0x[0-9a-fA-F]{64}$/.test(answer.result)) {
    throw new Error(`${method} returned no transaction hash`);
  }
  return answer.result.toLowerCase();
}
