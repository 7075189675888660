/*
 * Drives the browser screen through its route, with a fake web view in place of the real one. The
 * tests type, press and fire web view events, then read the props given to the view, the calls
 * made on it and the messages that reached the page. Before each test the fake is reset and a
 * wallet with one account is set up; a session saved before the route opens is what makes a site
 * connected. What the page received is drained by each read, so a later expectation lists only
 * what came since the one before.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import { listBookmarks } from '../bookmarks';
import { TESTNET_SITE_HOST } from '../bookmarks/suggestedLinks';
import { getDappSession, saveDappSession } from '../sessions';
import { ACCOUNT_A, CHAIN_ID, openRoute, walletWithAccountA } from '../review/testing/reviewHarness';
import { applyOfflineBuildSettings } from '../review/testing/reviewMocks';
import { freshWallet } from '../../shell/testing/walletHarness';
import { channelSecret, fire, resetFakeWebView, takeSeen, webViewCalls, webViewProps } from './testing/fakeWebView';
import { ORIGIN_MISMATCH } from './pageChannel';

// Jest hoists mock calls above the imports, so the factory requires its module itself; an imported
// name would not be ready yet.
jest.mock('../../platform/config/buildTable', () => require('../review/testing/reviewMocks').buildTableModule());
jest.mock('../../wallet/snapshot/useAccountSnapshot', () =>
  require('../review/testing/reviewMocks').watchedSnapshotModule(),
);

const SITE = 'https://app.example';
/**
 * Replaces the testing library's default wait of one second where a test waits for the opened
 * screen or for a session to show.
 */
const slow = { timeout: 20_000 };
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The state may be missing on an enabled button; Boolean turns that into false, so the results
 * compare as plain true or false.
 */
const disabled = (name: string) => Boolean(button(name).props.accessibilityState?.disabled);
const addressBar = () => screen.getByTestId('address-bar');

let openUrl: jest.SpyInstance;
beforeEach(async () => {
  resetFakeWebView();
  // Keeps the tests from handing an address to the system. It has to return a promise, because the
  // screen chains a catch onto the result.
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await walletWithAccountA();
});
// Restoring the spy gives each test a fresh call count, which the check for exactly one call
// relies on.
afterEach(() => openUrl.mockRestore());

/**
 * The address is encoded so that its own "?" and "&" stay inside the one url parameter. The
 * promise settles once the close button is there, so a test can act on the mounted screen at once.
 */
async function openBrowser(url?: string, over = false) {
  const rendered = await openRoute(
    url === undefined ? '/dapp-browser' : `/dapp-browser?url=${encodeURIComponent(url)}`,
    {
      over,
    },
  );
  await screen.findByLabelText('Close browser', {}, slow);
  return rendered;
}

