/*
 * Mounts the Activity tab and the detail screen together in the router's test renderer and checks
 * the texts, rows, routes and links they produce. The snapshot hook is mocked, so each test
 * decides what the account has to show. Two helpers share the job: showActivity starts on the tab
 * and showDetail on the detail's address, and both set the hook's answer before rendering, because
 * the first render already reads it. Both real screens are registered either way, so a press can
 * travel from one to the other.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import { ACTIVITY_UNREADABLE_WARNING, useAccountSnapshot } from '../../../wallet';
import {
  activityFixture,
  FIXTURE_ADDRESS,
  snapshotFixture,
} from '../../../wallet/snapshot/testing/accountSnapshotTesting';
import { renderScreens, stubText } from '../../testing/renderScreens';
import { Activity } from './Activity';
import { ActivityDetail } from './ActivityDetail';
import { ACTIVITY_EMPTY_TEXT } from './activityView';

// Jest hoists this call above the imports, so the screens get the mocked hook from their first
// load. A bare jest.fn() answers undefined, which would break a screen reading snapshot.activity;
// a helper must therefore set the return value first.
jest.mock('../../../wallet/snapshot/useAccountSnapshot', () => ({ useAccountSnapshot: jest.fn() }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The same function as the import, cast so that mockReturnValue can be called with a typed
 * snapshot.
 */
const snapshotHook = useAccountSnapshot as jest.MockedFunction<typeof useAccountSnapshot>;
const SENDER = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';

/**
 * Three entries are not of type "security" and one is, which gives the 4, 3 and 1 lines expected
 * below. The rotation clears both hash fields explicitly, so that its detail has neither a hash to
 * show nor an explorer button.
 */
const twoSendsOneReceiveOneRotation = [
  activityFixture({ id: 'send-1', hash: '0x' + '01'.repeat(32), title: 'Sent 1.0000 HCY' }),
  activityFixture({
    id: 'receive-1',
    type: 'receive',
    hash: '0x' + '02'.repeat(32),
    title: 'Received 2.0000 HCY',
    detail: 'From 0x8617...070D',
    from: SENDER,
    to: FIXTURE_ADDRESS,
    amountLabel: '2.0000 HCY',
    badge: 'Indexed',
  }),
  activityFixture({
    id: 'rotate-1',
    type: 'security',
    hash: undefined,
    displayHash: undefined,
    title: 'PQ key rotated',
    detail: 'ML-DSA key v2 is active',
  }),
  activityFixture({ id: 'send-2', hash: '0x' + '04'.repeat(32), title: 'Sent 3.0000 HCY' }),
];

/**
 * Counts entries through the test id that ActivityIcon puts on its tile, one per line. The query
 * variant answers an empty array when there is none. The detail draws such an icon too, so the
 * count speaks for the list only while the tab is showing.
 */
const lines = () => screen.queryAllByTestId(/^activity-icon-/);
let openURL: jest.SpyInstance;
// A new spy for each test keeps calls from one test out of the next, and its resolved value means
// that no link is really opened.
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

/**
 * The mocked value stays the same for each render, so a filter press re-renders over an unchanged
 * snapshot and only the chosen filter can alter the lines.
 */
function showActivity(overrides: Parameters<typeof snapshotFixture>[1]) {
  snapshotHook.mockReturnValue(snapshotFixture('unlocked', overrides));
  return renderScreens({ '/(tabs)/activity': Activity, '/activity-detail': ActivityDetail }, '/(tabs)/activity');
}

