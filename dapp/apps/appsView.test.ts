/*
 * Pins the wording, rounding and colours of the Apps tab's labels. Time stamps are made as offsets
 * back from one fixed NOW, which is also passed to the functions, so results do not depend on the
 * clock of the machine.
 */
import { connectedSiteDetail, relativeTime, walletConnectBadge } from './appsView';

const NOW = Date.parse('2025-06-01T12:00:00.000Z');
/**
 * A negative offset gives a time after NOW.
 */
const ago = (milliseconds: number) => new Date(NOW - milliseconds).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('relativeTime', () => {
  test.each([
    ['29 s', ago(29 * SECOND), 'just now'],
    ['30 s', ago(30 * SECOND), '1 min ago'],
    ['a future time', ago(-5 * HOUR), 'just now'],
    ['5 min', ago(5 * MINUTE), '5 min ago'],
    ['59 min 29 s', ago(59 * MINUTE + 29 * SECOND), '59 min ago'],
    ['59 min 30 s', ago(59 * MINUTE + 30 * SECOND), '1 h ago'],
    ['89 min', ago(89 * MINUTE), '1 h ago'],
    ['90 min', ago(90 * MINUTE), '2 h ago'],
    ['47 h', ago(47 * HOUR), '47 h ago'],
    ['47 h 29 min', ago(47 * HOUR + 29 * MINUTE), '47 h ago'],
    ['47 h 30 min', ago(47 * HOUR + 30 * MINUTE), '2 d ago'],
    ['48 h', ago(48 * HOUR), '2 d ago'],
    ['84 h', ago(84 * HOUR), '4 d ago'],
    ['a text that is not a time', 'yesterday', ''],
    ['an empty text', '', ''],
  ])('%s', (_name, time, label) => {
    expect(relativeTime(time, NOW)).toBe(label);
  });
});

// A time that cannot be read gives an empty age, so the caption ends after "last used ".
test.each([
  [1, ago(5 * MINUTE), '1 account · last used 5 min ago'],
  [0, ago(5 * MINUTE), '0 accounts · last used 5 min ago'],
  [2, ago(3 * HOUR), '2 accounts · last used 3 h ago'],
  [1, 'not a time', '1 account · last used '],
])('%d accounts, last used %s: "%s"', (count, lastUsedAt, expected) => {
  expect(connectedSiteDetail(count, lastUsedAt, NOW)).toBe(expected);
});

// Not being configured outranks the status. A status other than ready or error becomes its own
// label.
test.each([
  [false, 'ready', { label: 'not configured', color: 'neutral' }],
  [false, 'error', { label: 'not configured', color: 'neutral' }],
  [true, 'ready', { label: 'ready', color: 'positive' }],
  [true, 'error', { label: 'error', color: 'warning' }],
  [true, 'idle', { label: 'idle', color: 'review' }],
  [true, 'initialising', { label: 'initialising', color: 'review' }],
])('the WalletConnect badge when configured is %s and the status %s', (configured, status, badge) => {
  expect(walletConnectBadge(configured, status)).toEqual(badge);
});
