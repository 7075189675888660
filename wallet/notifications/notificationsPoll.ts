// One look for news of the active account: incoming transfers in the indexer's answer, pending
// transactions that settled, and an overdue Recovery Kit rehearsal, each announced once.
import {
  defaultHalcyteIndexerUrl,
  formatBalanceWei,
  readHalcyteAccountActivity,
  type IndexedTransaction,
} from '../../chain';
import { accountAddress, getActiveAccount } from '../accounts/accountsRegistry';
import { normalizeStatus } from '../activity/activityItems';
import { configuredHalcyteChainId, getSelectedChainId, readPublicEnv } from '../buildSettings';
import {
  confirmationMarker,
  readSeenSet,
  REHEARSAL_OVERDUE_MARKER,
  seenSetKey,
  writeSeenSet,
} from './notificationsSeen';
import { readNotificationSettings } from './notificationsSettings';
import { listPendingTransactions, refreshPendingStatuses, type PendingState } from '../activity/pendingTransactions';
import { getRehearsalState } from '../recovery/recoveryKitTimes';
import { readInteger } from '../../platform/integers';

export const INCOMING_TITLE = 'Received HCY';
export const REHEARSAL_TITLE = 'Rehearse your Recovery Kit';
export const REHEARSAL_BODY = 'It has been more than 90 days since the kit was last verified.';
export const REHEARSAL_OVERDUE_MS = 7_776_000_000;

export interface PollOptions {
  /** Unless exactly false, a first look at an account marks its transfers without announcing them. */
  silentFirstRun?: boolean;
  /**
   * True: a failed indexer read rejects the poll, after the other checks ran and what they saw was
   * stored (the on-demand check, which must not say "nothing new" when it could not look).
   * Otherwise it counts as no transactions.
   */
  reportFailures?: boolean;
}

export const INDEXER_UNREACHABLE = 'The indexer could not be reached.';

export interface PollServices {
  notify(title: string, body: string, data: Record<string, unknown>): Promise<boolean>;
  /** Whether a notice the system did not take stays unseen, to be tried again by a later poll. */
  retryUnposted(): Promise<boolean>;
  now(): number;
  /** Settled transactions whose notice is still owed, by seen-set key; held for the process. */
  owedConfirmations: Map<string, Set<string>>;
}

export interface NotificationContext {
  chainId: number;
  address: string;
}

/** The active account's address (watch-only, or the stored preview's) on the selected chain. */
export async function activeNotificationContext(): Promise<NotificationContext | undefined> {
  const account = await getActiveAccount();
  if (!account) return undefined;
  const address = await accountAddress(account);
  if (!address) return undefined;
  const chainId = (await getSelectedChainId()) ?? configuredHalcyteChainId();
  return { chainId, address };
}

