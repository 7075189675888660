// Activity entries: the wallet's own records and the indexer's transactions and events in one form,
// and the merge of both into the newest-first list the screens show. Pure: no storage here.
import {
  explorerTxUrl,
  formatBalanceWei,
  type IndexedAccountActivity,
  type IndexedEvent,
  type IndexedTransaction,
} from '../../chain';
import { formatActivityTimestamp } from './activityTime';
import { isOwnTransaction } from './ownTransactions';
import { parseInteger } from '../../platform/integers';

export { formatActivityTimestamp } from './activityTime';

/** A chain and an account: the key of the activity and pending lists. */
export interface AccountScope {
  chainId: number;
  accountAddress?: string;
}

export type ActivityType = 'send' | 'receive' | 'security';
export type ActivityDirection = 'sent' | 'received' | 'self' | 'unknown';
export type ActivityStatus = 'success' | 'failed' | 'pending';
export type ActivitySource = 'local' | 'indexer' | 'merged';

export interface WalletActivityItem {
  id: string;
  type: ActivityType;
  title: string;
  detail: string;
  timestamp: string;
  occurredAt: string;
  chainId: number;
  accountAddress?: string;
  source?: ActivitySource;
  direction?: ActivityDirection;
  blockNumber?: string | number;
  indexedAt?: string;
  explorerUrl?: string;
  labels?: string[];
  hash?: string;
  displayHash?: string;
  from?: string;
  to?: string;
  amountLabel?: string;
  status: ActivityStatus;
  badge?: string;
  asset?: string;
  fee?: string;
  security?: string;
  /** Further fields of the item's writer travel along untouched. */
  [field: string]: unknown;
}

export const ACTIVITY_LIST_LIMIT = 40;

/** The first 6 characters, "..." and the last 4; no hash, no short form. */
export function shortHash(hash: string | undefined): string | undefined {
  if (typeof hash !== 'string' || hash === '') return undefined;
  return `${hash.slice(0, 6)}...${hash.slice(-4)}`;
}

/** Two items with the same key are one entry: the hash in lower case, else the id. */
export function activityIdentityKey(item: Pick<WalletActivityItem, 'id' | 'hash'>): string {
  return typeof item.hash === 'string' && item.hash !== '' ? item.hash.toLowerCase() : item.id;
}

function timeOf(item: { occurredAt?: unknown }): number {
  const ms = typeof item.occurredAt === 'string' ? Date.parse(item.occurredAt) : Number.NaN;
  return Number.isFinite(ms) ? ms : Number.NEGATIVE_INFINITY;
}

/** Newest occurredAt first; equal times keep their order (the sort is stable). */
export function sortNewestFirst<T extends { occurredAt?: unknown }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => {
    const [ta, tb] = [timeOf(a), timeOf(b)];
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A stored entry as an item with a fresh time label, or undefined when it lacks what every entry needs. */
export function normalizeItem(entry: unknown, now: number = Date.now()): WalletActivityItem | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
  const item = entry as Record<string, unknown>;
  const required = [item.id, item.type, item.title, item.detail, item.occurredAt];
  if (!required.every(nonEmptyText) || typeof item.chainId !== 'number') return undefined;
  return { ...item, timestamp: formatActivityTimestamp(item.occurredAt as string, now) } as WalletActivityItem;
}

export function normalizeDirection(
  transaction: Pick<IndexedTransaction, 'from' | 'to'>,
  accountAddress: string | undefined,
): ActivityDirection {
  if (!accountAddress) return 'unknown';
  const account = accountAddress.toLowerCase();
  const from = typeof transaction.from === 'string' && transaction.from.toLowerCase() === account;
  const to = typeof transaction.to === 'string' && transaction.to.toLowerCase() === account;
  if (from && to) return 'self';
  if (from) return 'sent';
  if (to) return 'received';
  return 'unknown';
}

export function normalizeStatus(text: unknown): ActivityStatus {
  if (text === undefined || text === null || text === '') return 'success';
  const status = String(text).toLowerCase();
  if (status.includes('pending')) return 'pending';
  if (status.includes('fail') || status.includes('revert')) return 'failed';
  return 'success';
}

function lowerTags(tags: unknown): string[] {
  return Array.isArray(tags)
    ? tags.filter((tag): tag is string => typeof tag === 'string').map((tag) => tag.toLowerCase())
    : [];
}

