// JSON requests to the faucet, relayer and indexer services. Every failure is a HalcyteSdkError whose
// code names the service of the request's label.
import { isPlainObject, isSuccessStatus, parseJsonBody } from '../rpc/http';
import { fetchForConfig, defaultHalcyteIndexerUrl, pqRelayerUrlForSdkConfig, type HalcyteSdkConfig } from './config';
import {
  codeForFallback,
  DEFAULT_REQUEST_LABEL,
  HalcyteSdkError,
  INDEXER_REQUEST_LABEL,
  PQ_RELAYER_REQUEST_LABEL,
} from './errors';
import { errorMessage, normalizeHexValue, stripOneTrailingSlash } from './values';

export interface JsonRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * The parsed JSON answer of one request. A 2xx answer counts only when its body is JSON and is not
 * an object with `ok` false: a captive portal's HTML page must not pass for an accepted request.
 */
export async function fetchJson<T = unknown>(
  url: string,
  config: HalcyteSdkConfig = {},
  init: JsonRequestInit = { method: 'GET' },
  label: string = DEFAULT_REQUEST_LABEL,
): Promise<T> {
  let status: number;
  let text: string;
  try {
    const response = await fetchForConfig(config)(url, init);
    status = response.status;
    text = await response.text();
  } catch (failure) {
    throw new HalcyteSdkError(
      codeForFallback(label, 'NETWORK_ERROR'),
      `${label} at ${url}. Detail: ${errorMessage(failure)}`,
      {
        cause: failure,
        details: { url },
      },
    );
  }
  const parsed = parseJsonBody(text);
  const payload = parsed?.value;
  const refused = isPlainObject(payload) && payload.ok === false;
  if (parsed && isSuccessStatus(status) && !refused) return payload as T;
  const errorText =
    isPlainObject(payload) && typeof payload.error === 'string' && payload.error ? payload.error : undefined;
  throw new HalcyteSdkError(codeForFallback(label, 'HTTP_ERROR'), errorText ?? `${label} with HTTP ${status}`, {
    details: parsed ? { url, status, payload } : { url, status },
  });
}

export function postJsonRequest(body: unknown): JsonRequestInit {
  return { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
}

export async function indexerFetch<T = unknown>(path: string, config: HalcyteSdkConfig = {}): Promise<T> {
  const base = stripOneTrailingSlash(defaultHalcyteIndexerUrl(config));
  const url = `${base}${path.startsWith('/') ? path : `/${path}`}`;
  return await fetchJson<T>(
    url,
    config,
    { method: 'GET', headers: { accept: 'application/json' } },
    INDEXER_REQUEST_LABEL,
  );
}

/** The indexer's record of one transaction, as it sent it. */
export async function readHalcyteTransaction<T = unknown>(hash: string, config: HalcyteSdkConfig = {}): Promise<T> {
  return await indexerFetch<T>(`/tx/${normalizeHexValue(hash, 'transactionHash')}`, config);
}

/** A POST of `body` as JSON, or a bare GET without one. */
export async function pqRelayerFetch<T = unknown>(
  path: string,
  config: HalcyteSdkConfig = {},
  body?: unknown,
): Promise<T> {
  const url = `${stripOneTrailingSlash(pqRelayerUrlForSdkConfig(config))}${path}`;
  const init: JsonRequestInit = body === undefined ? { method: 'GET' } : postJsonRequest(body);
  return await fetchJson<T>(url, config, init, PQ_RELAYER_REQUEST_LABEL);
}
