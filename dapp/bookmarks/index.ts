// The browser's bookmarks and the rule that turns typed text into an address. Loads in plain Node
// too; the suggested links, which are build settings, come from ./suggestedLinks.
export { bookmarkKey, hostOf, normalizeBrowserUrl } from './browserUrl';
export {
  addBookmark,
  BOOKMARKS_KEY,
  isBookmarked,
  listBookmarks,
  onBookmarksChange,
  removeBookmark,
} from './bookmarksStore';
export type { DappBookmark } from './bookmarksStore';
export { useBookmarks } from './useBookmarks';
