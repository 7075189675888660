// Submitted post-quantum transactions of one account on one chain, kept until the node says how
// they ended. Records that share a native nonce compete for one slot: when one is mined the others
// are "replaced". Changes of one list are applied one at a time, each to the list as then stored.
import { readHalcyteTransactionStatus, type EndpointConfig } from '../../chain';
import { keyValueStore } from '../../platform/storage/keyValueStore';
import { createKeyedQueue } from '../../platform/taskQueue';
import type { AccountScope } from './activityItems';
import { emitWalletChange } from '../../platform/walletChange';

export type PendingKind = 'transfer' | 'speed-up' | 'cancel';
export type PendingState = 'pending' | 'success' | 'failed' | 'dropped' | 'replaced';

export interface PendingTransaction {
  hash: string;
  chainId: number;
  accountAddress: string;
  kind: PendingKind;
  title: string;
  target: string;
  valueWei: string;
  data: string;
  accountNonce: string;
  signature: string;
  nativeTransactionNonce: string;
  gasTipCap: string;
  gasFeeCap: string;
  gas: string;
  submittedAt: string;
  state: PendingState;
  confirmedBlock?: string;
  replaces?: string;
}

export type PendingScope = AccountScope & { accountAddress: string };

export const PENDING_KEY_PREFIX = 'halcyte.wallet.pending.v1';
export const PENDING_LIST_LIMIT = 25;
/** A settled record stays open (visible) this long after its submission. */
export const PENDING_OPEN_WINDOW_MS = 600_000;

export function pendingStorageKey(scope: PendingScope): string {
  return `${PENDING_KEY_PREFIX}.${scope.chainId}.${scope.accountAddress.toLowerCase()}`;
}

const sameHash = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

function submittedTime(record: PendingTransaction): number {
  const ms = typeof record.submittedAt === 'string' ? Date.parse(record.submittedAt) : Number.NaN;
  return Number.isFinite(ms) ? ms : Number.NEGATIVE_INFINITY;
}

function parseList(raw: string | null): PendingTransaction[] {
  if (raw === null || raw === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    // Unreadable: an empty list, which the next write replaces.
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (entry): entry is PendingTransaction =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry) && typeof entry.hash === 'string',
  );
}

/** The stored list, newest first; each call gives fresh copies. A failing storage read fails it. */
export async function listPendingTransactions(scope: PendingScope): Promise<PendingTransaction[]> {
  return parseList(await keyValueStore().getItem(pendingStorageKey(scope)));
}

/**
 * Newest `submittedAt` first (ties keep their order), at most 25 records; a record still "pending"
 * is never cut, since it could then never settle, so only settled records give way.
 */
