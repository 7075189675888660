/*
 * Pins the label at the edges of each time step, with NOW fixed so that the age in every table row
 * is exact. Whole units are floored, so 59 min 59 s still reads "59m ago".
 */
import { formatActivityTimestamp } from './activityTime';

const NOW = Date.parse('2026-03-15T12:00:00.000Z');
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
const before = (ms: number) => new Date(NOW - ms).toISOString();

describe('formatActivityTimestamp', () => {
  // The offset row is 11:55 UTC, five minutes before NOW, so it shows that the zone in the text is
  // honoured.
  test.each([
    ['30 s earlier', 'Just now', before(30 * S)],
    ['59 s earlier', 'Just now', before(59 * S)],
    ['exactly 1 min', '1m ago', before(M)],
    ['59 min 59 s', '59m ago', before(59 * M + 59 * S)],
    ['exactly 60 min', '1h ago', before(60 * M)],
    ['23 h 59 min', '23h ago', before(23 * H + 59 * M)],
    ['24 h', 'Yesterday', before(24 * H)],
    ['47 h 59 min', 'Yesterday', before(47 * H + 59 * M)],
    ['48 h', '2d ago', before(48 * H)],
    ['6 d 23 h', '6d ago', before(6 * D + 23 * H)],
    ['one hour in the future', 'Just now', new Date(NOW + H).toISOString()],
    ['an empty time', 'Recently', ''],
    ['a malformed time', 'Recently', 'yesterday-ish'],
    ['an offset time 5 min back', '5m ago', '2026-03-15T13:55:00+02:00'],
  ])('%s gives %p', (_case, label, time) => {
    expect(formatActivityTimestamp(time, NOW)).toBe(label);
  });

  test('a week or more back gives the short month and day, without the year', () => {
    // Seven days before NOW is noon UTC on 8 March, which is still the 8th in zones behind UTC+12,
    // hence the match on 8.
    const label = formatActivityTimestamp(before(7 * D), NOW);
    expect(label).toBe(new Date(NOW - 7 * D).toLocaleDateString(undefined, { month: 'short', day: 'numeric' }));
    expect(label).toMatch(/8/);
    expect(label).not.toMatch(/2026/);
  });

  test('without a clock given it measures against the current time', () => {
    expect(formatActivityTimestamp(new Date(Date.now() - 3 * M).toISOString())).toBe('3m ago');
  });
});
