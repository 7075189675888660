// The browser's saved pages, newest first, under one plain-store key.
import { createCachedJsonStore, type StoreListener } from '../storage/cachedJsonStore';
import { bookmarkKey, hostOf } from './browserUrl';

export const BOOKMARKS_KEY = 'halcyte.wallet.dapp.bookmarks.v1';

export interface DappBookmark {
  /** As it was bookmarked. */
  url: string;
  title: string;
  /** ISO time. */
  addedAt: string;
}

const isBookmark = (entry: unknown): entry is DappBookmark =>
  typeof entry === 'object' && entry !== null && typeof (entry as { url?: unknown }).url === 'string';

export const bookmarksStore = createCachedJsonStore<DappBookmark[]>(
  BOOKMARKS_KEY,
  (stored) => (Array.isArray(stored) ? stored.filter(isBookmark) : []),
  () => [],
);

export async function listBookmarks(): Promise<DappBookmark[]> {
  return [...(await bookmarksStore.read())];
}

export async function isBookmarked(url: string): Promise<boolean> {
  const key = bookmarkKey(url);
  return (await bookmarksStore.read()).some((bookmark) => bookmarkKey(bookmark.url) === key);
}

/** Adds the page at the front, or gives back the bookmark it already has (writing nothing). */
export async function addBookmark(url: string, title?: string): Promise<DappBookmark> {
  const key = bookmarkKey(url);
  let result: DappBookmark | undefined;
  await bookmarksStore.change((bookmarks) => {
    result = bookmarks.find((bookmark) => bookmarkKey(bookmark.url) === key);
    if (result) return undefined;
    result = { url, title: title?.trim() || hostOf(url), addedAt: new Date().toISOString() };
    return [result, ...bookmarks];
  });
  return result as DappBookmark;
}

/** Removes every bookmark of that page; writes and notifies even when there was none. */
export async function removeBookmark(url: string): Promise<void> {
  const key = bookmarkKey(url);
  await bookmarksStore.change((bookmarks) => bookmarks.filter((bookmark) => bookmarkKey(bookmark.url) !== key));
}

export function onBookmarksChange(listener: StoreListener): () => void {
  return bookmarksStore.subscribe(listener);
}
