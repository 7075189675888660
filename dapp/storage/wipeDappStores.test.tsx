/*
 * Checks that a wipe empties the bookmarks and sessions held in memory, waits for writes already
 * started and keeps a pending read from restoring old data. It then runs the whole wallet wipe
 * with the listener registered and follows the result into mounted hooks, and last tests the hooks
 * alone. The stores outlive a single test, so each test begins with freshDappStores.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { addBookmark, BOOKMARKS_KEY, listBookmarks, useBookmarks } from '../bookmarks';
import { DAPP_SESSIONS_KEY, listDappSessions, saveDappSession, useDappSessions } from '../sessions';
import { bookmarksStore } from '../bookmarks/bookmarksStore';
import { freshDappStores } from '../testing/dappStores';
import { registerKeyVault } from '../../wallet/custody/keyVault';
import { createMemoryVault } from '../../wallet/testing/memoryVault';
import { wipeWalletData } from '../../wallet/wipe/wipeWalletData';
import { registerDappWipeListener } from './dappWipeListener';
import { wipeDappStores } from './wipeDappStores';

const A = '0x52908400098527886e0f7030069857d2e4169ee7';
/**
 * Two bookmarks and one session: the lengths the hooks must reach before the wallet wipe starts.
 */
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
  test('waits for a write already under way, and a first read under way does not bring the old list back', async () => {
    const store = await freshDappStores(STORED);
    // The first read is still out when the wipe comes.
    const reading = listBookmarks();
    // Started without awaiting, so the wipe overlaps the read. The read must then give an empty
    // list although storage still holds two bookmarks.
    const wiping = wipeDappStores();
    expect(await reading).toEqual([]);
    await wiping;
    // A change started before the wipe has written by the time the wipe's listener is done.
    await listDappSessions();
    // Not awaited, so the write is still under way when the wipe begins. The entry found in
    // storage on the line after the wipe shows that the wipe waited for it.
    const saving = saveDappSession({ origin: 'https://late.example', accounts: [A], chainId: 1 });
    await wipeDappStores();
    // The path is given as an array because toHaveProperty would split a plain string at the dots
    // of the origin.
    expect(JSON.parse(store.entries.get(DAPP_SESSIONS_KEY) ?? '{}')).toHaveProperty(['https://late.example']);
    await saving;
    // Storage still has the late session, yet the list is empty: wipeDappStores clears memory and
    // leaves the stored keys to its caller.
    expect(await listDappSessions()).toEqual([]);
  });
});

describe('the wallet wipe, with the listener registered', () => {
  test('empties open lists at once, and afterwards one new bookmark is all that is stored', async () => {
    // The two added keys test the reach of the wallet wipe: the halcyte one must go, the other
    // must stay.
    const store = await freshDappStores({ ...STORED, 'halcyte.wallet.network.v1': '77137', 'other.app.key': 'kept' });
    registerKeyVault(createMemoryVault());
    const unregister = registerDappWipeListener();
    // Registering again keeps one listener.
    registerDappWipeListener();
    const bookmarks = renderHook(() => useBookmarks());
    const sessions = renderHook(() => useDappSessions());
    // Both lists must be loaded first; hooks that were still empty would pass the later checks
    // without any wipe.
    await waitFor(() => expect(bookmarks.result.current.bookmarks).toHaveLength(2));
    await waitFor(() => expect(sessions.result.current.sessions).toHaveLength(1));
    try {
      // Counts writes so that the wipe can be shown to make none. Storing an empty list would put
      // back a key the wipe had just removed.
      const setItems = () => store.calls.filter((call) => call.operation === 'setItem').length;
      const before = setItems();
      await act(async () => {
        await expect(wipeWalletData()).resolves.toEqual({ complete: true, failures: [] });
      });
      expect(setItems()).toBe(before);
      expect(bookmarks.result.current.bookmarks).toEqual([]);
      expect(sessions.result.current.sessions).toEqual([]);
      expect([...store.entries.keys()]).toEqual(['other.app.key']);

      await act(() => addBookmark('https://new.example/', 'New'));
      // The old bookmarks would reappear here if the wipe had left them in memory, because a
      // change writes the whole list. addedAt is set when the bookmark is added, so only its type
      // is checked.
      expect(JSON.parse(store.entries.get(BOOKMARKS_KEY) ?? '')).toEqual([
        { url: 'https://new.example/', title: 'New', addedAt: expect.any(String) },
      ]);
      expect(bookmarks.result.current.bookmarks.map((bookmark) => bookmark.title)).toEqual(['New']);
      expect(await listDappSessions()).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so neither the wipe listener nor a mounted hook
      // carries over into later tests.
      unregister();
      bookmarks.unmount();
      sessions.unmount();
    }
  });
});

describe('the list hooks', () => {
  test('are empty until the first read ends, then follow every change', async () => {
    await freshDappStores();
    const { result, unmount } = renderHook(() => useBookmarks());
    // Checked without awaiting anything, so this is the state before the first read has ended.
    expect(result.current.bookmarks).toEqual([]);
    await act(() => addBookmark('https://a.example/', 'A'));
    await waitFor(() => expect(result.current.bookmarks.map((bookmark) => bookmark.title)).toEqual(['A']));
    await act(() => addBookmark('https://b.example/', 'B'));
    // The newest bookmark comes first.
    await waitFor(() => expect(result.current.bookmarks.map((bookmark) => bookmark.title)).toEqual(['B', 'A']));
    unmount();
  });

  test('give an empty list when the read fails, and the stored one on reload', async () => {
    const store = await freshDappStores(STORED);
    store.failNext('getItem', { key: DAPP_SESSIONS_KEY });
    const { result, unmount } = renderHook(() => useDappSessions());
    // Lets the failed read settle, so the empty list below is the outcome of the failure and not
    // just the initial state.
    await act(async () => undefined);
    expect(result.current.sessions).toEqual([]);
    // The failure was set for one getItem, so this second read reaches the stored session.
    await act(() => result.current.reload());
    expect(result.current.sessions.map((session) => session.origin)).toEqual(['https://old.example']);
    unmount();
  });

  test('stop listening when the screen goes away', async () => {
    await freshDappStores();
    const ended = jest.fn();
    // Kept before the spy replaces it; calling bookmarksStore.subscribe inside the mock would call
    // the mock again.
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
    // One subscription and no end yet, so the single call counted after unmount must come from the
    // unmount itself.
    expect([spy.mock.calls.length, ended.mock.calls.length]).toEqual([1, 0]);
    unmount();
    expect(ended).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
