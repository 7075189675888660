/*
 * Checks the pure decisions behind the account detail, mostly as tables of cases: which account is
 * picked, what the name field takes after a read, the subtitle, which actions are open, and the
 * texts. The functions get plain values or accounts built by keyAccount, so no screen is drawn and
 * no registry is read. The shared list of three accounts serves the picking, moving and busy
 * cases, while the hiding and renaming cases build an account of their own.
 */
import { keyAccount } from '../../../wallet/testing/accounts';
import {
  addedLabel,
  detailControls,
  detailSubtitle,
  nameAfterRead,
  pickDetailAccount,
  shortcutDetails,
  showsCounterfactual,
} from './accountDetailView';

/**
 * The array position equals the order of each account, and the middle one is hidden. With "a" in
 * first place, a result of "c" or "h" can only come from a match by id, not from the fallback to
 * the first.
 */
const accounts = [
  keyAccount('a', 'slot-a', 0),
  keyAccount('h', 'slot-h', 1, { hidden: true }),
  keyAccount('c', 'slot-c', 2),
];

describe('which account the detail shows', () => {
  // The columns are the id given, the active id and the id expected. An id that matches nothing
  // gives none even though "a" is active: the fallbacks apply only when no id was given. A hidden
  // account can be picked like another.
  test.each([
    ['the id given', 'c', 'a', 'c'],
    ['the id of a removed account: none', 'gone', 'a', undefined],
    ['no id: the active account', undefined, 'h', 'h'],
    ['no id and an active id that matches none: the first', undefined, 'gone', 'a'],
    ['no id and no active account: the first', undefined, undefined, 'a'],
  ])('%s', (_name, id, activeId, shown) => {
    expect(pickDetailAccount(accounts, id, activeId)?.id).toBe(shown);
  });

  test('an empty registry shows none', () => {
    expect(pickDetailAccount([], undefined, undefined)).toBeUndefined();
  });
});

describe('the name field after a read', () => {
  // An expected undefined means that the field keeps its text. The last two rows reach it by
  // different ways: one finds the same id and label as before, the other finds no account at all.
  test.each([
    ['the first read', undefined, { id: 'a', label: 'Savings' }, 'Savings'],
    ['a read after a rename', { id: 'a', label: 'Account 2' }, { id: 'a', label: 'Savings' }, 'Savings'],
    ['a read of another account', { id: 'a', label: 'Savings' }, { id: 'b', label: 'Travel' }, 'Travel'],
    [
      'a read that finds the label unchanged (typing stays)',
      { id: 'a', label: 'Savings' },
      { id: 'a', label: 'Savings' },
      undefined,
    ],
    ['a read that finds no account', { id: 'a', label: 'Savings' }, undefined, undefined],
  ])('%s', (_name, before, found, shown) => {
    expect(nameAfterRead(before, found)).toBe(shown);
  });
});

describe('the subtitle', () => {
  // The kind is decided first, so a watch account reads the same though it is active and deployed;
  // then comes being active, so the last row never gets to its deployed flag.
  test.each([
    ['a watch account', 'watch', true, true, 'Watch-only'],
    ['the active deployed key-backed account', 'pq', true, true, 'PQ Native'],
    ['the active counterfactual key-backed account', 'pq', true, false, 'Counterfactual'],
    ['another key-backed account', 'pq', false, true, 'ML-DSA account'],
  ] as const)('%s', (_name, kind, isActive, deployed, subtitle) => {
    expect(detailSubtitle({ kind }, isActive, { deployed, mode: 'PQ Native' })).toBe(subtitle);
    // Ties the two functions together: the notice must show in exactly those rows whose subtitle
    // is "Counterfactual".
    expect(showsCounterfactual({ kind }, isActive, deployed)).toBe(subtitle === 'Counterfactual');
  });
});

