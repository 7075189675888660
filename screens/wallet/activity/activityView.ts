// What the Activity tab and the activity detail show of the snapshot's activity: the filter, the
// list's cards, and the detail's rows with their fallbacks. Pure.
import { explorerTxUrl, type AccountSnapshotView, type WalletActivityItem } from '../../../wallet';

export const ACTIVITY_FILTERS = ['All', 'Transactions', 'Security'] as const;
export type ActivityFilter = (typeof ACTIVITY_FILTERS)[number];

export const ACTIVITY_EMPTY_TEXT =
  'Your activity will appear here after you send, receive, sign, connect apps, or update account security.';
export const ACTIVITY_FALLBACK_DETAIL = 'Check your network and refresh.';

export function filterActivity(items: readonly WalletActivityItem[], filter: ActivityFilter): WalletActivityItem[] {
  if (filter === 'Transactions') return items.filter((item) => item.type !== 'security');
  if (filter === 'Security') return items.filter((item) => item.type === 'security');
  return [...items];
}

export type ActivitySnapshot = Pick<AccountSnapshotView, 'status' | 'error' | 'activity' | 'activityWarning'>;

export interface ActivityListView {
  loading: boolean;
  /** "Couldn't load activity": the read failed, or the stored list could not be read. */
  warningDetail?: string;
  showEmpty: boolean;
  items: WalletActivityItem[];
}

export function activityListView(snapshot: ActivitySnapshot, filter: ActivityFilter): ActivityListView {
  const items = filterActivity(snapshot.activity, filter);
  const warningDetail =
    snapshot.status === 'fallback' ? snapshot.error || ACTIVITY_FALLBACK_DETAIL : snapshot.activityWarning || undefined;
  return {
    loading: snapshot.status === 'loading',
    ...(warningDetail !== undefined ? { warningDetail } : {}),
    // An unreadable list must not pass for an empty one.
    showEmpty: items.length === 0 && snapshot.status === 'live' && warningDetail === undefined,
    items,
  };
}

/** "<detail> · <timestamp>", either part left out when it is empty. */
export function activityCaption(item: Pick<WalletActivityItem, 'detail' | 'timestamp'>): string {
  return [item.detail, item.timestamp].filter((part) => part !== undefined && part !== '').join(' · ');
}

export function findActivity(
  items: readonly WalletActivityItem[],
  id: string | undefined,
): WalletActivityItem | undefined {
  return id === undefined ? undefined : items.find((item) => item.id === id);
}

const given = (value: string | undefined): value is string => value !== undefined && value !== '';

/** A hash without a stored short form: its first 6 characters, "…" and its last 4. */
const hashOutline = (hash: string) => `${hash.slice(0, 6)}…${hash.slice(-4)}`;

/** The detail's six rows, each with its fallback. */
export function activityDetailRows(item: WalletActivityItem): { label: string; value: string }[] {
  const hash = given(item.hash) ? item.hash : undefined;
  return [
    { label: 'From', value: given(item.from) ? item.from : 'Halcyte Account' },
    { label: 'To', value: given(item.to) ? item.to : 'Halcyte Account' },
    { label: 'Asset', value: given(item.amountLabel) ? item.amountLabel : item.detail },
    { label: 'Network fee', value: given(item.fee) ? item.fee : hash ? 'HCY gas' : '—' },
    {
      label: 'Security',
      value: given(item.security) ? item.security : given(item.badge) ? item.badge : 'Account validation',
    },
    { label: 'Hash', value: given(item.displayHash) ? item.displayHash : hash ? hashOutline(hash) : '—' },
  ];
}

/** Where "View on explorer" goes: the entry's own link, else the explorer of its chain. */
export function explorerTarget(item: WalletActivityItem, accountChainId: number): string | undefined {
  if (!given(item.hash)) return undefined;
  if (given(item.explorerUrl)) return item.explorerUrl;
  return explorerTxUrl(item.hash, item.chainId ?? accountChainId);
}
