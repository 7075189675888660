// JSON requests to the faucet, relayer and indexer services. Every failure is a HalcyteSdkError whose
// code names the service of the request's label.
import { isPlainObject, isSuccessStatus, parseJsonBody } from '../rpc/http';
import { describeTimeLimit, isRequestTimeout, requestTimeLimits, withTimeLimit } from '../rpc/timeLimits';
import { fetchForConfig, defaultHalcyteIndexerUrl, pqRelayerUrlForSdkConfig, type HalcyteSdkConfig } from './config';
import {
  codeForFallback,
  DEFAULT_REQUEST_LABEL,
  HalcyteSdkError,
  INDEXER_REQUEST_LABEL,
  PQ_RELAYER_REQUEST_LABEL,
} from './errors';
import { errorMessage, normalizeHexValue, stripOneTrailingSlash } from './values';
import { PQ_RELAYER_SEND_RAW_PATH } from '../account/relayer';

export interface JsonRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * The parsed JSON answer of one request. A 2xx answer counts only when its body is JSON and is not
 * an object with `ok` false: a captive portal's HTML page must not pass for an accepted request.
 * The request has `timeLimitMs` (default: the read limit) to answer; a time-out is reported as the
 * label's network failure and is marked `timedOut`, since the service may still have received it.
 */
export async function fetchJson<T = unknown>(
  url: string,
  config: HalcyteSdkConfig = {},
  init: JsonRequestInit = { method: 'GET' },
  label: string = DEFAULT_REQUEST_LABEL,
  timeLimitMs: number = requestTimeLimits().readMs,
): Promise<T> {
  let status: number;
  let text: string;
  try {
    ({ status, text } = await withTimeLimit(
      timeLimitMs,
      `no answer within ${describeTimeLimit(timeLimitMs)}`,
      async (signal) => {
        const response = await fetchForConfig(config)(url, { ...init, signal });
        return { status: response.status, text: await response.text() };
      },
    ));
  } catch (failure) {
    throw new HalcyteSdkError(
      codeForFallback(label, 'NETWORK_ERROR'),
      `${label} at ${url}. Detail: ${errorMessage(failure)}`,
      {
        cause: failure,
        details: { url },
        timedOut: isRequestTimeout(failure),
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

/** A POST of `body` as JSON, or a bare GET without one; a raw submission gets the submission limit. */
export async function pqRelayerFetch<T = unknown>(
  path: string,
  config: HalcyteSdkConfig = {},
  body?: unknown,
): Promise<T> {
  const url = `${stripOneTrailingSlash(pqRelayerUrlForSdkConfig(config))}${path}`;
  const init: JsonRequestInit = body === undefined ? { method: 'GET' } : postJsonRequest(body);
  const limits = requestTimeLimits();
  const limit = path === PQ_RELAYER_SEND_RAW_PATH ? limits.submissionMs : limits.readMs;
  return await fetchJson<T>(url, config, init, PQ_RELAYER_REQUEST_LABEL, limit);
}