export function labelsForTransaction(
  transaction: Pick<IndexedTransaction, 'tags'>,
  direction: ActivityDirection,
): string[] {
  const tags = lowerTags(transaction.tags);
  const tagged = (word: string) => tags.some((tag) => tag.includes(word));
  const labels: string[] = [];
  if (tagged('faucet')) labels.push('Faucet');
  if (tagged('deploy')) labels.push('Account deployed');
  if (tagged('rotate')) labels.push('PQ key rotated');
  if (direction === 'sent') labels.push('Sent');
  if (direction === 'received') labels.push('Received');
  return labels;
}

// Events look for rotate before deploy, unlike transactions: a rotation event also tagged as a
// deployment is a rotation.
export function labelsForEvent(event: Pick<IndexedEvent, 'type' | 'tags'>): string[] {
  const words = [typeof event.type === 'string' ? event.type : undefined, ...lowerTags(event.tags)]
    .filter((word): word is string => word !== undefined && word !== '')
    .join(' ')
    .toLowerCase();
  if (words.includes('faucet')) return ['Faucet'];
  if (words.includes('rotate')) return ['PQ key rotated'];
  if (words.includes('deploy')) return ['Account deployed'];
  return ['Security'];
}

export function eventTitle(labels: readonly string[]): string {
  if (labels.includes('PQ key rotated')) return 'PQ key rotated';
  if (labels.includes('Account deployed')) return 'Account deployed';
  if (labels.includes('Faucet')) return 'Faucet';
  return 'Security event';
}

function weiOf(value: unknown): bigint {
  if (value === undefined || value === null) return 0n;
  return parseInteger(
    value,
    'value',
    { hex: true, bigints: false },
    `The indexer sent a transaction value that is not a whole number of wei (${String(value)}).`,
  );
}

function itemTime(timestamp: unknown, indexedAt: string | undefined, now: number): string {
  if (nonEmptyText(timestamp)) return timestamp;
  if (nonEmptyText(indexedAt)) return indexedAt;
  return new Date(now).toISOString();
}

export function normalizeIndexedTransaction(
  transaction: IndexedTransaction,
  scope: AccountScope,
  indexedAt: string | undefined,
  now: number = Date.now(),
): WalletActivityItem {
  if (!nonEmptyText(transaction.hash)) throw new Error('The indexer sent a transaction without a hash.');
  const hash = transaction.hash;
  const time = itemTime(transaction.timestamp, indexedAt, now);
  const direction = normalizeDirection(transaction, scope.accountAddress);
  const labels = labelsForTransaction(transaction, direction);
  const amountLabel = `${formatBalanceWei(weiOf(transaction.value))} HCY`;
  const status = normalizeStatus(transaction.status);
  const failed = status === 'failed';
  const fallbackTitle = direction === 'sent' ? 'Sent' : direction === 'received' ? 'Received' : 'Transaction';
  return {
    id: hash,
    type: direction === 'received' ? 'receive' : 'send',
    title: labels[0] ?? fallbackTitle,
    detail: failed ? 'Transaction failed' : amountLabel,
    timestamp: formatActivityTimestamp(time, now),
    occurredAt: time,
    chainId: scope.chainId,
    accountAddress: scope.accountAddress,
    source: 'indexer',
    direction,
    blockNumber: transaction.blockNumber,
    indexedAt,
    explorerUrl: explorerTxUrl(hash, scope.chainId),
    labels,
    hash,
    displayHash: shortHash(hash),
    from: transaction.from,
    to: transaction.to,
    amountLabel,
    status,
    badge: failed ? 'Failed' : (labels[0] ?? 'Indexed'),
  };
}

export function normalizeIndexedEvent(
  event: IndexedEvent,
  scope: AccountScope,
  indexedAt: string | undefined,
  now: number = Date.now(),
): WalletActivityItem {
  const time = itemTime(event.timestamp, indexedAt, now);
  const labels = labelsForEvent(event);
  const transactionHash = nonEmptyText(event.transactionHash) ? event.transactionHash : undefined;
  const type = nonEmptyText(event.type) ? event.type : undefined;
  const block = event.blockNumber ?? time;
  return {
    id: nonEmptyText(event.id) ? event.id : `${transactionHash ?? type ?? 'event'}-${String(block)}`,
    type: 'security',
    title: eventTitle(labels),
    detail: type ?? labels.join(', '),
    timestamp: formatActivityTimestamp(time, now),
    occurredAt: time,
    chainId: scope.chainId,
    accountAddress: scope.accountAddress,
    source: 'indexer',
    direction: 'unknown',
    blockNumber: event.blockNumber,
    indexedAt,
    explorerUrl: transactionHash ? explorerTxUrl(transactionHash, scope.chainId) : undefined,
    labels,
    hash: transactionHash,
    displayHash: shortHash(transactionHash),
    status: 'success',
    badge: labels[0],
  };
}

