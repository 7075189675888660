// The indexer: an address's transactions and events as the chain's own indexer has seen them.
import { checksumAddress } from '../values/addresses';
import { indexerUrlForConfig, type EndpointConfig } from '../networks/endpoints';
import { answerErrorText, httpRequest, isPlainObject, isSuccessStatus, parseJsonBody } from '../rpc/http';
import { requestTimeLimits } from '../rpc/timeLimits';

/** One transaction as the indexer sent it; its status and tags are read by the activity journal. */
export interface IndexedTransaction {
  hash?: string;
  from?: string;
  to?: string;
  value?: string;
  status?: string;
  blockNumber?: string | number;
  timestamp?: string;
  tags?: string[];
  [member: string]: unknown;
}

export interface IndexedEvent {
  id?: string;
  type?: string;
  tags?: string[];
  transactionHash?: string;
  blockNumber?: string | number;
  timestamp?: string;
  [member: string]: unknown;
}

export interface IndexedAccountActivity {
  address: string;
  indexedAt?: string;
  transactions: IndexedTransaction[];
  events: IndexedEvent[];
}

/** The parsed answer of a GET under the indexer base; a body that is not JSON counts as absent. */
export async function indexerFetch<T = unknown>(path: string, config: EndpointConfig): Promise<T> {
  const url = `${indexerUrlForConfig(config)}${path.startsWith('/') ? path : `/${path}`}`;
  const answer = await httpRequest(
    url,
    { method: 'GET', headers: { accept: 'application/json' } },
    (detail) => `Halcyte indexer is unreachable at ${url}. Detail: ${detail}`,
    { ms: requestTimeLimits().readMs, service: `the Halcyte indexer at ${url}` },
  );
  const body = parseJsonBody(answer.text)?.value;
  if (isSuccessStatus(answer.status)) return body as T;
  throw new Error(answerErrorText(body) ?? `Halcyte indexer request failed with HTTP ${answer.status}`);
}

export async function readHalcyteAccountActivity(
  address: string,
  config: EndpointConfig = {},
): Promise<IndexedAccountActivity> {
  const account = checksumAddress(address);
  const answer = await indexerFetch<unknown>(`/address/${account}`, config);
  if (!isPlainObject(answer)) throw new Error(`The Halcyte indexer answered without the activity of ${account}.`);
  return {
    address: account,
    ...(typeof answer.indexedAt === 'string' ? { indexedAt: answer.indexedAt } : {}),
    transactions: Array.isArray(answer.transactions) ? (answer.transactions as IndexedTransaction[]) : [],
    events: Array.isArray(answer.events) ? (answer.events as IndexedEvent[]) : [],
  };
}
