// The error of the SDK operations. Its code names the service or check that failed; callers that
// only show messages treat it like any other failure.

export type HalcyteSdkErrorCode =
  | 'CONFIG_ERROR'
  | 'VALIDATION_ERROR'
  | 'NETWORK_ERROR'
  | 'HTTP_ERROR'
  | 'INDEXER_ERROR'
  | 'FAUCET_ERROR'
  | 'PQ_SUBMIT_ERROR';

export type HalcyteSdkErrorDetails = Record<string, unknown>;

export interface HalcyteSdkErrorOptions {
  cause?: unknown;
  details?: HalcyteSdkErrorDetails;
  /** The request got no answer within its time limit (the service may still have received it). */
  timedOut?: boolean;
}

export class HalcyteSdkError extends Error {
  readonly code: HalcyteSdkErrorCode;
  readonly details?: HalcyteSdkErrorDetails;
  readonly timedOut?: true;

  constructor(code: HalcyteSdkErrorCode, message: string, options: HalcyteSdkErrorOptions = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'HalcyteSdkError';
    this.code = code;
    if (options.details !== undefined) this.details = options.details;
    if (options.timedOut) this.timedOut = true;
  }
}

export const DEFAULT_REQUEST_LABEL = 'Halcyte request failed';
export const INDEXER_REQUEST_LABEL = 'Halcyte indexer request failed';
export const FAUCET_REQUEST_LABEL = 'Halcyte faucet request failed';
export const PQ_RELAYER_REQUEST_LABEL = 'Halcyte PQ relayer request failed';

/** The code of a failed request under `label`: the service the label names, else `fallback`. */
export function codeForFallback(label: string, fallback: HalcyteSdkErrorCode): HalcyteSdkErrorCode {
  if (label.includes('indexer')) return 'INDEXER_ERROR';
  if (label.includes('faucet')) return 'FAUCET_ERROR';
  if (label.includes('PQ relayer')) return 'PQ_SUBMIT_ERROR';
  return fallback;
}