describe('opening addresses', () => {
  test.each([
    ['a bare host', '  App.Example ', 'https://app.example/'],
    ['an http address', 'http://app.example/Path?q=1', 'https://app.example/Path?q=1'],
  ])('%s loads over https', async (_name, text, loaded) => {
    // Opened without an address, so the load can only come from the text submitted below. Blanks
    // and capitals in a host are dropped, while the capital in "/Path" and the query survive.
    await openBrowser();
    fireEvent.changeText(addressBar(), text);
    fireEvent(addressBar(), 'submitEditing');
    expect(webViewProps().source).toEqual({ uri: loaded });
    // Without the focus the bar shows the host.
    expect(addressBar().props.value).toBe('app.example');
    fireEvent(addressBar(), 'focus');
    expect(addressBar().props.value).toBe(loaded);
  });

  test('a single word is no address: the hint names the testnet site, nothing loads', async () => {
    await openBrowser();
    // This placeholder belongs to the start panel's field, not to the address bar; both write the
    // same typed text.
    fireEvent.changeText(screen.getByPlaceholderText('https://'), 'wallet');
    fireEvent.press(button('Open'));
    expect(screen.getByText('Address not recognised')).toBeTruthy();
    expect(screen.getByText(`Enter an https address, for example ${TESTNET_SITE_HOST}.`)).toBeTruthy();
    // No address was accepted, so the start panel stays in the web view's place, and its field is
    // still there for the next try.
    expect(screen.queryByTestId('web-view')).toBeNull();
    // A good address clears the hint.
    fireEvent.changeText(screen.getByPlaceholderText('https://'), 'app.example');
    fireEvent.press(button('Open'));
    expect(screen.queryByText('Address not recognised')).toBeNull();
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  test('a url parameter that is no address shows the start panel, empty and without a hint', async () => {
    // The parameter is dropped before anything is opened, so the path that would set a hint never
    // runs. A hint is kept for text the user submits.
    await openBrowser('ftp://files.example');
    expect(screen.getByText('Suggested')).toBeTruthy();
    expect(screen.getByPlaceholderText('https://').props.value).toBe('');
    expect(screen.queryByText('Address not recognised')).toBeNull();
  });

  test('the web view is set up as the page channel needs', async () => {
    await openBrowser(`${SITE}/`);
    const props = webViewProps();
    expect(props).toMatchObject({
      source: { uri: `${SITE}/` },
      originWhitelist: ['*'],
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      setSupportMultipleWindows: false,
      javaScriptEnabled: true,
      domStorageEnabled: true,
    });
    // The chain id goes into the script as hex with a 0x prefix, so an id of 17 would read 0x11.
    // The account list is empty although the wallet has an account, because no session is saved
    // for this site.
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain(`"chainIdHex":"0x${CHAIN_ID.toString(16)}"`);
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('"accounts":[]');
    expect(channelSecret()).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('the decision before each load', () => {
  test('links that leave the page: https form, pairing screen, the system, or a blocked scheme', async () => {
    const { getPathname, getSearchParams } = await openBrowser(`${SITE}/`);
    expect(fire.shouldStart(`${SITE}/next`)).toBe(true);
    // False cancels the http load inside the view; the https form arrives as a new source instead.
    expect(fire.shouldStart('http://other.example/a')).toBe(false);
    expect(webViewProps().source).toEqual({ uri: 'https://other.example/a' });

    expect(fire.shouldStart('mailto:team@app.example')).toBe(false);
    expect(openUrl).toHaveBeenCalledWith('mailto:team@app.example');

    expect(fire.shouldStart('ftp://files.example/x')).toBe(false);
    expect(screen.getByText('Could not load')).toBeTruthy();
    expect(
      screen.getByText('Blocked navigation to a non-https address (ftp). Only https sites can be opened here.'),
    ).toBeTruthy();
    // The error card belongs to the last attempt, so the start of another load takes it away.
    fire.loadStart('https://other.example/a');
    expect(screen.queryByText('Could not load')).toBeNull();

    // A frame inside the page gets https and about, nothing else, and nothing else happens.
    expect(fire.shouldStart('about:srcdoc', false)).toBe(true);
    // For a frame the answer false is the whole effect. The checks below show the source
    // unchanged, no error card, and the opener's count still at one from the mailto link above.
    expect(fire.shouldStart('http://ads.example/', false)).toBe(false);
    expect(fire.shouldStart('wc:abc123@2?relay-protocol=irn&symKey=1', false)).toBe(false);
    expect(webViewProps().source).toEqual({ uri: 'https://other.example/a' });
    expect(screen.queryByText('Could not load')).toBeNull();
    expect(openUrl).toHaveBeenCalledTimes(1);

    // The pairing address has a query of its own. It must reach the pairing screen as one
    // parameter, with "&symKey=1" still attached and not split off as a second one.
    const pairing = 'wc:abc123@2?relay-protocol=irn&symKey=1';
    expect(fire.shouldStart(pairing)).toBe(false);
    await waitFor(() => expect(getPathname()).toBe('/walletconnect-pair'));
    expect(getSearchParams()).toEqual({ uri: pairing });
  });

  // Each row holds a function, not a result: the table is built before any test runs, and the
  // event may fire only once the browser is open.
  test.each([
    [
      'a load error with a description',
      () => fire.error('The Internet connection appears to be offline.'),
      'The Internet connection appears to be offline.',
    ],
    ['a load error without one', () => fire.error(undefined), 'The page could not be loaded.'],
    ['HTTP 503', () => fire.httpError(503), 'The site returned HTTP 503.'],
  ])('%s shows "Could not load"', async (_name, happen, detail) => {
    await openBrowser(`${SITE}/`);
    happen();
    expect(screen.getByText('Could not load')).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
  });

  test('HTTP 404 is left to the page', async () => {
    await openBrowser(`${SITE}/`);
    // A 503 raises the card in the table above, while a 404 has no error text, so the card's state
    // is never set.
    fire.httpError(404);
    expect(screen.queryByText('Could not load')).toBeNull();
  });
});

describe('the toolbar and the More sheet', () => {
  test('back, forward and reload follow the web view', async () => {
    await openBrowser(`${SITE}/`);
    // Reload needs only an opened address, so it is enabled before the view has reported anything.
    // Back and Forward wait for the view's own navigation state.
    expect([disabled('Back'), disabled('Forward'), disabled('Reload')]).toEqual([true, true, false]);
    fire.navigation(`${SITE}/two`, { canGoBack: true, canGoForward: true });
    expect([disabled('Back'), disabled('Forward')]).toEqual([false, false]);
    fireEvent.press(button('Back'));
    fireEvent.press(button('Forward'));
    fireEvent.press(button('Reload'));
    expect(webViewCalls()).toEqual(['goBack', 'goForward', 'reload']);
  });

  test('without a page only More is enabled', async () => {
    await openBrowser();
    expect(['Back', 'Forward', 'Reload', 'Add bookmark', 'More'].map(disabled)).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    fireEvent.press(button('More'));
    expect(await screen.findByText('Browser')).toBeTruthy();
    expect(screen.queryByText('Copy link')).toBeNull();
    expect(screen.queryByText('Disconnect this site')).toBeNull();
    expect(screen.getByText('Network')).toBeTruthy();
  });

  test('the bookmark toggle adds the page under its title and removes it again', async () => {
    await openBrowser(`${SITE}/docs/`);
    fire.page(`${SITE}/docs/`, 'Docs');
    // Gives the page two titles: "Docs" from the navigation and "App docs" from its own metadata.
    // The saved bookmark shows that the metadata wins.
    fire.message({ kind: 'page-meta', title: 'App docs' }, `${SITE}/docs/`);
    fireEvent.press(button('Add bookmark'));
    // The button follows the stored list and is not flipped in advance, so its new name also
    // proves that the write is done.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Remove bookmark' })).toBeTruthy());
    expect((await listBookmarks()).map(({ url, title }) => [url, title])).toEqual([[`${SITE}/docs/`, 'App docs']]);
    fireEvent.press(button('Remove bookmark'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add bookmark' })).toBeTruthy());
    expect(await listBookmarks()).toEqual([]);
  });

  test('the sheet names the page and opens its link in the system browser', async () => {
    await openBrowser(`${SITE}/`);
    // No metadata title is sent here, so the sheet falls back to the navigation title.
    fire.page(`${SITE}/`, 'Navigation title');
    fireEvent.press(button('More'));
    expect(await screen.findByText('Navigation title')).toBeTruthy();
    expect(screen.getByText(`${SITE} · not connected`)).toBeTruthy();
    fireEvent.press(screen.getByText('Open in system browser'));
    expect(openUrl).toHaveBeenCalledWith(`${SITE}/`);
    await waitFor(() => expect(screen.queryByText('Navigation title')).toBeNull());
  });
});

describe('a connected site', () => {
  beforeEach(async () => {
    // Saved before the route opens, and for the wallet's active account: a site counts as
    // connected only if its session gives at least one account to show.
    await saveDappSession({ origin: SITE, accounts: [ACCOUNT_A], chainId: CHAIN_ID });
  });

  test('shows "Connected"; each new document learns its state; "Disconnect this site" tells the page', async () => {
    await openBrowser(`${SITE}/`);
    // The session list arrives after the first render. Without this wait the document could bind
    // while the accounts are still empty, and the events below would differ.
    await waitFor(() => expect(screen.getByText('Connected')).toBeTruthy(), slow);
    fire.page(`${SITE}/`);
    // The message carrying a document token binds that document, which is then told the chain
    // first and the accounts second. The load end further down sends the same two in the opposite
    // order.
    fire.message({ kind: 'page-meta', documentToken: 'document-1' }, `${SITE}/`);
    const chain = `0x${CHAIN_ID.toString(16)}`;
    expect(takeSeen()).toEqual([
      { to: 'document-1', event: 'chainChanged', payload: chain },
      { to: 'document-1', event: 'accountsChanged', payload: [ACCOUNT_A] },
    ]);
    // A reload: the load end tells the bound document again.
    fire.loadEnd(`${SITE}/`);
    expect(takeSeen()).toEqual([
      { to: 'document-1', event: 'accountsChanged', payload: [ACCOUNT_A] },
      { to: 'document-1', event: 'chainChanged', payload: chain },
    ]);

    fireEvent.press(button('More'));
    expect(
      await screen.findByText(`${SITE} · connected as ${ACCOUNT_A.slice(0, 6)}…${ACCOUNT_A.slice(-4)}`),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Disconnect this site'));
    await waitFor(() => expect(screen.queryByText('Connected')).toBeNull(), slow);
    // The stored session is gone, and the page learns it through an empty account list; the chain
    // has not changed, so no chain event goes with it.
    expect(await getDappSession(SITE)).toBeUndefined();
    expect(takeSeen()).toEqual([{ to: 'document-1', event: 'accountsChanged', payload: [] }]);
  });

  test("a page's requests reach the dispatcher only from the page on view", async () => {
    await openBrowser(`${SITE}/`);
    fire.page(`${SITE}/`);
    // Three requests, two answers: the first is served, the second names a foreign origin and is
    // refused with an error, and the third carries a wrong channel secret and gets no reply at
    // all.
    fire.message({ id: 'hc-1', method: 'eth_accounts' }, `${SITE}/`);
    fire.message({ id: 'hc-2', method: 'eth_accounts', origin: 'https://evil.example' }, `${SITE}/`);
    fire.message({ id: 'hc-3', method: 'eth_accounts', channelSecret: 'guess' }, `${SITE}/`);
    // Each read empties the fake's record, so answers are gathered across the polls; comparing a
    // single read could miss one that came earlier.
    const answers: unknown[] = [];
    await waitFor(() => {
      answers.push(...takeSeen().filter((seen) => 'answer' in seen));
      expect(answers).toHaveLength(2);
    });
    // The refusal is at once; the dispatcher's answer follows.
    expect(answers).toEqual([
      { to: 'document-1', answer: { id: 'hc-2', error: { code: 4100, message: ORIGIN_MISMATCH } } },
      { to: 'document-1', answer: { id: 'hc-1', result: [ACCOUNT_A] } },
    ]);
  });
});

test('without a wallet a page cannot connect, and no connection screen opens', async () => {
  await applyOfflineBuildSettings();
  // Replaces the wallet that the shared setup made, leaving one without an account.
  await freshWallet();
  const { getPathname } = await openBrowser(`${SITE}/`);
  fire.page(`${SITE}/`);
  fire.message({ id: 'hc-1', method: 'eth_requestAccounts' }, `${SITE}/`);
  const answers: unknown[] = [];
  await waitFor(() => {
    answers.push(...takeSeen().filter((seen) => 'answer' in seen));
    expect(answers).toHaveLength(1);
  });
  // 4100 is the Ethereum provider standard's code for an unauthorised request. The page gets it as
  // the answer to its own request id, so its promise settles instead of hanging.
  expect(answers).toEqual([
    {
      to: 'document-1',
      answer: { id: 'hc-1', error: { code: 4100, message: 'Create or import a Halcyte Account before connecting.' } },
    },
  ]);
  expect(getPathname()).toBe('/dapp-browser');
});

describe('closing', () => {
  test.each([
    ['with nothing to go back to, the Apps tab takes its place', false],
    ['over the Apps tab, it goes back', true],
  ])('%s', async (_name, over) => {
    const { getPathname, getRouterState } = await openBrowser(`${SITE}/`, over);
    fireEvent.press(button('Close browser'));
    await waitFor(() => expect(getPathname()).toBe('/apps'));
    // The path alone would not show a browser left underneath. One root route proves that the
    // screen was popped or replaced; pushing the tabs on top would leave more entries.
    expect(getRouterState()?.routes[0].state?.routes.map((route) => route.name)).toEqual(['(tabs)']);
  });
});
