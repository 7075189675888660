// viem's errors carry a multi-line report (URL, request body, version) meant for developers. Users
// get its short message in one line; the full error stays attached as the cause.
import { BaseError } from 'viem';

export function readableToolkitError(error: unknown): unknown {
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
