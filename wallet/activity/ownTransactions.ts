// The wallet's own transactions (its transfers and key rotations): their activity entries take
// their status from what the wallet knows first hand, the submission's answer and the pending
// record settled from the transaction's own receipt, never from the indexer, which may lag, be
// unreachable or be wrong.
import type { ActivityStatus, WalletActivityItem } from './activityItems';
import type { PendingTransaction } from './pendingTransactions';

/** Whether a local entry stands for a transaction this wallet sent. */
export function isOwnTransaction(item: WalletActivityItem): boolean {
  return item.source === 'local' && (item.direction === 'sent' || (item.labels ?? []).includes('PQ key rotated'));
}

/**
 * What the settled records say of the entries of their own hashes (keys in lower case). A record
 * that was replaced takes the outcome of the one that took its native nonce: a mined speed-up
 * made the transfer, a mined cancel undid it. A dropped one never happened.
 */
export function settledOwnStatuses(records: readonly PendingTransaction[]): Map<string, ActivityStatus> {
  const statuses = new Map<string, ActivityStatus>();
  for (const record of records) {
    let status: ActivityStatus | undefined;
    if (record.state === 'success' || record.state === 'failed') status = record.state;
    else if (record.state === 'dropped') status = 'failed';
    else if (record.state === 'replaced') {
      const winner = records.find(
        (other) =>
          other.hash.toLowerCase() !== record.hash.toLowerCase() &&
          other.nativeTransactionNonce === record.nativeTransactionNonce &&
          (other.state === 'success' || other.state === 'failed'),
      );
      if (winner) status = winner.state === 'success' && winner.kind !== 'cancel' ? 'success' : 'failed';
    }
    if (status) statuses.set(record.hash.toLowerCase(), status);
  }
  return statuses;
}

/** The entries with the statuses their own settled records give; a "Pending" badge goes with it. */
export function withOwnStatuses(
  items: readonly WalletActivityItem[],
  statuses: ReadonlyMap<string, ActivityStatus>,
): { items: WalletActivityItem[]; changed: boolean } {
  let changed = false;
  const settled = items.map((item) => {
    const status = typeof item.hash === 'string' ? statuses.get(item.hash.toLowerCase()) : undefined;
    if (!status || status === item.status || !isOwnTransaction(item)) return item;
    changed = true;
    return { ...item, status, badge: item.badge === 'Pending' ? 'PQ Native' : item.badge };
  });
  return { items: settled, changed };
}
