// The activity journal: the wallet's own record of what happened to one account on one chain, kept
// in the plain store per scope, newest first, at most 40 entries. It raises no wallet-change event.
import { keyValueStore } from '../../platform/storage/keyValueStore';
import { createKeyedQueue } from '../../platform/taskQueue';
import {
  ACTIVITY_LIST_LIMIT,
  activityIdentityKey,
  formatActivityTimestamp,
  normalizeItem,
  shortHash,
  sortNewestFirst,
  type AccountScope,
  type ActivityStatus,
  type WalletActivityItem,
} from './activityItems';
import { withOwnStatuses } from './ownTransactions';

export * from './activityItems';

export const ACTIVITY_KEY_PREFIX = 'halcyte.wallet.activity.v1';
export const ACTIVITY_UNREADABLE_WARNING = 'The stored activity could not be read.';

/** The stored activity list is not JSON. Its value stays as it is until the next record replaces it. */
export class ActivityUnreadableError extends Error {
  constructor(cause: unknown) {
    super(ACTIVITY_UNREADABLE_WARNING, { cause });
    this.name = 'ActivityUnreadableError';
  }
}

export function activityStorageKey(scope: AccountScope): string {
  const account = scope.accountAddress ? scope.accountAddress.toLowerCase() : 'default';
  return `${ACTIVITY_KEY_PREFIX}.${scope.chainId}.${account}`;
}

function parseStoredList(raw: string | null, now: number): WalletActivityItem[] {
  if (raw === null || raw === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error) {
    throw new ActivityUnreadableError(error);
  }
  if (!Array.isArray(parsed)) return [];
  const items: WalletActivityItem[] = [];
  for (const entry of parsed) {
    const item = normalizeItem(entry, now);
    if (item) items.push(item);
  }
  return sortNewestFirst(items);
}

/** The scope's stored items, newest first; a stored value that is not JSON fails with `ActivityUnreadableError`. */
export async function readWalletActivity(scope: AccountScope): Promise<WalletActivityItem[]> {
  return parseStoredList(await keyValueStore().getItem(activityStorageKey(scope)), Date.now());
}

/**
 * For the snapshot's reload: an unreadable stored list reads as empty with `unreadable` true (show
 * `ACTIVITY_UNREADABLE_WARNING`, keep signing on); the next `recordWalletActivity` replaces it.
 * Storage failures still reach the caller.
 */
export async function readWalletActivityOrEmpty(
  scope: AccountScope,
): Promise<{ items: WalletActivityItem[]; unreadable: boolean }> {
  try {
    return { items: await readWalletActivity(scope), unreadable: false };
  } catch (error) {
    if (error instanceof ActivityUnreadableError) return { items: [], unreadable: true };
    throw error;
  }
}

/** Replaces the stored list: first item of each identity kept, newest first, at most 40. */
export async function writeWalletActivity(scope: AccountScope, items: readonly WalletActivityItem[]): Promise<void> {
  const seen = new Set<string>();
  const kept: WalletActivityItem[] = [];
  for (const item of items) {
    const key = activityIdentityKey(item);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(item);
  }
  const list = sortNewestFirst(kept).slice(0, ACTIVITY_LIST_LIMIT);
  await keyValueStore().setItem(activityStorageKey(scope), JSON.stringify(list));
}

export type ActivityRecord = Partial<WalletActivityItem>;

const recordQueue = createKeyedQueue();

/** Completes a partial item, puts it in front of the stored list (replacing its own identity) and stores it. */
export async function recordWalletActivity(scope: AccountScope, partial: ActivityRecord): Promise<WalletActivityItem> {
  const now = Date.now();
  const occurredAt = partial.occurredAt || new Date(now).toISOString();
  const item = {
    ...partial,
    id: partial.id || `${partial.hash || partial.type || 'activity'}-${occurredAt}`,
    occurredAt,
    timestamp: formatActivityTimestamp(occurredAt, now),
    chainId: partial.chainId ?? scope.chainId,
    accountAddress: partial.accountAddress ?? scope.accountAddress,
    displayHash: partial.displayHash ?? shortHash(partial.hash),
  } as WalletActivityItem;
  // One record at a time per list, or two made at once both read the same list and the later write
  // drops the other. A list that cannot be read would otherwise block every record for good: this
  // one starts it anew.
  return recordQueue.run(activityStorageKey(scope), async () => {
    const { items } = await readWalletActivityOrEmpty(scope);
    await writeWalletActivity(scope, [item, ...items]);
    return item;
  });
}

/**
 * The scope's stored items with the entries of the wallet's own transactions settled as `statuses`
 * says (see ownTransactions.ts), stored back when anything changed; read as `readWalletActivityOrEmpty`.
 */
export async function settleWalletActivity(
  scope: AccountScope,
  statuses: ReadonlyMap<string, ActivityStatus>,
): Promise<{ items: WalletActivityItem[]; unreadable: boolean }> {
  if (statuses.size === 0) return readWalletActivityOrEmpty(scope);
  return recordQueue.run(activityStorageKey(scope), async () => {
    const stored = await readWalletActivityOrEmpty(scope);
    const settled = withOwnStatuses(stored.items, statuses);
    if (!settled.changed) return stored;
    await writeWalletActivity(scope, settled.items);
    return { items: settled.items, unreadable: false };
  });
}

export async function clearWalletActivity(scope: AccountScope): Promise<void> {
  await keyValueStore().removeItem(activityStorageKey(scope));
}
