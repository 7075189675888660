/*
 * Checks the bookmark functions end to end against a store double that keeps its entries in a map,
 * logs its calls and can be told to fail the next one. Each test starts with fresh stores,
 * optionally seeded with raw text under the bookmarks key. Results are then judged from both
 * sides: what the functions return from memory, and what was written to the map. Listeners are
 * unsubscribed at the end of the tests that add them.
 */
import { freshDappStores } from '../testing/dappStores';
import { addBookmark, BOOKMARKS_KEY, isBookmarked, listBookmarks, onBookmarksChange, removeBookmark } from '.';

/**
 * Gives null while nothing has been written under the key, which is why a listener below reads its
 * length with "?.".
 */
const stored = (store: { entries: Map<string, string> }) => JSON.parse(store.entries.get(BOOKMARKS_KEY) ?? 'null');
/**
 * Counts attempts to write the bookmarks key, leaving out other operations and keys.
 */
const writes = (store: { calls: { operation: string; key?: string }[] }) =>
  store.calls.filter((call) => call.operation === 'setItem' && call.key === BOOKMARKS_KEY).length;

describe('reading', () => {
  // The stored text may hold anything, so reading must never throw over its content. An entry
  // counts when its url is a string: { url: 7 } is dropped, while an entry without a title stays.
  test.each<[string, string | undefined, string[]]>([
    ['nothing stored', undefined, []],
    ['unreadable JSON', '{not json', []],
    ['an object', JSON.stringify({ url: 'https://a.example/' }), []],
    [
      'an array of mixed entries',
      JSON.stringify([
        { url: 'https://a.example/', title: 'A' },
        null,
        'https://b.example/',
        { url: 7 },
        { title: 'no url' },
        { url: 'https://c.example/' },
      ]),
      ['https://a.example/', 'https://c.example/'],
    ],
  ])('%s', async (_label, raw, urls) => {
    await freshDappStores(raw === undefined ? {} : { [BOOKMARKS_KEY]: raw });
    expect((await listBookmarks()).map((bookmark) => bookmark.url)).toEqual(urls);
  });

  test('reads the key once per run; later reads come from memory', async () => {
    const store = await freshDappStores({
      [BOOKMARKS_KEY]: JSON.stringify([{ url: 'https://a.example/', title: 'A', addedAt: 'then' }]),
    });
    // Three reads started together share one getItem call.
    await Promise.all([listBookmarks(), listBookmarks(), isBookmarked('https://a.example')]);
    // Swaps the stored text behind the cache's back. A second read from storage would now give an
    // empty list, so a length of 1 proves the answer came from memory.
    store.entries.set(BOOKMARKS_KEY, '[]');
    expect(await listBookmarks()).toHaveLength(1);
    expect(store.calls.filter((call) => call.operation === 'getItem')).toHaveLength(1);
  });

  // A failure must not be cached: neither the error nor an empty list may stand in for the
  // bookmarks that are still stored.
  test('a failed first read fails, and the next read tries again', async () => {
    const store = await freshDappStores({ [BOOKMARKS_KEY]: JSON.stringify([{ url: 'https://a.example/' }]) });
    store.failNext('getItem', { key: BOOKMARKS_KEY });
    await expect(listBookmarks()).rejects.toThrow('Storage getItem failed.');
    expect(await listBookmarks()).toHaveLength(1);
  });

  test('gives a copy of the list', async () => {
    await freshDappStores();
    await addBookmark('https://a.example/', 'A');
    // Takes an entry off the returned array. Without the copy in listBookmarks this would shrink
    // the cached list itself.
    (await listBookmarks()).pop();
    expect(await listBookmarks()).toHaveLength(1);
  });
});

