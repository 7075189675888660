// How long the wallet waits for a node, relayer, faucet or indexer. A request that gets no answer
// in time is given up, so that nothing (a screen's reload, an account's send queue) waits for good.
// Reads get about 15 s; submissions, which a busy service may take longer to accept, about 30 s.

export interface RequestTimeLimits {
  readMs: number;
  submissionMs: number;
}

export const DEFAULT_REQUEST_TIME_LIMITS: Readonly<RequestTimeLimits> = Object.freeze({
  readMs: 15_000,
  submissionMs: 30_000,
});

let limits: RequestTimeLimits = { ...DEFAULT_REQUEST_TIME_LIMITS };

export function requestTimeLimits(): Readonly<RequestTimeLimits> {
  return limits;
}

/** Changes the limits (tests shorten them); without an argument the defaults return. */
export function setRequestTimeLimits(next: Partial<RequestTimeLimits> = DEFAULT_REQUEST_TIME_LIMITS): void {
  limits = { ...DEFAULT_REQUEST_TIME_LIMITS, ...next };
}

/** The JSON-RPC methods that hand the node a transaction: they get the submission limit. */
const SUBMISSION_METHODS = new Set(['halcyte_sendRawPQTransaction', 'eth_sendRawTransaction']);

export function rpcTimeLimitMs(method: string): number {
  return SUBMISSION_METHODS.has(method) ? limits.submissionMs : limits.readMs;
}

/** A request that got no answer within its limit; the request may still have been received. */
export class RequestTimeoutError extends Error {
  readonly timedOut = true;
  constructor(message: string) {
    super(message);
    this.name = 'RequestTimeoutError';
  }
}

/** Whether a failure is a time-out (of any realm: duck-typed). */
export function isRequestTimeout(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { timedOut?: unknown }).timedOut === true;
}

/** "15 s", or "300 ms" for a limit that is not whole seconds. */
export function describeTimeLimit(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

/**
 * Runs `run` with a signal that aborts after `ms`; the result is given up at that moment even when
 * the transport ignores the signal. A caller's own signal aborts the run as well (its failure then
 * is the transport's, not a time-out).
 */
export function withTimeLimit<T>(
  ms: number,
  timedOutMessage: string,
  run: (signal: AbortSignal) => Promise<T>,
  callerSignal?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  const forwardAbort = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener('abort', forwardAbort, { once: true });
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new RequestTimeoutError(timedOutMessage));
      controller.abort();
    }, ms);
    const settle = () => {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', forwardAbort);
    };
    run(controller.signal).then(
      (value) => {
        settle();
        resolve(value);
      },
      (error: unknown) => {
        settle();
        reject(error);
      },
    );
  });
}
