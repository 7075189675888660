/*
 * Renders the Apps tab through the app's route tree and checks what it shows and where its presses
 * lead. Bookmarks and browser sessions are written with their own modules' functions, so those
 * tests follow a record from saving to its row and its removal. WalletConnect is replaced by a
 * plain object that the mocked hook and disconnect function share with the tests. That object is
 * reset before each test and must be filled before the screen opens, because the mocked hook
 * announces no change to a mounted screen.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { addBookmark } from '../bookmarks';
import { SUGGESTED_LINKS } from '../bookmarks/suggestedLinks';
import { listDappSessions, saveDappSession } from '../sessions';
import { walletWithAccountA } from '../review/testing/reviewHarness';
import type { WalletConnectSessionSummary, WalletConnectView } from '../walletconnect';

// Jest lifts mock calls above the imports, so the factory loads its helper with require when it
// runs instead of using an imported name.
jest.mock('../../platform/config/buildTable', () => require('../review/testing/reviewMocks').buildTableModule());
jest.mock('../../wallet/snapshot/useAccountSnapshot', () =>
  require('../review/testing/reviewMocks').watchedSnapshotModule(),
);

// The WalletConnect bridge as the tab sees it: a state the test sets, and the disconnects it asks for.
const walletConnect: { view: Omit<WalletConnectView, 'refresh'>; disconnects: string[]; failDisconnect: boolean } = {
  view: { configured: false, status: 'unconfigured', sessions: [] },
  disconnects: [],
  failDisconnect: false,
};
// Only the hook and the disconnect call are replaced; the rest of the module stays real, including
// the chain names that the session rows show.
jest.mock('../walletconnect', () => ({
  ...jest.requireActual('../walletconnect'),
  // The view is read at each render, but nothing here causes a render, so a view assigned after
  // mounting would not appear by itself.
  useWalletConnect: () => ({ ...walletConnect.view, refresh: () => undefined }),
  // The topic is recorded before the failure is raised, so a failed attempt can be counted too.
  disconnectWalletConnectSession: async (topic: string) => {
    walletConnect.disconnects.push(topic);
    if (walletConnect.failDisconnect) throw new Error('relay unreachable');
  },
}));

/**
 * Twenty seconds, in milliseconds, for the waits that include the first render of the route tree;
 * the library's default wait is much shorter.
 */
const slow = { timeout: 20_000 };
const ACCOUNT = '0x52908400098527886e0f7030069857d2e4169ee7';
const OTHER_ACCOUNT = '0x0000000000000000000000000000000000000001';
const button = (name: string) => screen.getByRole('button', { name });

// The shared object outlives a test, so its view, its list and its failure switch are all set
// back; otherwise one test's sessions or failing disconnect would carry over into the next.
beforeEach(async () => {
  walletConnect.view = { configured: false, status: 'unconfigured', sessions: [] };
  walletConnect.disconnects = [];
  walletConnect.failDisconnect = false;
  await walletWithAccountA();
});

/**
 * Waits for the browser card's title before returning, so tests can query the screen at once. The
 * returned object carries the router helpers that read the current path and its parameters.
 */
async function openApps() {
  const rendered = renderRouter('./app', { initialUrl: '/(tabs)/apps' });
  await screen.findByText('Dapp browser', {}, slow);
  return rendered;
}

/** The card that holds a text, for looking inside it. */
function cardOf(text: string) {
  // Climbs from the text to the nearest ancestor that contains a button and limits queries to that
  // subtree. Running out of ancestors throws with the text's name, which is easier to trace than a
  // failed query later.
  let node = screen.getByText(text).parent;
  while (node && within(node).queryAllByRole('button').length === 0) node = node.parent;
  if (!node) throw new Error(`no card around ${text}`);
  return within(node);
}

describe('the browser and its links', () => {
  test('"Open browser" opens it empty; a suggestion opens its address', async () => {
    const { getPathname, getSearchParams } = await openApps();
    fireEvent.press(button('Open browser'));
    await waitFor(() => expect(getPathname()).toBe('/dapp-browser'));
    // Opening without an address must push the bare route, with no "url" parameter at all.
    expect(getSearchParams()).toEqual({});
  });

  test('without bookmarks the card suggests; the first bookmark replaces the suggestions; its trash removes it', async () => {
    const { getPathname, getSearchParams } = await openApps();
    expect(screen.getByText('Suggested')).toBeTruthy();
    // getByText throws for a missing title, so the mapping already proves that each link is shown;
    // the length fixes the number of suggestions at two.
    expect(SUGGESTED_LINKS.map((link) => screen.getByText(link.title))).toHaveLength(2);
    // The screen is already mounted, so the change runs inside act to let the resulting render
    // settle before the next query.
    await act(() => addBookmark('https://app.example/docs', 'App docs'));
    expect(await screen.findByText('Bookmarks')).toBeTruthy();
    expect(screen.queryByText('Suggested')).toBeNull();
    expect(screen.queryByText(SUGGESTED_LINKS[0].title)).toBeNull();
    expect(screen.getByText('app.example')).toBeTruthy();
    fireEvent.press(button('Remove bookmark App docs'));
    expect(await screen.findByText('Suggested')).toBeTruthy();

    // Pressing a suggestion after the bookmark is gone shows that the returned rows still work and
    // pass on their address.
    fireEvent.press(screen.getByText(SUGGESTED_LINKS[1].title));
    await waitFor(() => expect(getPathname()).toBe('/dapp-browser'));
    expect(getSearchParams()).toEqual({ url: SUGGESTED_LINKS[1].url });
  });
});

