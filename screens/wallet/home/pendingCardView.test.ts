/*
 * Checks the texts and buttons the pending card derives from a transaction, without rendering
 * anything. Fixtures vary the state, the kind or the hash, and the running action is passed in as
 * the key that pendingActionKey builds, so the tests follow the key format of the code they call.
 */
import { pendingFixture } from '../../../wallet/snapshot/testing/accountSnapshotTesting';
import { pendingActionKey, pendingActions, pendingCaption, stateLabel } from './pendingCardView';

/**
 * Head and tail differ, so the shortened form shows which ends were kept: ten characters with the
 * 0x prefix, then the last six, fedcba.
 */
const HASH = '0x1234567890abcdef1234567890abcdef1234567890abcdef1234567890fedcba';

// The 'constructor' row matters if the label table ever becomes a plain object: an inherited
// property would then be found instead of no label.
test.each([
  ['pending', 'Pending'],
  ['success', 'Confirmed'],
  ['failed', 'Failed'],
  ['dropped', 'Dropped'],
  ['replaced', 'Replaced'],
  ['unknown', ''],
  ['constructor', ''],
  ['', ''],
])('state "%s" is labelled "%s"', (state, label) => {
  expect(stateLabel(state)).toBe(label);
});

describe('the caption', () => {
  // A fixed now makes the ages exact: 11:56 against 12:00 gives 4m, and no row depends on the
  // machine's clock.
  const now = Date.parse('2026-03-01T12:00:00.000Z');
  test.each([
    [
      'a transfer just sent',
      { kind: 'transfer' as const, submittedAt: '2026-03-01T12:00:00.000Z' },
      '0x12345678…fedcba · nonce 7 · Just now',
    ],
    [
      'a speed-up of four minutes ago',
      { kind: 'speed-up' as const, submittedAt: '2026-03-01T11:56:00.000Z' },
      '0x12345678…fedcba · nonce 7 · 4m ago · speed-up',
    ],
    [
      'a cancel',
      { kind: 'cancel' as const, submittedAt: '2026-03-01T11:59:00.000Z' },
      '0x12345678…fedcba · nonce 7 · 1m ago · cancel',
    ],
  ])('%s', (_name, fields, caption) => {
    expect(pendingCaption(pendingFixture({ hash: HASH, ...fields }), now)).toBe(caption);
  });
});

describe('the one-action rule', () => {
  const item = pendingFixture({ hash: HASH });
  // 32 repeats of two digits give a full 64-digit hash that differs from HASH, so a key made for
  // HASH must disable this item's buttons without changing their labels.
  const other = pendingFixture({ hash: '0x' + 'ef'.repeat(32) });

  test.each([
    [
      'idle: both offered',
      item,
      undefined,
      { speedUp: { label: 'Speed up', disabled: false }, cancel: { label: 'Cancel', disabled: false } },
    ],
    [
      'its own speed-up running',
      item,
      pendingActionKey('up', HASH),
      { speedUp: { label: 'Speeding up…', disabled: true }, cancel: { label: 'Cancel', disabled: true } },
    ],
    [
      'its own cancel running',
      item,
      pendingActionKey('cancel', HASH),
      { speedUp: { label: 'Speed up', disabled: true }, cancel: { label: 'Cancelling…', disabled: true } },
    ],
    [
      "another item's action running",
      other,
      pendingActionKey('up', HASH),
      { speedUp: { label: 'Speed up', disabled: true }, cancel: { label: 'Cancel', disabled: true } },
    ],
    [
      'a cancel cannot be cancelled',
      pendingFixture({ hash: HASH, kind: 'cancel' }),
      undefined,
      { speedUp: { label: 'Speed up', disabled: false }, cancel: { label: 'Cancel', disabled: true } },
    ],
  ])('%s', (_name, subject, running, expected) => {
    expect(pendingActions(subject, true, running)).toEqual(expected);
  });

  test.each(['success', 'failed', 'dropped', 'replaced'] as const)('a settled item (%s) offers nothing', (state) => {
    expect(pendingActions(pendingFixture({ state }), true, undefined)).toBeUndefined();
  });

  test('a locked wallet offers nothing', () => {
    expect(pendingActions(item, false, undefined)).toBeUndefined();
  });
});