describe('which actions are open', () => {
  // Three accounts, the middle one hidden: the order counts it.
  test.each([
    ['the first, above a hidden account', 0, { moveUp: false, moveDown: true }],
    ['the hidden account in the middle', 1, { moveUp: true, moveDown: true }],
    ['the last, below a hidden account', 2, { moveUp: true, moveDown: false }],
    ['an order past the end', 5, { moveUp: true, moveDown: false }],
  ])('moving %s', (_name, order, moves) => {
    // No listed account has order 5, so one is built for that row. With a count of 3, moving down
    // needs an order below 2: order 1 passes, 2 and 5 do not, while 5 is above 0 and can still
    // move up.
    const account = accounts.find((candidate) => candidate.order === order) ?? keyAccount('x', 'slot-x', order);
    const controls = detailControls({ account, count: 3, isActive: false, busy: false, name: account.label });
    expect({ moveUp: controls.moveUp, moveDown: controls.moveDown }).toEqual(moves);
  });

  // Order 0 with a count of 1 fails both bounds: 0 is not above 0, and 0 is not below 1 - 1.
  test('the only account moves neither way', () => {
    expect(detailControls({ account: accounts[0], count: 1, isActive: true, busy: false, name: '' })).toMatchObject({
      moveUp: false,
      moveDown: false,
    });
  });

  // The toggle's "hidden" is the value a press would set, so it is the opposite of the account's
  // present one. Being active closes hiding only; an active account that is already hidden can
  // still be shown.
  test.each([
    ['a visible account, not active', false, false, { label: 'Hide', enabled: true, hidden: true, notice: 'Hidden' }],
    ['the active visible account', false, true, { label: 'Hide', enabled: false }],
    ['a hidden account, not active', true, false, { label: 'Show', enabled: true, hidden: false, notice: 'Shown' }],
    ['the active hidden account', true, true, { label: 'Show', enabled: true, hidden: false }],
  ])('hiding or showing %s', (_name, hidden, isActive, toggle) => {
    const account = keyAccount('a', 'slot-a', 0, { hidden });
    expect(detailControls({ account, count: 2, isActive, busy: false, name: 'a' }).hideToggle).toMatchObject(toggle);
  });

  // The name is trimmed before it is compared, so "  Savings " equals the stored "Savings" and
  // leaves nothing to save, while " Travel " counts as new.
  test.each([
    ['the stored label', 'Savings', false],
    ['the stored label with blanks around it', '  Savings ', false],
    ['blanks only', '   ', false],
    ['empty', '', false],
    ['a new name', 'Travel', true],
    ['a new name with blanks around it', ' Travel ', true],
  ])('"Save name" with %s', (_name, name, enabled) => {
    const account = keyAccount('a', 'slot-a', 0, { label: 'Savings' });
    expect(detailControls({ account, count: 1, isActive: false, busy: false, name }).saveName).toBe(enabled);
  });

  // Uses the middle, hidden, inactive account, whose moves and toggle would be open when idle, so
  // that busy alone explains why they are closed.
  test('while busy every action is closed', () => {
    const controls = detailControls({ account: accounts[1], count: 3, isActive: false, busy: true, name: 'new name' });
    expect(controls).toMatchObject({
      use: false,
      saveName: false,
      moveUp: false,
      moveDown: false,
      remove: false,
      hideToggle: { enabled: false },
    });
  });
});

describe('texts', () => {
  test('the security-mode shortcut adds the deployment label only while the account is not deployed', () => {
    const snapshot = {
      balanceLabel: '2.0000 HCY',
      chainName: 'Halcyte Devnet',
      nativeCurrencySymbol: 'HCY',
      readinessLabel: 'PQ Native',
      deploymentLabel: 'Counterfactual',
    };
    expect(shortcutDetails({ ...snapshot, deployed: false })).toEqual({
      balance: '2.0000 HCY',
      network: 'Halcyte Devnet · HCY',
      securityMode: 'PQ Native · Counterfactual',
    });
    expect(shortcutDetails({ ...snapshot, deployed: true }).securityMode).toBe('PQ Native');
  });

  test('"Added" is a date in the locale, or the stored text when it is no time', () => {
    // The date is formatted in the time zone of the machine. 10:00 UTC falls on 4 March from
    // UTC-10 to UTC+13, and en-GB puts the day first.
    expect(addedLabel('2026-03-04T10:00:00.000Z', 'en-GB')).toBe('04/03/2026');
    expect(addedLabel('not a time', 'en-GB')).toBe('not a time');
  });
});