describe('adding', () => {
  test('puts the new bookmark first, with the title trimmed, and writes the whole list', async () => {
    const store = await freshDappStores();
    await addBookmark('https://a.example/', ' Alpha ');
    const second = await addBookmark('https://b.example/page', 'Beta');
    expect(second).toEqual({ url: 'https://b.example/page', title: 'Beta', addedAt: expect.any(String) });
    // Holds only for a string in the exact form that toISOString gives.
    expect(new Date(second.addedAt).toISOString()).toBe(second.addedAt);
    expect(stored(store).map((bookmark: { title: string }) => bookmark.title)).toEqual(['Beta', 'Alpha']);
  });

  // Blanks trim to an empty title, which counts as none. The port stays in the host because 8443
  // is not the default for https.
  test.each([
    ['no title', undefined],
    ['a title of blanks', '   '],
  ])('with %s stores the host as the title', async (_label, title) => {
    await freshDappStores();
    expect((await addBookmark('https://app.example.org:8443/x', title)).title).toBe('app.example.org:8443');
  });

  // The three spellings share one bookmark key with the first address, so the change function
  // finds the entry and returns undefined, which means no write. The first title, "Swap", is kept.
  test.each([
    ['the host in capitals', 'https://APP.example.org/swap'],
    ['a trailing "/"', 'https://app.example.org/swap/'],
    ['a query', 'https://app.example.org/swap?from=home'],
  ])('the same page with %s returns the existing bookmark and writes nothing', async (_label, url) => {
    const store = await freshDappStores();
    const first = await addBookmark('https://app.example.org/swap', 'Swap');
    const before = writes(store);
    expect(await addBookmark(url, 'Other title')).toEqual(first);
    expect(writes(store)).toBe(before);
    expect(await isBookmarked(url)).toBe(true);
  });

  // The calls start without waiting for each other, yet each must work on the list the one before
  // it left. If all three began from the same empty list, the last write would hold a single
  // bookmark.
  test('changes made one after another build on each other', async () => {
    const store = await freshDappStores();
    await Promise.all([
      addBookmark('https://a.example/'),
      addBookmark('https://b.example/'),
      addBookmark('https://c.example/'),
    ]);
    expect(stored(store).map((bookmark: { url: string }) => bookmark.url)).toEqual([
      'https://c.example/',
      'https://b.example/',
      'https://a.example/',
    ]);
  });
});

describe('removing', () => {
  test('removes every bookmark of the page', async () => {
    const store = await freshDappStores({
      [BOOKMARKS_KEY]: JSON.stringify([
        { url: 'https://a.example/x' },
        { url: 'https://b.example/' },
        { url: 'https://A.example/x/' },
      ]),
    });
    await removeBookmark('https://a.example/x?y');
    expect(stored(store)).toEqual([{ url: 'https://b.example/' }]);
    expect(await isBookmarked('https://a.example/x')).toBe(false);
  });

  // The filter gives a new array even when nothing matched, and the store takes that as a change,
  // unlike the undefined that addBookmark returns for a known page.
  test('of a page that is not bookmarked still writes and notifies', async () => {
    const store = await freshDappStores();
    const heard = jest.fn();
    const unsubscribe = onBookmarksChange(heard);
    await removeBookmark('https://nowhere.example/');
    unsubscribe();
    expect(writes(store)).toBe(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('change notices', () => {
  test('reach every listener once, in subscription order, past a throwing one, after the write', async () => {
    const store = await freshDappStores();
    const heard: string[] = [];
    // Reads the stored list from inside the notice: a length of 1 shows that the write was done
    // before listeners ran.
    const first = () => {
      heard.push(`first saw ${stored(store)?.length}`);
    };
    // The same function is subscribed twice on purpose. It is held once, so it hears each change
    // once, and ending either subscription ends it.
    const unsubscribe = [
      onBookmarksChange(first),
      onBookmarksChange(first),
      onBookmarksChange(() => {
        throw new Error('listener failed');
      }),
      onBookmarksChange(() => {
        heard.push('third');
      }),
    ];
    await addBookmark('https://a.example/');
    expect(heard).toEqual(['first saw 1', 'third']);
    // After this "first" is silent, although its second subscription was not ended by its own
    // function.
    unsubscribe[0]();
    await addBookmark('https://b.example/');
    expect(heard).toEqual(['first saw 1', 'third', 'third']);
    // Ends the first subscription a second time, which must do no harm.
    unsubscribe.forEach((end) => end());
  });

  // Memory and storage differ after a failed write: the new bookmark is listed for this run but
  // not yet saved. The caller learns of it from the rejection, listeners do not.
  test('a failed write keeps the change in memory, sends no notice and reaches the caller', async () => {
    const store = await freshDappStores();
    const heard = jest.fn();
    const unsubscribe = onBookmarksChange(heard);
    store.failNext('setItem', { key: BOOKMARKS_KEY, error: new Error('Storage is full.') });
    await expect(addBookmark('https://a.example/')).rejects.toThrow('Storage is full.');
    expect(heard).not.toHaveBeenCalled();
    expect(store.entries.has(BOOKMARKS_KEY)).toBe(false);
    expect(await isBookmarked('https://a.example/')).toBe(true);
    // The next change writes it along.
    await addBookmark('https://b.example/');
    // Two entries, though only the second add succeeded: the whole list is written, so the
    // bookmark from the failed write goes with it.
    expect(stored(store)).toHaveLength(2);
    unsubscribe();
  });
});
