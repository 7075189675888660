/*
 * Checks the pure decisions of the Accounts tab: which accounts are listed, the hidden toggle, how
 * a card reads and when a press switches. One visible key-backed account and one hidden watch
 * account serve as samples, and the tables vary the active id, the id being switched to and the
 * flags around them.
 */
import type { WalletAccount } from '../../../wallet';
import { keyAccount, watchAccount } from '../../../wallet/testing/accounts';
import {
  accountCard,
  balanceCaption,
  cardAddressCaption,
  hiddenCount,
  hiddenToggleLabel,
  pressSwitches,
  shownAccounts,
  showsNoAccounts,
} from './accountsView';

const ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';
const pqAccount = keyAccount('a', 'slot-a', 0);
/**
 * Hidden and watch-only at once, so a single card shows both badges and their order.
 */
const hiddenWatch: WalletAccount = watchAccount('w', ADDRESS, 1, { hidden: true });

describe('the list and its hidden toggle', () => {
  // The toggle names what a press would do, not the present state, and gives the count only while
  // the hidden accounts are out of sight.
  test.each([
    [false, ['a'], 'Show hidden (1)'],
    [true, ['a', 'w'], 'Hide hidden'],
  ])('showHidden %s lists %j with the toggle %s', (showHidden, ids, toggle) => {
    const accounts = [pqAccount, hiddenWatch];
    expect(shownAccounts(accounts, showHidden).map((account) => account.id)).toEqual(ids);
    expect(hiddenToggleLabel(hiddenCount(accounts), showHidden)).toBe(toggle);
  });

  test('without hidden accounts there is no toggle, whatever showHidden holds', () => {
    expect(hiddenToggleLabel(0, false)).toBeUndefined();
    expect(hiddenToggleLabel(0, true)).toBeUndefined();
  });

  // A list is also empty before its first read, so emptiness alone must not bring up the text. A
  // registry holding only a hidden account is not empty either.
  test('"No accounts yet" only once a read found none', () => {
    expect(showsNoAccounts([], false)).toBe(false);
    expect(showsNoAccounts([], true)).toBe(true);
    expect(showsNoAccounts([hiddenWatch], true)).toBe(false);
  });
});

describe('a card', () => {
  // Being active outranks the kind: the watch account has the eye until it is active, then the
  // tick, and keeps its badges. The comparison is partial, so a row names only the fields it cares
  // about.
  test.each([
    [
      'the active key-backed account',
      pqAccount,
      'a',
      undefined,
      { active: true, mark: 'tick', badges: [], manageLabel: 'Manage' },
    ],
    [
      'another key-backed account',
      pqAccount,
      'w',
      undefined,
      { active: false, mark: 'none', badges: [], manageLabel: 'Manage' },
    ],
    [
      'a hidden watch account',
      hiddenWatch,
      'a',
      undefined,
      { active: false, mark: 'eye', badges: ['Watch-only', 'Hidden'], manageLabel: 'Manage' },
    ],
    [
      'the active hidden watch account',
      hiddenWatch,
      'w',
      undefined,
      { active: true, mark: 'tick', badges: ['Watch-only', 'Hidden'] },
    ],
    ['an account being switched to', hiddenWatch, 'a', 'w', { manageLabel: '…' }],
  ] as const)('%s', (_name, account, activeId, switchingId, expected) => {
    expect(accountCard({ ...account, resolvedAddress: ADDRESS }, activeId, switchingId)).toMatchObject(expected);
  });

  // The "0x" counts among the first 8 characters, which leaves "529084" of the digits before the
  // ellipsis and "169EE7" after it.
  test.each([
    [ADDRESS, '0x529084…169EE7'],
    [undefined, 'Address unavailable'],
    ['', 'Address unavailable'],
  ])('the address %s reads %s', (address, caption) => {
    expect(cardAddressCaption(address)).toBe(caption);
  });

  // Only "loading" holds the balance back; "fallback" reads just like "live".
  test.each([
    ['loading', 'Loading balance…'],
    ['live', '1.5000 HCY · Halcyte Devnet'],
    ['fallback', '1.5000 HCY · Halcyte Devnet'],
  ])('the balance caption while the snapshot is %s', (status, caption) => {
    expect(balanceCaption({ status, balanceLabel: '1.5000 HCY', chainName: 'Halcyte Devnet' })).toBe(caption);
  });

  // Both conditions must hold: the pressed account differs from the active one, and no switch is
  // running.
  test.each([
    ['another account', 'w', 'a', false, true],
    ['the active account', 'a', 'a', false, false],
    ['another account while a switch runs', 'w', 'a', true, false],
  ])('a press on %s', (_name, id, activeId, switching, switches) => {
    expect(pressSwitches(id, activeId, switching)).toBe(switches);
  });
});
