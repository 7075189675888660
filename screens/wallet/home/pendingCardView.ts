// What the pending card shows of each transaction: its badge, its caption, and which of its two
// replacement actions it offers. One action runs at a time for the whole card.
import { formatActivityTimestamp, type PendingTransaction } from '../../../wallet';

export type PendingActionKind = 'up' | 'cancel';

/** The running action's key: the kind and the transaction it replaces. */
export const pendingActionKey = (kind: PendingActionKind, hash: string) => `${kind}-${hash}`;

export const ACTION_FAILED = 'Action failed';

const STATE_LABELS = new Map<string, string>([
  ['pending', 'Pending'],
  ['success', 'Confirmed'],
  ['failed', 'Failed'],
  ['dropped', 'Dropped'],
  ['replaced', 'Replaced'],
]);

/** The badge of a pending item; a state the card does not know gets an empty badge. */
export function stateLabel(state: string): string {
  return STATE_LABELS.get(state) ?? '';
}

/** "0x12345678…abcdef · nonce 7 · 4m ago", with " · speed-up" or " · cancel" for a replacement. */
export function pendingCaption(item: PendingTransaction, now: number = Date.now()): string {
  const parts = [
    `${item.hash.slice(0, 10)}…${item.hash.slice(-6)}`,
    `nonce ${item.nativeTransactionNonce}`,
    formatActivityTimestamp(item.submittedAt, now),
  ];
  if (item.kind !== 'transfer') parts.push(item.kind);
  return parts.join(' · ');
}

export interface PendingActionButton {
  label: string;
  disabled: boolean;
}

export interface PendingActions {
  speedUp: PendingActionButton;
  cancel: PendingActionButton;
}

/**
 * The item's two buttons, or nothing when it is settled or the wallet is locked. While any action
 * runs every button of the card is disabled, and only the running one shows its progress.
 */
export function pendingActions(
  item: PendingTransaction,
  canManage: boolean,
  running: string | undefined,
): PendingActions | undefined {
  if (item.state !== 'pending' || !canManage) return undefined;
  const busy = running !== undefined;
  return {
    speedUp: {
      label: running === pendingActionKey('up', item.hash) ? 'Speeding up…' : 'Speed up',
      disabled: busy,
    },
    cancel: {
      label: running === pendingActionKey('cancel', item.hash) ? 'Cancelling…' : 'Cancel',
      // A cancel is already the cheapest replacement: cancelling it again would change nothing.
      disabled: busy || item.kind === 'cancel',
    },
  };
}