export function trimPendingList(records: readonly PendingTransaction[]): PendingTransaction[] {
  const sorted = [...records].sort((a, b) => {
    const [ta, tb] = [submittedTime(a), submittedTime(b)];
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
  const pendingCount = sorted.filter((record) => record.state === 'pending').length;
  let settledRoom = Math.max(0, PENDING_LIST_LIMIT - pendingCount);
  return sorted.filter((record) => {
    if (record.state === 'pending') return true;
    if (settledRoom === 0) return false;
    settledRoom -= 1;
    return true;
  });
}

async function writePending(scope: PendingScope, records: readonly PendingTransaction[]): Promise<void> {
  await keyValueStore().setItem(pendingStorageKey(scope), JSON.stringify(trimPendingList(records)));
}

// One chain of changes per stored list: each waits for the one before it, whatever its outcome.
const changeQueue = createKeyedQueue();

/**
 * Reads the list as stored now, lets `apply` change it and writes it back, all in the list's turn.
 * `apply` returns the new list, or undefined for no change (nothing written, no event).
 */
function changeList(
  scope: PendingScope,
  apply: (records: PendingTransaction[]) => PendingTransaction[] | undefined,
  raiseEvent: boolean,
): Promise<boolean> {
  return changeQueue.run(pendingStorageKey(scope), async () => {
    const next = apply(await listPendingTransactions(scope));
    if (!next) return false;
    await writePending(scope, next);
    if (raiseEvent) emitWalletChange();
    return true;
  });
}

export async function addPendingTransaction(scope: PendingScope, record: PendingTransaction): Promise<void> {
  const added = { ...record };
  await changeList(scope, (records) => [added, ...records.filter((r) => !sameHash(r.hash, added.hash))], true);
}

export async function removePendingTransaction(scope: PendingScope, hash: string): Promise<void> {
  await changeList(scope, (records) => records.filter((r) => !sameHash(r.hash, hash)), true);
}

/** Merges fields into the records of that hash; raises no event. */
export async function updatePendingTransaction(
  scope: PendingScope,
  hash: string,
  fields: Partial<PendingTransaction>,
): Promise<void> {
  await changeList(scope, (records) => records.map((r) => (sameHash(r.hash, hash) ? { ...r, ...fields } : r)), false);
}

/** Records still "pending", and any record less than 10 minutes after its submission; order kept. */
export function openPendingTransactions(
  records: readonly PendingTransaction[],
  now: number = Date.now(),
): PendingTransaction[] {
  return records.filter((record) => record.state === 'pending' || now - submittedTime(record) < PENDING_OPEN_WINDOW_MS);
}

type Settlement = Pick<PendingTransaction, 'state' | 'confirmedBlock'>;

/**
 * Asks the node about every "pending" record, one after another, and settles what it can. The new
 * states are then applied, in the list's turn, to the records stored at that moment (matched by
 * hash and only while still "pending"), so records added meanwhile survive. True when any changed.
 */
export async function refreshPendingStatuses(scope: PendingScope, config: EndpointConfig): Promise<boolean> {
  const records = await listPendingTransactions(scope);
  const candidates = records.filter((record) => record.state === 'pending').map((record) => record.hash);
  if (candidates.length === 0) return false;

  const copy = records.map((record) => ({ ...record }));
  // All statuses at once (one round trip), then judged in the list's order.
  const statuses = await Promise.all(
    candidates.map((hash) => readHalcyteTransactionStatus(hash, config).catch(() => undefined)),
  );
  for (const [index, hash] of candidates.entries()) {
    const own = copy.find((record) => sameHash(record.hash, hash)) as PendingTransaction;
    const status = statuses[index];
    if (!status) continue; // an unreadable status leaves the record as it is; the next refresh asks again
    const { state, blockNumber } = status;
    const siblings = copy.filter(
      (record) => !sameHash(record.hash, own.hash) && record.nativeTransactionNonce === own.nativeTransactionNonce,
    );
    if (state === 'dropped') {
      own.state = siblings.some((record) => record.state !== 'dropped') ? 'replaced' : 'dropped';
    } else if (state === 'success' || state === 'failed') {
      own.state = state;
      own.confirmedBlock = blockNumber;
      for (const sibling of siblings) if (sibling.state === 'pending') sibling.state = 'replaced';
    }
  }

  const settlements = new Map<string, Settlement>();
  for (const record of copy) {
    if (record.state === 'pending') continue;
    const before = records.find((r) => sameHash(r.hash, record.hash));
    if (before?.state !== 'pending') continue;
    settlements.set(record.hash.toLowerCase(), {
      state: record.state,
      ...(record.confirmedBlock !== undefined ? { confirmedBlock: record.confirmedBlock } : {}),
    });
  }
  if (settlements.size === 0) return false;

  return changeList(
    scope,
    (stored) => {
      let changed = false;
      const next = stored.map((record) => {
        const settlement = settlements.get(record.hash.toLowerCase());
        if (!settlement || record.state !== 'pending') return record;
        changed = true;
        return { ...record, ...settlement };
      });
      return changed ? next : undefined;
    },
    true,
  );
}

/**
 * The least account nonce the account's next authorization may take: one more than the highest
 * account nonce of its records still "pending" once their statuses were refreshed, or undefined
 * with none. A node answers the contract's nonce at "pending" from the latest state, so only this
 * list knows the nonces that transactions on their way have taken.
 */
export async function accountNonceAfterPending(
  scope: PendingScope,
  config: EndpointConfig,
): Promise<bigint | undefined> {
  // A refresh that cannot store what it learnt leaves the records as they are: the floor stays safe.
  await refreshPendingStatuses(scope, config).catch(() => undefined);
  let floor: bigint | undefined;
  for (const record of await listPendingTransactions(scope)) {
    if (record.state !== 'pending' || !/^\d+$/.test(String(record.accountNonce))) continue;
    const next = BigInt(record.accountNonce) + 1n;
    if (floor === undefined || next > floor) floor = next;
  }
  return floor;
}
