import { useStoreList } from '../storage/useStoreList';
import { listBookmarks, onBookmarksChange, type DappBookmark } from './bookmarksStore';

/** The bookmarks, read when the screen shows and after every change; empty until read, or when the read fails. */
export function useBookmarks(): { bookmarks: DappBookmark[]; reload: () => Promise<void> } {
  const { items, reload } = useStoreList(listBookmarks, onBookmarksChange);
  return { bookmarks: items, reload };
}
