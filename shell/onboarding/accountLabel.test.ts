/*
 * Runs limitAccountLabel on short, full and over-long labels, and checks the kept text and its
 * length.
 */
import { ACCOUNT_LABEL_MAX_LENGTH, limitAccountLabel } from './accountLabel';

const x = (count: number) => 'x'.repeat(count);

// The emoji takes two code units: after 30 letters it ends at 32 and stays, after 31 only its
// first half would fit, so 31 letters remain.
test.each<[string, string, string]>([
  ['an emptied label', '', ''],
  ['the default label', 'Halcyte Account', 'Halcyte Account'],
  ['exactly 32 characters', x(32), x(32)],
  ['33 characters lose the last', x(33), x(32)],
  ['a long paste is cut to 32', x(100), x(32)],
  ['blanks are kept as typed', '  Savings  ', '  Savings  '],
  ['an emoji ending at unit 32 fits', `${x(30)}\u{1F511}`, `${x(30)}\u{1F511}`],
  ['an emoji across the limit is dropped whole', `${x(31)}\u{1F511}`, x(31)],
])('%s', (_name, typed, kept) => {
  expect(limitAccountLabel(typed)).toBe(kept);
  expect(limitAccountLabel(typed).length).toBeLessThanOrEqual(ACCOUNT_LABEL_MAX_LENGTH);
});
