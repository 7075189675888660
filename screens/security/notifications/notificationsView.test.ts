/*
 * Checks how an account snapshot, an update state and a rehearsal time become the notification
 * list. One base snapshot that raises no notice is spread and altered case by case, so whatever
 * appears comes from the fields a case changes. The table compares severity, title and order
 * together; separate tests cover the detail texts, the activity lines and the caught-up state.
 */
import type { UpdateCheckState, WalletActivityItem } from '../../../wallet';
import { activityIcon, notificationsView, type NotificationsSnapshot } from './notificationsView';

/**
 * The cast through unknown turns off the check against WalletActivityItem, so a change to that
 * type will not show up here as a type error. The fixed detail and timestamp are what the expected
 * captions are made of.
 */
const item = (id: string, type: string, title: string): WalletActivityItem =>
  ({
    id,
    type,
    title,
    detail: 'To 0x1234...abcd',
    timestamp: '5m ago',
    occurredAt: '2025-01-01T00:00:00.000Z',
    chainId: 77137,
    status: 'success',
  }) as unknown as WalletActivityItem;

/**
 * Live, deployed and with recovery active: together with a rehearsal time and no update, this
 * gives an empty list.
 */
const deployedActive: NotificationsSnapshot = {
  status: 'live',
  activity: [],
  account: { deployed: true, security: { recovery: 'active' } },
};
/**
 * An update check still under way adds no notice, which keeps it out of the cases about the
 * account.
 */
const checking: UpdateCheckState = { status: 'checking' };
const update: UpdateCheckState = {
  status: 'ok',
  checkedAt: 0,
  result: {
    latest: '0.2.1',
    current: '0.2.0',
    updateAvailable: true,
    manifest: { version: '0.2.1', baseUrl: 'https://x/', files: [] },
  },
};
/**
 * Joining severity and title lets one array comparison cover both, along with the order of the
 * notices.
 */
const titles = (view: ReturnType<typeof notificationsView>) =>
  view.notices.map((notice) => `${notice.severity}|${notice.title}`);

// The rehearsal notice needs a deployed account, so the undeployed cases pass undefined and still
// do not expect it. In the combined case four notices appear at once, which pins their order. The
// 'x' in the loading case is no date; a defined value is enough there to count as rehearsed.
test.each<[string, NotificationsSnapshot, UpdateCheckState, string | undefined, string[]]>([
  ['deployed, recovery active, rehearsed: none', deployedActive, checking, '2025-01-01T00:00:00.000Z', []],
  [
    'deployed, recovery active, never rehearsed',
    deployedActive,
    checking,
    undefined,
    ['review|Recovery Kit never rehearsed'],
  ],
  [
    'counterfactual: never the rehearsal notice',
    { ...deployedActive, account: { deployed: false, security: { recovery: 'active' } } },
    checking,
    undefined,
    ['info|Account not deployed'],
  ],
  [
    'recovery missing, an update, and a failed read, in that order',
    {
      ...deployedActive,
      status: 'fallback',
      error: 'fetch failed',
      account: { deployed: false, security: { recovery: 'missing' } },
    },
    update,
    undefined,
    [
      'info|Account not deployed',
      'review|Recovery not configured',
      'info|Update available: Halcyte Wallet 0.2.1',
      'review|Network unreachable',
    ],
  ],
  [
    'while loading the network counts as unreachable',
    { ...deployedActive, status: 'loading' },
    checking,
    'x',
    ['review|Network unreachable'],
  ],
])('%s', (_name, snapshot, updateState, rehearsed, expected) => {
  expect(titles(notificationsView(snapshot, updateState, rehearsed))).toEqual(expected);
});

test('the texts of the update and network notices', () => {
  // Deployed, recovery active and rehearsed, so just the update and network notices remain, in
  // that order.
  const view = notificationsView({ ...deployedActive, status: 'loading' }, update, 'x');
  expect(view.notices.map((notice) => notice.detail)).toEqual([
    'Installed 0.2.0. Download the signed release from the downloads page.',
    'Showing last known state until the RPC responds.',
  ]);
});

test('activity shows only while live, in the snapshot’s order, with its icon and caption', () => {
  const activity = [
    item('a', 'send', 'Sent 1 HCY'),
    item('b', 'receive', 'Received'),
    item('c', 'security', 'PQ key rotated'),
    item('d', 'other', 'Odd'),
  ];
  // The four types cover each icon, with 'send' and 'receive' mapped to 'sent' and 'received'. The
  // caption joins detail and timestamp with a dot.
  const live = notificationsView({ ...deployedActive, activity }, checking, 'x');
  expect(live.activity.map((line) => [line.title, line.icon, line.caption])).toEqual([
    ['Sent 1 HCY', 'sent', 'To 0x1234...abcd · 5m ago'],
    ['Received', 'received', 'To 0x1234...abcd · 5m ago'],
    ['PQ key rotated', 'security', 'To 0x1234...abcd · 5m ago'],
    ['Odd', 'other', 'To 0x1234...abcd · 5m ago'],
  ]);
  // There are no notices here, yet the list is not caught up, because activity counts as well. The
  // label carries the number of items, 4.
  expect(live).toMatchObject({ caughtUp: false, activityLabel: 'From activity (4)' });
  // The same items with a loading status give no lines at all.
  expect(notificationsView({ ...deployedActive, activity, status: 'loading' }, checking, 'x').activity).toEqual([]);
});

test('with nothing to say and no activity the list is caught up', () => {
  expect(notificationsView(deployedActive, checking, 'x').caughtUp).toBe(true);
  // Every plain object inherits a toString member, so a bare table lookup by type would return
  // that function. An unknown type has to give 'other', even with such a name.
  expect(activityIcon('toString')).toBe('other');
});
