/*
 * Checks the pure functions behind the Activity tab and its detail without rendering anything.
 * Entries and snapshots come from the wallet's fixtures, with each case overriding only the fields
 * it is about. The first half covers filtering, the list's cards and the captions; the second
 * covers finding an entry, its six rows and its explorer link.
 */
import { ACTIVITY_UNREADABLE_WARNING } from '../../../wallet';
import {
  activityFixture,
  FIXTURE_ADDRESS,
  snapshotFixture,
} from '../../../wallet/snapshot/testing/accountSnapshotTesting';
import {
  ACTIVITY_FALLBACK_DETAIL,
  activityCaption,
  activityDetailRows,
  activityListView,
  explorerTarget,
  filterActivity,
  findActivity,
  type ActivityFilter,
} from './activityView';

const SENDER = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
/**
 * The rotation carries a hash here, like the others, so the filters can tell it apart only by its
 * type.
 */
const items = [
  activityFixture({ id: 'send-1', hash: '0x' + '01'.repeat(32) }),
  activityFixture({ id: 'receive-1', type: 'receive', title: 'Received 2.0000 HCY', hash: '0x' + '02'.repeat(32) }),
  activityFixture({ id: 'rotate-1', type: 'security', title: 'PQ key rotated', hash: '0x' + '03'.repeat(32) }),
  activityFixture({ id: 'send-2', hash: '0x' + '04'.repeat(32) }),
];

test.each<[ActivityFilter, string[]]>([
  ['All', ['send-1', 'receive-1', 'rotate-1', 'send-2']],
  ['Transactions', ['send-1', 'receive-1', 'send-2']],
  ['Security', ['rotate-1']],
])('"%s" keeps the snapshot’s order', (filter, ids) => {
  // Comparing the ids as an ordered list checks the order as well as the selection: "Transactions"
  // drops the third entry and leaves the other three in place.
  expect(filterActivity(items, filter).map((item) => item.id)).toEqual(ids);
});

describe('the list’s cards', () => {
  // Columns: the loading card, the empty text, the "Couldn't load activity" detail.
  test.each<[string, Parameters<typeof snapshotFixture>[1], ActivityFilter, boolean, boolean, string | undefined]>([
    ['live with entries', { activity: items }, 'All', false, false, undefined],
    [
      'live, none under the filter: the empty text',
      { activity: items.slice(0, 2) },
      'Security',
      false,
      true,
      undefined,
    ],
    ['loading with the previous entries kept', { status: 'loading', activity: items }, 'All', true, false, undefined],
    [
      'loading with nothing yet: no empty text',
      { status: 'loading', activity: [] },
      'Security',
      true,
      false,
      undefined,
    ],
    [
      'a failed read with its reason',
      { status: 'fallback', error: 'RPC read failed.' },
      'All',
      false,
      false,
      'RPC read failed.',
    ],
    ['a failed read without one', { status: 'fallback', error: '' }, 'All', false, false, ACTIVITY_FALLBACK_DETAIL],
    [
      'an unreadable stored list does not pass for an empty one',
      { activity: [], activityWarning: ACTIVITY_UNREADABLE_WARNING },
      'All',
      false,
      false,
      ACTIVITY_UNREADABLE_WARNING,
    ],
  ])('%s', (_name, overrides, filter, loading, showEmpty, warningDetail) => {
    // Cases without a status rely on the fixture being live. In the case with the empty error
    // string, the "||" in activityListView passes over '' and takes the fallback text; "??" would
    // have kept the blank.
    const view = activityListView(snapshotFixture('unlocked', overrides), filter);
    // Only the three card fields are compared, as the entries have their own test above. The view
    // leaves warningDetail out when there is none, and reading it then gives the undefined that
    // the table expects.
    expect({ loading: view.loading, showEmpty: view.showEmpty, warningDetail: view.warningDetail }).toEqual({
      loading,
      showEmpty,
      warningDetail,
    });
  });

  test('an entry’s caption joins its detail and time, leaving out what is empty', () => {
    expect(activityCaption({ detail: 'To 0x8617...070D', timestamp: '4m ago' })).toBe('To 0x8617...070D · 4m ago');
    // An empty detail takes its separator with it, so the caption does not begin with " · ".
    expect(activityCaption({ detail: '', timestamp: 'Yesterday' })).toBe('Yesterday');
  });
});