export interface ConvertedIndexerActivity {
  items: WalletActivityItem[];
  /** Entries the indexer sent that could not be read, each with the reason; the others still count. */
  skipped: { entry: unknown; error: Error }[];
}

/** The indexer's transactions, then its events, as items; one unreadable entry costs only itself. */
export function convertIndexedActivity(
  scope: AccountScope,
  activity: IndexedAccountActivity | null | undefined,
  now: number = Date.now(),
): ConvertedIndexerActivity {
  const result: ConvertedIndexerActivity = { items: [], skipped: [] };
  if (!activity) return result;
  const convert = <T>(entries: readonly T[] | undefined, toItem: (entry: T) => WalletActivityItem) => {
    for (const entry of Array.isArray(entries) ? entries : []) {
      try {
        if (typeof entry !== 'object' || entry === null)
          throw new Error('The indexer sent an activity entry that is not an object.');
        result.items.push(toItem(entry));
      } catch (error) {
        result.skipped.push({ entry, error: error instanceof Error ? error : new Error(String(error)) });
      }
    }
  };
  convert(activity.transactions, (transaction) =>
    normalizeIndexedTransaction(transaction, scope, activity.indexedAt, now),
  );
  convert(activity.events, (event) => normalizeIndexedEvent(event, scope, activity.indexedAt, now));
  return result;
}

export function indexedActivityItems(
  scope: AccountScope,
  activity: IndexedAccountActivity | null | undefined,
  now: number = Date.now(),
): WalletActivityItem[] {
  return convertIndexedActivity(scope, activity, now).items;
}

// The fields each kind of indexer item brings; in a merge they replace the local values, absent or not.
const TRANSACTION_FIELDS = [
  'id',
  'type',
  'title',
  'detail',
  'timestamp',
  'occurredAt',
  'chainId',
  'accountAddress',
  'source',
  'direction',
  'blockNumber',
  'indexedAt',
  'explorerUrl',
  'labels',
  'hash',
  'displayHash',
  'from',
  'to',
  'amountLabel',
  'status',
  'badge',
] as const;
const EVENT_FIELDS = [
  'id',
  'type',
  'title',
  'detail',
  'timestamp',
  'occurredAt',
  'chainId',
  'accountAddress',
  'source',
  'direction',
  'blockNumber',
  'indexedAt',
  'explorerUrl',
  'labels',
  'hash',
  'displayHash',
  'status',
  'badge',
] as const;
// The wallet's own wording wins: the indexer knows a token transfer only as a 0 HCY call.
const LOCAL_WORDING = ['title', 'detail', 'amountLabel'] as const;

function overlay(local: WalletActivityItem, indexed: WalletActivityItem): WalletActivityItem {
  const merged: Record<string, unknown> = { ...local };
  for (const field of indexed.type === 'security' ? EVENT_FIELDS : TRANSACTION_FIELDS) {
    if (indexed[field] === undefined) delete merged[field];
    else merged[field] = indexed[field];
  }
  for (const field of LOCAL_WORDING) {
    if (nonEmptyText(local[field])) merged[field] = local[field];
  }
  // A transaction the wallet sent is as its own receipt and pending record say, not the indexer.
  if (isOwnTransaction(local)) {
    merged.status = local.status;
    if (local.badge === undefined) delete merged.badge;
    else merged.badge = local.badge;
  }
  const labels = [...(local.labels ?? [])];
  for (const label of indexed.labels ?? []) if (!labels.includes(label)) labels.push(label);
  return { ...(merged as WalletActivityItem), source: 'merged', labels };
}

/** Local items and indexer items as one newest-first list of at most 40, each entry once. */
export function mergeWalletActivity(
  local: readonly WalletActivityItem[],
  indexed: readonly WalletActivityItem[],
): WalletActivityItem[] {
  const entries = new Map<string, WalletActivityItem>();
  for (const item of local) entries.set(activityIdentityKey(item), item);
  const localKeys = new Set(entries.keys());
  for (const item of indexed) {
    const key = activityIdentityKey(item);
    const held = entries.get(key);
    if (!held) entries.set(key, item);
    else if (localKeys.has(key)) entries.set(key, overlay(held, item));
    // Otherwise a second indexer entry of one transaction (a token movement beside its call): the first stands.
  }
  return sortNewestFirst([...entries.values()]).slice(0, ACTIVITY_LIST_LIMIT);
}
