// Plumbing shared by the node and service clients: one request through the platform's fetch, the
// detail of a request that got no answer, and reading a body as JSON.
import { describeTimeLimit, isRequestTimeout, withTimeLimit } from './timeLimits';

export interface HttpAnswer {
  status: number;
  text: string;
}

function isObjectLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** An error's own message, or the text form of a thrown value that is no error object. */
export function messageOf(error: unknown): string {
  // Duck-typed: errors from another realm (a test's fetch, a web view) fail `instanceof Error`.
  if (isObjectLike(error) && typeof error.message === 'string') return error.message;
  return String(error);
}

/** Whether a thrown value is an error object (of any realm). */
export function isErrorObject(error: unknown): boolean {
  return isObjectLike(error) && typeof error.message === 'string';
}

/**
 * What went wrong with a request that got no answer. Node's fetch says only "fetch failed" and keeps
 * the reason (connection refused, DNS) in its cause, so the cause is added.
 */
export function failureDetail(error: unknown): string {
  const message = isErrorObject(error) ? (error as { message: string }).message : '';
  const cause = isObjectLike(error) ? error.cause : undefined;
  const causeMessage = isErrorObject(cause) ? (cause as { message: string }).message : '';
  if (message && causeMessage && !message.includes(causeMessage)) return `${message} (${causeMessage})`;
  return message || causeMessage || 'network request failed';
}

/** How long a service request may take, and who it asks (for the sentence of a time-out). */
export interface HttpTimeLimit {
  ms: number;
  /** "the faucet at <url>", say: the time-out reads "<Service> did not answer within <limit>." */
  service: string;
}

/**
 * One HTTP request, with its body read within `limit`. A request that gets no answer (or whose body
 * cannot be read) fails with the sentence `unreachable` makes of the failure's detail; one that
 * takes too long with a `RequestTimeoutError`; any status is an answer.
 */
export function httpRequest(
  url: string,
  init: RequestInit,
  unreachable: (detail: string) => string,
  limit: HttpTimeLimit,
): Promise<HttpAnswer> {
  const service = limit.service.charAt(0).toUpperCase() + limit.service.slice(1);
  return httpExchange(
    () =>
      withTimeLimit(limit.ms, `${service} did not answer within ${describeTimeLimit(limit.ms)}.`, async (signal) => {
        const response = await fetch(url, { ...init, signal });
        const text = await response.text();
        return { status: response.status, text: async () => text };
      }),
    unreachable,
  );
}

/** The same for a request another transport sends (a node call, say); a time-out passes unchanged. */
export async function httpExchange(
  send: () => Promise<{ status: number; text(): Promise<string> }>,
  unreachable: (detail: string) => string,
): Promise<HttpAnswer> {
  try {
    const response = await send();
    return { status: response.status, text: await response.text() };
  } catch (error) {
    if (isRequestTimeout(error)) throw error;
    throw new Error(unreachable(failureDetail(error)), { cause: error });
  }
}

export function postJsonInit(body: unknown): RequestInit {
  return { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
}

/** The parsed body, or undefined when it is not JSON. */
export function parseJsonBody(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The `error` text of an answer object, when it has one. */
export function answerErrorText(body: unknown): string | undefined {
  return isObjectLike(body) && typeof body.error === 'string' ? body.error : undefined;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return isObjectLike(value) && !Array.isArray(value);
}
