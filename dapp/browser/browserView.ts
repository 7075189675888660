// What the in-app browser decides and says, apart from the screen: opening typed text, the address
// bar's text, the site's wallet context and connection, the More sheet's texts, the load errors. Pure.
import { bookmarkKey, hostOf, normalizeBrowserUrl, type DappBookmark } from '../bookmarks';
import type { DappWalletContext } from '../context/dappWalletContext';
import { normalizeOrigin, sessionAccountsFor, type DappSession } from '../sessions';
import { originOf } from './pageOrigin';

export interface BrowserNavState {
  url?: string;
  title?: string;
  canGoBack: boolean;
  canGoForward: boolean;
  loading: boolean;
}

export const PAGE_NOT_LOADED = 'The page could not be loaded.';

/** The address an Open loads, or the hint shown when the text is no address. */
export function openTarget(text: string, exampleHost: string): { url: string } | { hint: string } {
  const url = normalizeBrowserUrl(text);
  return url ? { url } : { hint: `Enter an https address, for example ${exampleHost}.` };
}

/** The page on view: the navigation URL's origin, else the loaded address's (http and https only). */
export function viewedOrigin(navUrl: string | undefined, loadedUrl: string | undefined): string | undefined {
  return originOf(navUrl ?? loadedUrl);
}

/** The address of the page, for copying, sharing and bookmarking. */
export function currentAddress(navUrl: string | undefined, loadedUrl: string | undefined): string | undefined {
  return navUrl || loadedUrl || undefined;
}

/** The address bar shows what is typed while it has the focus, else the page's host. */
export function addressBarText(focused: boolean, typed: string, navUrl: string | undefined): string {
  if (focused || !navUrl) return typed;
  return hostOf(navUrl);
}

/** What the field holds when it gains the focus. */
export function focusText(navUrl: string | undefined, loadedUrl: string | undefined): string {
  return navUrl || loadedUrl || '';
}

/** The snapshot's fields a page's requests are answered against. */
export interface BrowserSnapshotFields {
  chainId: number;
  rpcUrl?: string;
  activeAddress?: string;
  walletStatus: DappWalletContext['walletStatus'];
  isWatchOnly: boolean;
  setChain(chainId: number): Promise<void>;
}

/** The wallet context of the browser: no active address while there is no wallet (only a placeholder shows). */
export function browserWalletContext(snapshot: BrowserSnapshotFields): DappWalletContext {
  return {
    chainId: snapshot.chainId,
    rpcUrl: snapshot.rpcUrl ?? '',
    ...(snapshot.walletStatus !== 'no-wallet' && snapshot.activeAddress
      ? { activeAddress: snapshot.activeAddress }
      : {}),
    walletStatus: snapshot.walletStatus,
    isWatchOnly: snapshot.isWatchOnly,
    setChain: (chainId) => snapshot.setChain(chainId),
  };
}

export function siteSession(sessions: readonly DappSession[], origin: string | undefined): DappSession | undefined {
  if (!origin) return undefined;
  const key = normalizeOrigin(origin);
  return sessions.find((session) => session.origin === key);
}

/** The accounts the site may see now: the active one when its session lists it. */
export function connectedAccounts(session: DappSession | undefined, activeAddress: string | undefined): string[] {
  return sessionAccountsFor(session, activeAddress);
}

export interface PageTitles {
  metaTitle?: string;
  navTitle?: string;
}

export function moreSheetTitle({ metaTitle, navTitle }: PageTitles, origin: string | undefined): string {
  return metaTitle || navTitle || (origin ? hostOf(origin) : '') || 'Browser';
}

/** "<origin> · connected as 0x1234…abcd", or " · not connected"; nothing without a page. */
export function moreSheetCaption(origin: string | undefined, accounts: readonly string[]): string | undefined {
  if (!origin) return undefined;
  const [account] = accounts;
  return account ? `${origin} · connected as ${account.slice(0, 6)}…${account.slice(-4)}` : `${origin} · not connected`;
}

/** Whether the page's address is among the bookmarks, by the bookmarks' own rule of sameness. */
export function isBookmarkedIn(bookmarks: readonly DappBookmark[], address: string | undefined): boolean {
  if (!address) return false;
  const key = bookmarkKey(address);
  return bookmarks.some((bookmark) => bookmarkKey(bookmark.url) === key);
}

/** The title a new bookmark gets. */
export function bookmarkTitle({ metaTitle, navTitle }: PageTitles, address: string): string {
  return metaTitle || navTitle || hostOf(address);
}

export function loadErrorText(description: string | undefined): string {
  return description?.trim() ? description : PAGE_NOT_LOADED;
}

/** Server failures show; lower statuses are the page's to show. */
export function httpErrorText(status: number): string | undefined {
  return status >= 500 ? `The site returned HTTP ${status}.` : undefined;
}