export function confirmationTitle(state: PendingState | string): string {
  if (state === 'success') return 'Transaction confirmed';
  if (state === 'failed') return 'Transaction failed';
  return `Transaction ${state}`;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const sameAddress = (a: string | undefined, b: string) => a !== undefined && a.toLowerCase() === b.toLowerCase();

function weiOf(value: unknown): bigint | undefined {
  if (value === undefined || value === null) return 0n;
  const reading = readInteger(value, { hex: true, bigints: false });
  return 'value' in reading ? reading.value : undefined;
}

export function incomingBody(wei: bigint, sender: string | undefined): string {
  const from = sender ? `${sender.slice(0, 6)}…${sender.slice(-4)}` : 'an unknown sender';
  return `${formatBalanceWei(wei)} HCY from ${from}`;
}

type Notice = { kind: 'notice'; body: string };
type Verdict = { kind: 'pass' } | { kind: 'later' } | Notice;

/** What one indexer entry means for the account: a notice, nothing (marked seen), or not yet. */
export function incomingVerdict(transaction: IndexedTransaction, account: string): Verdict {
  const from = text(transaction.from);
  if (!sameAddress(text(transaction.to), account) || sameAddress(from, account)) return { kind: 'pass' };
  // A token movement comes as value "0" with the token in `asset`: no native coin was received.
  if (transaction.asset !== undefined && transaction.asset !== null) return { kind: 'pass' };
  const status = normalizeStatus(transaction.status);
  if (status === 'failed') return { kind: 'pass' };
  // Not received yet: looked at again once the indexer has it settled.
  if (status === 'pending') return { kind: 'later' };
  // Zero (a deployment, a plain call) or unreadable: no amount of the coin to announce.
  const wei = weiOf(transaction.value);
  if (wei === undefined || wei === 0n) return { kind: 'pass' };
  return { kind: 'notice', body: incomingBody(wei, from) };
}

type IndexerRead = { transactions: IndexedTransaction[] } | { failure: unknown };

async function readTransactions(context: NotificationContext): Promise<IndexerRead> {
  const indexerUrl = readPublicEnv('HALCYTE_INDEXER_URL') || defaultHalcyteIndexerUrl(context.chainId);
  try {
    const activity = await readHalcyteAccountActivity(context.address, { chainId: context.chainId, indexerUrl });
    return { transactions: activity.transactions };
  } catch (failure) {
    return { failure };
  }
}

/** Entries with a hash not yet seen, grouped by hash in the indexer's order. */
function unseenByHash(
  transactions: readonly IndexedTransaction[],
  seen: Set<string>,
): Map<string, IndexedTransaction[]> {
  const groups = new Map<string, IndexedTransaction[]>();
  for (const transaction of transactions) {
    if (typeof transaction !== 'object' || transaction === null) continue;
    const hash = text(transaction.hash);
    if (!hash || seen.has(hash)) continue;
    groups.set(hash, [...(groups.get(hash) ?? []), transaction]);
  }
  return groups;
}

/**
 * One poll; resolves to the number of notices shown. Indexer, settlement and rehearsal-state
 * failures are absorbed; storage failures (settings, account, seen set, pending list) reject.
 */
export async function pollForNews(services: PollServices, options: PollOptions = {}): Promise<number> {
  const settings = await readNotificationSettings();
  if (!settings.enabled) return 0;
  const context = await activeNotificationContext();
  if (!context) return 0;
  const { chainId, address } = context;

  const seen = await readSeenSet(chainId, address);
  const markers = seen.markers;
  // First run: nothing was ever looked at for this account. An empty set that was stored after
  // a look is not one, or the account's first transfer would pass unannounced.
  const silent = !seen.stored && options.silentFirstRun !== false;
  let examined = false;
  let indexerFailure: unknown;
  let count = 0;
  let retry: boolean | undefined;

  /** Marks and announces; a notice the system did not take may be left unseen for a retry. */
  const post = async (marker: string, title: string, body: string, data: Record<string, unknown>) => {
    markers.add(marker);
    if (await services.notify(title, body, data)) {
      count += 1;
      return 'shown' as const;
    }
    retry ??= await services.retryUnposted();
    if (!retry) return 'passed' as const;
    markers.delete(marker);
    return 'owed' as const;
  };

  if (settings.incoming) {
    const read = await readTransactions(context);
    // Unless the caller asked to hear of it, a failing indexer counts as no transactions.
    if ('failure' in read) indexerFailure = read.failure;
    else {
      const { transactions } = read;
      examined = true;
      // One notice per transaction, from its first entry that is an incoming native transfer.
      for (const [hash, entries] of unseenByHash(transactions, markers)) {
        const verdicts = entries.map((entry) => incomingVerdict(entry, address));
        if (verdicts.some((verdict) => verdict.kind === 'later')) continue;
        const notice = verdicts.find((verdict): verdict is Notice => verdict.kind === 'notice');
        if (!notice || silent) markers.add(hash);
        else await post(hash, INCOMING_TITLE, notice.body, { hash });
      }
    }
  }

  if (settings.confirmations) {
    const scope = { chainId, accountAddress: address };
    const owedKey = seenSetKey(chainId, address);
    const owed = services.owedConfirmations.get(owedKey) ?? new Set<string>();
    const stillOwed = new Set<string>();
    let listed = await listPendingTransactions(scope);
    const pending = new Set(
      listed.filter((record) => record.state === 'pending').map((record) => record.hash.toLowerCase()),
    );
    if (pending.size > 0) {
      try {
        await refreshPendingStatuses(scope, { chainId });
      } catch {
        // The records stay pending; the next poll asks again.
      }
      listed = await listPendingTransactions(scope);
    }
    for (const record of listed) {
      const key = record.hash.toLowerCase();
      if (record.state === 'pending' || !(pending.has(key) || owed.has(key))) continue;
      const marker = confirmationMarker(record.hash);
      if (markers.has(marker)) continue;
      const body = typeof record.title === 'string' ? record.title : '';
      if ((await post(marker, confirmationTitle(record.state), body, { hash: record.hash })) === 'owed')
        stillOwed.add(key);
    }
    if (stillOwed.size > 0) services.owedConfirmations.set(owedKey, stillOwed);
    else services.owedConfirmations.delete(owedKey);
  }

  if (settings.security && !markers.has(REHEARSAL_OVERDUE_MARKER)) {
    let lastRehearsalAt: unknown;
    try {
      ({ lastRehearsalAt } = await getRehearsalState(chainId));
    } catch {
      lastRehearsalAt = undefined; // unreadable: as if never rehearsed
    }
    const at = typeof lastRehearsalAt === 'string' ? Date.parse(lastRehearsalAt) : Number.NaN;
    if (Number.isFinite(at) && services.now() - at > REHEARSAL_OVERDUE_MS) {
      await post(REHEARSAL_OVERDUE_MARKER, REHEARSAL_TITLE, REHEARSAL_BODY, {});
    }
  }

  // Nothing looked at and nothing to keep: leave the account's first run for a later poll.
  if (seen.stored || examined || markers.size > 0) await writeSeenSet(chainId, address, markers);
  if (options.reportFailures && indexerFailure !== undefined) {
    throw indexerFailure instanceof Error && indexerFailure.message
      ? indexerFailure
      : new Error(INDEXER_UNREACHABLE, { cause: indexerFailure });
  }
  return count;
}
