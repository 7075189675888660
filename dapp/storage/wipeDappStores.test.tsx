import { act, renderHook, waitFor } from '@testing-library/react-native';
import { addBookmark, BOOKMARKS_KEY, listBookmarks, useBookmarks } from '../bookmarks';
import { DAPP_SESSIONS_KEY, listDappSessions, saveDappSession, useDappSessions } from '../sessions';
import { bookmarksStore } from '../bookmarks/bookmarksStore';
import { freshDappStores } from '../testing/dappStores';
import { wipeDappStores } from './wipeDappStores';

const A = '0x52908400098527886e0f7030069857d2e4169ee7';
const STORED = {
  [BOOKMARKS_KEY]: JSON.stringify([
    { url: 'https://old-1.example/', title: 'Old 1', addedAt: 'then' },
    { url: 'https://old-2.example/', title: 'Old 2', addedAt: 'then' },
  ]),
  [DAPP_SESSIONS_KEY]: JSON.stringify({
    'https://old.example': {
      origin: 'https://old.example',
      accounts: [A],
      chainId: 1,
      connectedAt: 'a',
      lastUsedAt: 'b',
    },
  }),
};

describe('the wipe', () => {
  test('empties both stores without writing; after the key sweep one new bookmark is all that is stored', async () => {
    const store = await freshDappStores(STORED);
    expect(await listBookmarks()).toHaveLength(2);
    expect(await listDappSessions()).toHaveLength(1);
    const callsBefore = store.calls.length;

    await wipeDappStores();
    expect(store.calls.slice(callsBefore)).toEqual([]);
    await store.multiRemove([BOOKMARKS_KEY, DAPP_SESSIONS_KEY]);

    await addBookmark('https://new.example/', 'New');
    expect(JSON.parse(store.entries.get(BOOKMARKS_KEY) ?? '')).toEqual([
      { url: 'https://new.example/', title: 'New', addedAt: expect.any(String) },
    ]);
    await saveDappSession({ origin: 'https://new.example', accounts: [A], chainId: 77138 });
    expect(Object.keys(JSON.parse(store.entries.get(DAPP_SESSIONS_KEY) ?? ''))).toEqual(['https://new.example']);
  });

  test('empties open lists at once', async () => {
    await freshDappStores(STORED);
    const bookmarks = renderHook(() => useBookmarks());
    const sessions = renderHook(() => useDappSessions());
    await waitFor(() => expect(bookmarks.result.current.bookmarks).toHaveLength(2));
    await waitFor(() => expect(sessions.result.current.sessions).toHaveLength(1));
    await act(() => wipeDappStores());
    expect(bookmarks.result.current.bookmarks).toEqual([]);
    expect(sessions.result.current.sessions).toEqual([]);
    bookmarks.unmount();
    sessions.unmount();
  });

  test('waits for a write already under way, and a first read under way does not bring the old list back', async () => {
    const store = await freshDappStores(STORED);
    // The first read is still out when the wipe comes.
    const reading = listBookmarks();
    const wiping = wipeDappStores();
    expect(await reading).toEqual([]);
    await wiping;
    // A change started before the wipe has written by the time the wipe's listener is done.
    await listDappSessions();
    const saving = saveDappSession({ origin: 'https://late.example', accounts: [A], chainId: 1 });
    await wipeDappStores();
    expect(JSON.parse(store.entries.get(DAPP_SESSIONS_KEY) ?? '{}')).toHaveProperty(['https://late.example']);
    await saving;
    expect(await listDappSessions()).toEqual([]);
  });
});

describe('the list hooks', () => {
  test('are empty until the first read ends, then follow every change', async () => {
    await freshDappStores();
    const { result, unmount } = renderHook(() => useBookmarks());
    expect(result.current.bookmarks).toEqual([]);
    await act(() => addBookmark('https://a.example/', 'A'));
    await waitFor(() => expect(result.current.bookmarks.map((bookmark) => bookmark.title)).toEqual(['A']));
    await act(() => addBookmark('https://b.example/', 'B'));
    await waitFor(() => expect(result.current.bookmarks.map((bookmark) => bookmark.title)).toEqual(['B', 'A']));
    unmount();
  });

  test('give an empty list when the read fails, and the stored one on reload', async () => {
    const store = await freshDappStores(STORED);
    store.failNext('getItem', { key: DAPP_SESSIONS_KEY });
    const { result, unmount } = renderHook(() => useDappSessions());
    await act(async () => undefined);
    expect(result.current.sessions).toEqual([]);
    await act(() => result.current.reload());
    expect(result.current.sessions.map((session) => session.origin)).toEqual(['https://old.example']);
    unmount();
  });

  test('stop listening when the screen goes away', async () => {
    await freshDappStores();
    const ended = jest.fn();
    const subscribe = bookmarksStore.subscribe;
    const spy = jest.spyOn(bookmarksStore, 'subscribe').mockImplementation((listener) => {
      const end = subscribe(listener);
      return () => {
        ended();
        end();
      };
    });
    const { unmount } = renderHook(() => useBookmarks());
    await act(async () => undefined);
    expect([spy.mock.calls.length, ended.mock.calls.length]).toEqual([1, 0]);
    unmount();
    expect(ended).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