describe('connected sites', () => {
  test('none: the count is 0 and the tab says how a site gets here', async () => {
    await openApps();
    expect(
      screen.getByText('No sites are connected. Approve a connection in the browser and it appears here.'),
    ).toBeTruthy();
    expect(cardOf('Connected sites').getByText('0')).toBeTruthy();
  });

  test('each session with its accounts and last use; a press opens it, the button disconnects it', async () => {
    // The two sessions differ in their number of accounts, so the detail line alone tells the rows
    // apart; only the first has a name.
    await saveDappSession({ origin: 'https://swap.example', accounts: [ACCOUNT], chainId: 77137, name: 'Swap' });
    await saveDappSession({ origin: 'https://two.example', accounts: [ACCOUNT, OTHER_ACCOUNT], chainId: 77137 });
    const { getPathname, getSearchParams } = await openApps();
    expect(await screen.findByText('Swap', {}, slow)).toBeTruthy();
    expect(screen.getByText('1 account · last used just now')).toBeTruthy();
    expect(screen.getByText('2 accounts · last used just now')).toBeTruthy();
    // A site without a name goes by its host, above the host.
    expect(screen.getAllByText('two.example')).toHaveLength(2);

    // The session without a name is found by its origin in the button's label.
    fireEvent.press(button('Disconnect https://two.example'));
    await waitFor(() => expect(screen.queryByText('2 accounts · last used just now')).toBeNull());
    // Checks the stored records as well as the screen: a row that merely disappeared would leave
    // the site connected.
    expect((await listDappSessions()).map((session) => session.origin)).toEqual(['https://swap.example']);

    fireEvent.press(screen.getByText('Swap'));
    await waitFor(() => expect(getPathname()).toBe('/dapp-browser'));
    expect(getSearchParams()).toEqual({ url: 'https://swap.example' });
  });
});

describe('WalletConnect', () => {
  // The given fields are spread last and replace the defaults, so a test states only what matters
  // to it. The tab does not show the expiry, so 0 will do.
  const peer = (fields: Partial<WalletConnectSessionSummary>): WalletConnectSessionSummary => ({
    topic: 'topic-1',
    name: 'Desk dApp',
    url: 'https://desk.example',
    accounts: [ACCOUNT],
    chainIds: [77137],
    expiry: 0,
    ...fields,
  });

  test('not configured: the badge and its sentence only, no pairing', async () => {
    await openApps();
    expect(screen.getByText('not configured')).toBeTruthy();
    expect(
      screen.getByText(
        'WalletConnect is not configured in this build. Set WALLETCONNECT_PROJECT_ID to pair with desktop dapps from this phone.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Scan or paste a WalletConnect code' })).toBeNull();
  });

  test.each([
    ['idle', 'idle', undefined],
    ['initialising', 'initialising', undefined],
    ['ready', 'ready', undefined],
    ['error', 'error', 'Relay refused the project id.'],
  ] as const)('status %s shows the badge "%s"', async (status, label, error) => {
    // The error key is left out entirely when there is none, as in a view that never failed.
    walletConnect.view = { configured: true, status, ...(error ? { error } : {}), sessions: [] };
    const { getPathname } = await openApps();
    expect(cardOf('WalletConnect').getByText(label)).toBeTruthy();
    expect(screen.getByText('No active WalletConnect sessions.')).toBeTruthy();
    if (error) {
      expect(screen.getByText('WalletConnect could not start')).toBeTruthy();
      expect(screen.getByText(error)).toBeTruthy();
    } else expect(screen.queryByText('WalletConnect could not start')).toBeNull();
    // The pairing button is pressed in each of the four states, so it must stay usable while
    // starting and after an error.
    fireEvent.press(button('Scan or paste a WalletConnect code'));
    await waitFor(() => expect(getPathname()).toBe('/walletconnect-pair'));
  });

  test('sessions are listed with their chains; a peer without a URL is of unknown origin; a failed disconnect stays', async () => {
    walletConnect.view = {
      configured: true,
      status: 'ready',
      sessions: [
        peer({}),
        peer({ topic: 'topic-2', name: 'Anonymous', url: '', chainIds: [77137, 5] }),
        peer({ topic: 'topic-3', name: 'No chains', url: 'https://none.example', chainIds: [] }),
      ],
    };
    await openApps();
    expect(screen.getByText('Desk dApp')).toBeTruthy();
    expect(screen.getByText('desk.example')).toBeTruthy();
    expect(screen.getByText('Unknown origin')).toBeTruthy();
    expect(screen.getByText('Halcyte Devnet, Chain 5')).toBeTruthy();
    // Text queries match the whole string, so the joined "..., Chain 5" line does not count here,
    // and the peer without chains adds no line. That leaves the first peer's row as the single
    // match.
    expect(screen.getAllByText('Halcyte Devnet')).toHaveLength(1);

    fireEvent.press(button('Disconnect Anonymous'));
    // The switch is set between the presses on purpose: the mocked disconnect runs through to its
    // end during the press, so the first call has already succeeded and only the second fails.
    walletConnect.failDisconnect = true;
    fireEvent.press(button('Disconnect Desk dApp'));
    await waitFor(() => expect(walletConnect.disconnects).toEqual(['topic-2', 'topic-1']));
    // The list follows the bridge's change notice, which a failure does not send.
    expect(screen.getByText('Desk dApp')).toBeTruthy();
  });
});
