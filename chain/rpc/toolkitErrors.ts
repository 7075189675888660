// viem's errors carry a multi-line report (URL, request body, version) meant for developers. Users
// get its short message in one line; the full error stays attached as the cause.
import { BaseError, TimeoutError } from 'viem';
import { describeTimeLimit, requestTimeLimits, RequestTimeoutError } from './timeLimits';

export function readableToolkitError(error: unknown): unknown {
  if (error instanceof TimeoutError) {
    // The read-only client's requests carry the read limit.
    const limit = describeTimeLimit(requestTimeLimits().readMs);
    return Object.assign(new RequestTimeoutError(`The node at ${error.url} did not answer within ${limit}.`), {
      cause: error,
    });
  }
  if (!(error instanceof BaseError)) return error;
  const short = error.shortMessage.replace(/\s*\n+\s*/g, ' ').trim();
  const details = error.details ? error.details.replace(/\s*\n+\s*/g, ' ').trim() : '';
  const message = details && !short.includes(details) ? `${short} Detail: ${details}` : short;
  return new Error(message, { cause: error });
}

/** Runs a toolkit call and rethrows its failure in the readable form. */
export async function withReadableToolkitErrors<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw readableToolkitError(error);
  }
}
