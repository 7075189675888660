// The pending dApp requests: every connection, transaction or signature a dApp asks for waits here,
// in memory only, until its review screen resolves or rejects it. The asker holds the promise; the
// screen finds the request by its id. Neither side waits on the other in any other way.
import { randomBytes } from '../../platform/random';
import type { DappMessageProof } from '../signing';

export type DappRequestKind = 'connect' | 'send-transaction' | 'sign-message' | 'sign-typed-data';

/** Who asks: the page's origin (scheme, "://", lower-case host), or a WalletConnect peer's. */
export interface DappRequestMeta {
  origin: string;
  name?: string;
  iconUrl?: string;
  source: 'browser' | 'walletconnect';
}

export interface ConnectRequestPayload {
  /** The active account, one lower-case address. */
  accounts: string[];
  chainId: number;
  requiredChainIds?: number[];
  optionalChainIds?: number[];
}

export interface SendTransactionRequestPayload {
  target: string;
  /** Decimal text. */
  valueWei: string;
  data: string;
  from?: string;
  chainId: number;
}

export interface SignRequestPayload {
  method: string;
  /** As the dApp sent them. */
  params: readonly unknown[];
  /** Lower-case address. */
  account: string;
  chainId: number;
}

/** What a connection approval settles with: the accounts the dApp may see, in lower case. */
export interface ConnectApproval {
  accounts: string[];
}

export interface DappRequestPayloads {
  connect: ConnectRequestPayload;
  'send-transaction': SendTransactionRequestPayload;
  'sign-message': SignRequestPayload;
  'sign-typed-data': SignRequestPayload;
}

/** What each kind settles with: the approval, the transaction hash, or the message proof. */
export interface DappRequestResults {
  connect: ConnectApproval;
  'send-transaction': string;
  'sign-message': DappMessageProof;
  'sign-typed-data': DappMessageProof;
}

export interface DappRequest<K extends DappRequestKind = DappRequestKind> {
  id: string;
  kind: K;
  meta: DappRequestMeta;
  payload: DappRequestPayloads[K];
  /** ISO-8601, UTC, with milliseconds. */
  createdAt: string;
}

export type AnyDappRequest = { [K in DappRequestKind]: DappRequest<K> }[DappRequestKind];
export type DappRequestResult = DappRequestResults[DappRequestKind];

export const USER_REJECTED_MESSAGE = 'User rejected the request';
export const USER_REJECTED_CODE = 4001;

/** The user said no (or left): code 4001 unless another is given. */
export class DappRequestRejectedError extends Error {
  readonly code: number;

  constructor(message: string = USER_REJECTED_MESSAGE, code: number = USER_REJECTED_CODE) {
    super(message);
    this.name = 'DappRequestRejectedError';
    this.code = code;
  }
}

interface OpenEntry {
  request: AnyDappRequest;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

// Creation order is the map's own order.
const open = new Map<string, OpenEntry>();

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Eight base-36 characters from the secure random source, without modulo bias. */
function randomBase36(length = 8): string {
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < 252 && out.length < length) out += BASE36[byte % 36];
    }
  }
  return out;
}

function newRequestId(now: number): string {
  let id: string;
  do id = `req-${now.toString(36)}-${randomBase36()}`;
  while (open.has(id));
  return id;
}

export function createDappRequest<K extends DappRequestKind>(
  kind: K,
  meta: DappRequestMeta,
  payload: DappRequestPayloads[K],
): { request: DappRequest<K>; promise: Promise<DappRequestResults[K]> } {
  const now = Date.now();
  const request: DappRequest<K> = {
    id: newRequestId(now),
    kind,
    meta,
    payload,
    createdAt: new Date(now).toISOString(),
  };
  let entry!: OpenEntry;
  const promise = new Promise<DappRequestResults[K]>((resolve, reject) => {
    entry = { request: request as AnyDappRequest, resolve: resolve as (value: unknown) => void, reject };
  });
  // An asker that has gone (its page closed) leaves nobody to hear a rejection; the ones still
  // waiting receive it through their own handlers as usual.
  promise.catch(() => undefined);
  open.set(request.id, entry);
  return { request, promise };
}

/** The open request with this id, or nothing (also for an empty id). */
export function getDappRequest(id: string | undefined | null): AnyDappRequest | undefined {
  return id ? open.get(id)?.request : undefined;
}

export function isDappRequestOpen(id: string | undefined | null): boolean {
  return Boolean(id) && open.has(id as string);
}

export function listOpenDappRequests(): AnyDappRequest[] {
  return [...open.values()].map((entry) => entry.request);
}

function take(id: string | undefined | null): OpenEntry | undefined {
  if (!id) return undefined;
  const entry = open.get(id);
  // Out of the table before the asker hears of it: a request is settled once, for good.
  if (entry) open.delete(id);
  return entry;
}

/** Fulfils the asker's promise when the request is still open; answers whether it was. */
export function resolveDappRequest(id: string | undefined | null, value: DappRequestResult): boolean {
  const entry = take(id);
  entry?.resolve(value);
  return Boolean(entry);
}

/**
 * Rejects the asker's promise when the request is still open, with the given failure or else the
 * user's rejection (4001 "User rejected the request"); answers whether it was open.
 */
export function rejectDappRequest(id: string | undefined | null, error?: unknown): boolean {
  const entry = take(id);
  entry?.reject(error === undefined ? new DappRequestRejectedError() : error);
  return Boolean(entry);
}
