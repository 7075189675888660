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

/** A WalletConnect peer without a web address is shown as of unknown origin. */
export function walletConnectOrigin(url: string): string {
  return url || 'walletconnect';
}

export const BROWSER_CAPTION = 'Open Halcyte dapps with your wallet connected';
export const BROWSER_PARAGRAPH =
  'Sites see a Halcyte Wallet provider (EIP-1193 and EIP-6963). Connections, signatures and transactions are reviewed on this device before anything is shared or sent.';
export const NO_SITES = 'No sites are connected. Approve a connection in the browser and it appears here.';
export const NO_WALLETCONNECT_SESSIONS = 'No active WalletConnect sessions.';
export const WALLETCONNECT_NOT_CONFIGURED =
  'WalletConnect is not configured in this build. Set WALLETCONNECT_PROJECT_ID to pair with desktop dapps from this phone.';
export const DESKTOP_DAPPS_DETAIL =
  'On a computer, the Halcyte browser extension provides the wallet to dapps directly (EIP-6963). Use WalletConnect here to approve desktop requests from your phone instead.';