describe('Activity', () => {
  test('two sends, one receive and one rotation: 4 lines under "All", 3 under "Transactions", 1 under "Security"', async () => {
    showActivity({ activity: twoSendsOneReceiveOneRotation });
    await screen.findByText('Sent 1.0000 HCY');
    expect(lines()).toHaveLength(4);
    fireEvent.press(screen.getByText('Transactions'));
    expect(lines()).toHaveLength(3);
    expect(screen.queryByText('PQ key rotated')).toBeNull();
    fireEvent.press(screen.getByText('Security'));
    expect(lines()).toHaveLength(1);
    expect(screen.getByTestId('activity-icon-security')).toBeTruthy();
    // The caption is the detail and the time joined by " · "; the time is the fixture's own, as
    // the rotation entry sets none.
    expect(screen.getByText('ML-DSA key v2 is active · Just now')).toBeTruthy();
    fireEvent.press(screen.getByText('All'));
    expect(lines()).toHaveLength(4);
    expect(screen.getByText('Indexed')).toBeTruthy();
  });

  test('a line opens its detail by id', async () => {
    const { getPathname } = showActivity({ activity: twoSendsOneReceiveOneRotation });
    // The press on the title text bubbles up to the line's Pressable, which holds the handler.
    fireEvent.press(await screen.findByText('Received 2.0000 HCY'));
    await waitFor(() => expect(getPathname()).toBe('/activity-detail'));
    // The list shows the sender only in its shortened form, so finding the full address proves
    // that the detail picked the right entry, which the pathname alone does not tell.
    expect(await screen.findByText(SENDER)).toBeTruthy();
  });

  // Each case gives its name, the snapshot overrides, the texts that must show and the texts that
  // must not. The cases that name no status run on the fixture's live one, which the empty text
  // needs.
  test.each<[string, Parameters<typeof snapshotFixture>[1], string[], string[]]>([
    [
      'loading keeps the previous entries beside the loading card',
      { status: 'loading', activity: twoSendsOneReceiveOneRotation.slice(0, 1) },
      ['Loading activity…', 'Sent 1.0000 HCY'],
      [ACTIVITY_EMPTY_TEXT],
    ],
    [
      'loading with nothing yet shows no empty text',
      { status: 'loading', activity: [] },
      ['Loading activity…'],
      [ACTIVITY_EMPTY_TEXT],
    ],
    [
      'a failed read shows why',
      { status: 'fallback', error: 'RPC read failed.' },
      ["Couldn't load activity", 'RPC read failed.'],
      [ACTIVITY_EMPTY_TEXT, 'Loading activity…'],
    ],
    [
      'an unreadable stored list says so instead of passing for empty',
      { activity: [], activityWarning: ACTIVITY_UNREADABLE_WARNING },
      ["Couldn't load activity", ACTIVITY_UNREADABLE_WARNING],
      [ACTIVITY_EMPTY_TEXT],
    ],
    [
      'an empty live list shows the empty text',
      { activity: [] },
      [ACTIVITY_EMPTY_TEXT],
      ["Couldn't load activity", 'Loading activity…'],
    ],
  ])('%s', async (_name, overrides, shown, hidden) => {
    showActivity(overrides);
    // Waiting for the header first matters for the absent texts: before anything is rendered,
    // those checks would pass for nothing.
    await screen.findByRole('header', { name: 'Activity' });
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  test('"Security" on an account without security entries shows the empty text once live', async () => {
    // Three entries remain, so the empty text here follows from the filtered list and not from the
    // whole one.
    showActivity({ activity: twoSendsOneReceiveOneRotation.filter((item) => item.type !== 'security') });
    fireEvent.press(await screen.findByText('Security'));
    expect(screen.getByText(ACTIVITY_EMPTY_TEXT)).toBeTruthy();
  });
});

/**
 * The id goes into the address as given, and without overrides the four shared entries are in the
 * snapshot.
 */
function showDetail(
  id: string,
  overrides: Parameters<typeof snapshotFixture>[1] = { activity: twoSendsOneReceiveOneRotation },
) {
  snapshotHook.mockReturnValue(snapshotFixture('unlocked', overrides));
  return renderScreens(
    { '/(tabs)/activity': Activity, '/activity-detail': ActivityDetail },
    `/activity-detail?id=${id}`,
  );
}

describe('ActivityDetail', () => {
  test('an indexed receive: its rows, its badge and the explorer link of its own', async () => {
    showDetail('receive-1');
    expect(await screen.findByText('Received 2.0000 HCY')).toBeTruthy();
    for (const [label, value] of [
      ['From', SENDER],
      ['To', FIXTURE_ADDRESS],
      ['Asset', '2.0000 HCY'],
      ['Network fee', 'HCY gas'],
      ['Security', 'Indexed'],
      ['Hash', '0x0202...0202'],
    ]) {
      // Values are looked up inside their own row because some occur more than once: "Indexed" is
      // both the badge under the title and the Security value, and an unscoped getByText fails on
      // two matches.
      expect(within(screen.getByTestId(`activity-row-${label}`)).getByText(value)).toBeTruthy();
    }
    expect(screen.queryByText('Account update')).toBeNull();
    fireEvent.press(screen.getByText('View on explorer'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(`http://127.0.0.1:18547/tx/0x${'02'.repeat(32)}`));
  });

  test('a security event without a hash: the account-update note and no explorer link', async () => {
    showDetail('rotate-1');
    expect(await screen.findByText('PQ key rotated')).toBeTruthy();
    expect(screen.getByText('Account update')).toBeTruthy();
    expect(
      screen.getByText('This event changed your account configuration. No transaction left your wallet.'),
    ).toBeTruthy();
    // The two dashes are the Network fee and the Hash, which both fall back to "—" when an entry
    // has neither a fee nor a hash.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByText('View on explorer')).toBeNull();
  });

  test('an id not in the list: "Activity not found", and "Go to Activity" takes the detail’s place', async () => {
    const { getPathname, getRouterState } = showDetail('no-such-entry');
    expect(await screen.findByText('Activity not found')).toBeTruthy();
    fireEvent.press(screen.getByText('Go to Activity'));
    // The pathname leaves out the group segment, so the route '/(tabs)/activity' reads as
    // '/activity'.
    await waitFor(() => expect(getPathname()).toBe('/activity'));
    expect(await screen.findByText('Sent 1.0000 HCY')).toBeTruthy();
    // Replaced, not pushed: the root stack holds the tabs alone.
    expect(getRouterState()?.routes[0].state?.routes.map((route) => route.name)).toEqual(['(tabs)']);
  });

  test('before its own snapshot has read the list, the detail shows "Activity not found"', async () => {
    // The id exists in the shared entries, but the overriding list is empty. The detail looks only
    // at the list, not at the status, so loading gives the same card as an unknown id.
    showDetail('send-1', { status: 'loading', activity: [] });
    expect(await screen.findByText('Activity not found')).toBeTruthy();
    expect(screen.queryByText(stubText('/(tabs)/activity'))).toBeNull();
  });
});
