// What the Apps tab says about its lists: the age of a session's last use, a connected site's
// caption and the WalletConnect badge. Pure.

/** Halves round up, as the tab's labels count them. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** The age of an ISO time stamp: "just now", "<n> min ago", "<n> h ago", "<n> d ago"; "" when it is no time. */
export function relativeTime(isoTime: string, now: number = Date.now()): string {
  const time = Date.parse(isoTime);
  if (Number.isNaN(time)) return '';
  const minutes = roundHalfUp((now - time) / 60000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = roundHalfUp(minutes / 60);
  if (hours < 48) return `${hours} h ago`;
  return `${roundHalfUp(hours / 24)} d ago`;
}

/** "1 account · last used 5 min ago". */
export function connectedSiteDetail(accountCount: number, lastUsedAt: string, now?: number): string {
  const accounts = `${accountCount} account${accountCount === 1 ? '' : 's'}`;
  return `${accounts} · last used ${relativeTime(lastUsedAt, now)}`;
}

export type BadgeColor = 'positive' | 'review' | 'warning' | 'neutral';

export interface WalletConnectBadge {
  label: string;
  color: BadgeColor;
}

export function walletConnectBadge(configured: boolean, status: string): WalletConnectBadge {
  if (!configured) return { label: 'not configured', color: 'neutral' };
  if (status === 'ready') return { label: 'ready', color: 'positive' };
  if (status === 'error') return { label: 'error', color: 'warning' };
  return { label: status, color: 'review' };
}
