/*
 * Checks the browser's text and state helpers, mainly through tables of inputs and expected
 * values. Nothing is rendered, and the chain setter is a mock. The two account constants are one
 * address in mixed and in lower case, shared by the session, context and caption cases.
 */
import type { DappSession } from '../sessions';
import {
  addressBarText,
  bookmarkTitle,
  browserWalletContext,
  connectedAccounts,
  httpErrorText,
  isBookmarkedIn,
  loadErrorText,
  moreSheetCaption,
  moreSheetTitle,
  openTarget,
  siteSession,
  viewedOrigin,
} from './browserView';

const ACCOUNT = '0x52908400098527886E0F7030069857D2E4169EE7';
/**
 * The session lists the lower-case form while the active address arrives in mixed case, so a match
 * shows that letter case is ignored.
 */
const lower = ACCOUNT.toLowerCase();

// An address without a scheme gets https, and http becomes https with the host lower-cased and the
// path's case kept. The hint is built from the example host passed in.
test.each([
  ['app.example', { url: 'https://app.example/' }],
  ['HTTP://App.Example/Path', { url: 'https://app.example/Path' }],
  ['wallet', { hint: 'Enter an https address, for example testnet.example.' }],
  ['two words.example', { hint: 'Enter an https address, for example testnet.example.' }],
])('opening %j', (text, target) => {
  expect(openTarget(text, 'testnet.example')).toEqual(target);
});

// Focus wins: the second row has a page and still shows the typed text. The port stays part of the
// host shown, as 8443 does.
test.each([
  [false, 'typed', 'https://app.example:8443/a', 'app.example:8443'],
  [true, 'typed', 'https://app.example/a', 'typed'],
  [false, 'typed', undefined, 'typed'],
])('the address bar (focused %s)', (focused, typed, navUrl, text) => {
  expect(addressBarText(focused, typed, navUrl)).toBe(text);
});

// The fallback to the loaded address happens when there is no navigation URL, not when it has no
// origin: about:blank gives undefined despite the https address beside it.
test.each([
  ['https://App.Example:443/x', undefined, 'https://app.example'],
  [undefined, 'http://app.example:8080/', 'http://app.example:8080'],
  ['about:blank', 'https://app.example/', undefined],
  [undefined, undefined, undefined],
])('the page on view of %s (loaded %s)', (navUrl, loadedUrl, origin) => {
  expect(viewedOrigin(navUrl, loadedUrl)).toBe(origin);
});

describe('the site and what it sees', () => {
  const session: DappSession = {
    origin: 'https://app.example',
    accounts: [lower],
    chainId: 77137,
    connectedAt: '2025-01-01T00:00:00.000Z',
    lastUsedAt: '2025-01-01T00:00:00.000Z',
  };
  // A session is found by normalised origin, so APP.example matches. Its account is then returned
  // if it is also the active one.
  test.each([
    ['the active account, listed', 'https://APP.example', ACCOUNT, [lower]],
    ['another account', 'https://app.example', '0x0000000000000000000000000000000000000001', []],
    ['no active account', 'https://app.example', undefined, []],
    ['another site', 'https://other.example', ACCOUNT, []],
    ['no page', undefined, ACCOUNT, []],
  ])('%s', (_name, origin, active, accounts) => {
    expect(connectedAccounts(siteSession([session], origin), active)).toEqual(accounts);
  });

  test.each([
    ['no-wallet', undefined],
    ['unlocked', ACCOUNT],
    ['watch-only', ACCOUNT],
  ] as const)('the context while the wallet is %s', (walletStatus, activeAddress) => {
    const setChain = jest.fn(async () => undefined);
    // The address is passed in for all three statuses, so its absence from the no-wallet result
    // comes from the status check.
    const context = browserWalletContext({
      chainId: 77138,
      rpcUrl: undefined,
      activeAddress: ACCOUNT,
      walletStatus,
      isWatchOnly: walletStatus === 'watch-only',
      setChain,
    });
    expect(context).toEqual({
      chainId: 77138,
      rpcUrl: '',
      ...(activeAddress ? { activeAddress } : {}),
      walletStatus,
      isWatchOnly: walletStatus === 'watch-only',
      setChain: expect.any(Function),
    });
    // The context wraps setChain in a new function, so calling it is what proves that the chain id
    // is passed on.
    void context.setChain(77137);
    expect(setChain).toHaveBeenCalledWith(77137);
  });
});

// An empty metaTitle counts as absent: the third row skips it, finds no navTitle and ends at the
// host.
test.each([
  [{ metaTitle: 'Meta', navTitle: 'Nav' }, 'https://app.example', 'Meta'],
  [{ navTitle: 'Nav' }, 'https://app.example', 'Nav'],
  [{ metaTitle: '' }, 'https://app.example', 'app.example'],
  [{}, undefined, 'Browser'],
])('the sheet title of %j', (titles, origin, title) => {
  expect(moreSheetTitle(titles, origin)).toBe(title);
});

// The caption keeps the first six and last four characters of the first account.
test.each([
  ['https://app.example', [lower], 'https://app.example · connected as 0x5290…9ee7'],
  ['https://app.example', [], 'https://app.example · not connected'],
  [undefined, [lower], undefined],
])('the sheet caption of %s', (origin, accounts, caption) => {
  expect(moreSheetCaption(origin, accounts)).toBe(caption);
});

test.each([
  [{ metaTitle: 'Docs', navTitle: 'Nav' }, 'Docs'],
  [{ navTitle: 'Nav' }, 'Nav'],
  [{}, 'app.example'],
])('a new bookmark of %j is titled %s', (titles, title) => {
  expect(bookmarkTitle(titles, 'https://app.example/docs')).toBe(title);
});

test('a page is bookmarked by the bookmarks rule: host case, one trailing slash and the query do not count', () => {
  // Both addresses are reduced to a key before comparing, so the stored spelling need not equal
  // the visited one.
  const bookmarks = [{ url: 'https://App.example/docs/', title: 'Docs', addedAt: '' }];
  expect(isBookmarkedIn(bookmarks, 'https://app.example/docs?tab=1')).toBe(true);
  expect(isBookmarkedIn(bookmarks, 'https://app.example/other')).toBe(false);
  expect(isBookmarkedIn(bookmarks, undefined)).toBe(false);
});

// 499 and 500 sit on the two sides of the limit.
test.each([
  [500, 'The site returned HTTP 500.'],
  [503, 'The site returned HTTP 503.'],
  [404, undefined],
  [499, undefined],
])('HTTP %d', (status, text) => {
  expect(httpErrorText(status)).toBe(text);
});

test.each([
  ['net::ERR_NAME_NOT_RESOLVED', 'net::ERR_NAME_NOT_RESOLVED'],
  ['', 'The page could not be loaded.'],
  [undefined, 'The page could not be loaded.'],
])('a load error %j', (description, text) => {
  expect(loadErrorText(description)).toBe(text);
});