describe('the detail', () => {
  test('finds its entry by the exact id only', () => {
    expect(findActivity(items, 'rotate-1')?.title).toBe('PQ key rotated');
    // The match is case-sensitive, so an id in capitals finds nothing.
    expect(findActivity(items, 'ROTATE-1')).toBeUndefined();
    expect(findActivity(items, undefined)).toBeUndefined();
  });

  // Turns the rows into a label-to-value record so that a case can name just the rows it cares
  // about. Labels must be unique, or a later row would overwrite an earlier one.
  const rows = (overrides: Parameters<typeof activityFixture>[0]) =>
    Object.fromEntries(activityDetailRows(activityFixture(overrides)).map((row) => [row.label, row.value]));

  // Rows fall back in a fixed order. Security takes the entry's note, then its badge, then a
  // standard text: 'PQ Native' wins over the badge 'Sent', while the receive without a note shows
  // 'Indexed'. A hash without a stored short form is cut to its first 6 and last 4 characters,
  // '0xabab…abab', with a single ellipsis character; the three dots in '0x5e5e...5e5e' show that
  // this one is the stored form.
  test.each<[string, Parameters<typeof activityFixture>[0], Record<string, string>]>([
    [
      'an indexed receive shows its parties, amount, gas and badge',
      {
        type: 'receive',
        from: SENDER,
        to: FIXTURE_ADDRESS,
        amountLabel: '2.0000 HCY',
        badge: 'Indexed',
        security: undefined,
      },
      {
        From: SENDER,
        To: FIXTURE_ADDRESS,
        Asset: '2.0000 HCY',
        'Network fee': 'HCY gas',
        Security: 'Indexed',
        Hash: '0x5e5e...5e5e',
      },
    ],
    [
      'an entry with its own fee and security note',
      { fee: '0.0002 HCY', security: 'PQ Native', badge: 'Sent' },
      { 'Network fee': '0.0002 HCY', Security: 'PQ Native' },
    ],
    [
      'a security event without a hash',
      { type: 'security', hash: undefined, displayHash: undefined, detail: 'Policy v2', badge: undefined },
      {
        From: 'Halcyte Account',
        To: 'Halcyte Account',
        Asset: 'Policy v2',
        'Network fee': '—',
        Security: 'Account validation',
        Hash: '—',
      },
    ],
    [
      'a hash without its short form',
      { hash: '0x' + 'ab'.repeat(32), displayHash: undefined },
      { Hash: '0xabab…abab' },
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(rows(overrides)).toMatchObject(expected);
    // toMatchObject ignores rows that a case does not name, so this line checks that all six are
    // there. String keys keep their insertion order, so it fixes the order of the rows too.
    expect(Object.keys(rows(overrides))).toEqual(['From', 'To', 'Asset', 'Network fee', 'Security', 'Hash']);
  });

  // The number is the account's chain. In the second case the entry's own 77137 goes before the
  // account's 77138. In the last, a link is present but the hash is missing, and the hash is
  // checked first, so the answer is undefined.
  test.each<[string, Parameters<typeof activityFixture>[0], number, string | undefined]>([
    [
      'the entry’s own link',
      { explorerUrl: 'http://127.0.0.1:18547/tx/0xabc' },
      77137,
      'http://127.0.0.1:18547/tx/0xabc',
    ],
    [
      'else its chain’s explorer',
      { hash: '0x' + 'cd'.repeat(32), explorerUrl: undefined, chainId: 77137 },
      77138,
      `http://127.0.0.1:18547/tx/0x${'cd'.repeat(32)}`,
    ],
    ['no hash, no link', { hash: undefined, explorerUrl: 'http://127.0.0.1:18547/tx/0xabc' }, 77137, undefined],
  ])('"View on explorer": %s', (_name, overrides, accountChain, url) => {
    expect(explorerTarget(activityFixture(overrides), accountChain)).toBe(url);
  });
});
