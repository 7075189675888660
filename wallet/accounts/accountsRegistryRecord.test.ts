/*
 * Checks the pure helpers behind the accounts registry: sorting, parsing the stored text, choosing
 * labels and making ids. Each case builds plain account objects or JSON text and compares the
 * result, so no storage or wallet slot is touched. The cases share no state and can run in any
 * order.
 */
import {
  newAccountId,
  nextAccountLabel,
  parseAccountsRegistry,
  sortAccounts,
  watchAccountLabel,
  type WalletAccount,
} from './accountsRegistryRecord';

/**
 * Accounts built without overrides tie on both order and creation time, so a sorting case must set
 * at least one of them.
 */
const account = (id: string, fields: Partial<WalletAccount> = {}): WalletAccount => ({
  id,
  kind: 'pq',
  label: id,
  slot: `slot-${id}`,
  hidden: false,
  order: 0,
  createdAt: '2026-01-01T00:00:00.000Z',
  ...fields,
});

describe('order', () => {
  test('by order, then creation time; ties keep their relative order', () => {
    const accounts = [
      account('c', { order: 1, createdAt: '2026-01-03T00:00:00.000Z' }),
      account('tie-1', { order: 0, createdAt: '2026-01-02T00:00:00.000Z' }),
      account('b', { order: 1, createdAt: '2026-01-02T00:00:00.000Z' }),
      account('tie-2', { order: 0, createdAt: '2026-01-02T00:00:00.000Z' }),
      account('a', { order: 0, createdAt: '2026-01-01T00:00:00.000Z' }),
    ];
    // tie-1 and tie-2 match on both keys, so only a stable sort keeps them in input order.
    expect(sortAccounts(accounts).map((a) => a.id)).toEqual(['a', 'tie-1', 'tie-2', 'b', 'c']);
  });
});

describe('reading the stored record', () => {
  test.each<[string, string | null]>([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{"version":1,'],
    ['another version', '{"version":2,"accounts":[],"activeId":""}'],
    ['accounts not a list', '{"version":1,"accounts":{},"activeId":""}'],
    ['a list at top level', '[]'],
  ])('%s is no registry', (_case, text) => {
    // An undefined result makes ensureAccountsRegistry rebuild from the wallet slots; a throw
    // would make it reject instead.
    expect(parseAccountsRegistry(text)).toBeUndefined();
  });

  test('a valid record comes back sorted, with members of other writers kept', () => {
    const text = JSON.stringify({
      version: 1,
      accounts: [account('b', { order: 1 }), account('a')],
      activeId: 'b',
      theme: 'dark',
    });
    const registry = parseAccountsRegistry(text)!;
    expect(registry.accounts.map((a) => a.id)).toEqual(['a', 'b']);
    // writeRegistry stores the whole object it is given, so a key dropped in parsing would be lost
    // at the next write.
    expect(registry).toMatchObject({ activeId: 'b', theme: 'dark' });
  });
});

describe('names', () => {
  // The expected number starts at the count of key-backed accounts plus one and skips labels
  // already held by either kind: one account named "Main" gives 2, but a watch account called
  // "Account 2" pushes it to 3.
  test.each<[string, WalletAccount[], string]>([
    ['no accounts', [], 'Account 1'],
    ['one key-backed account', [account('a', { label: 'Main' })], 'Account 2'],
    [
      '"Account 1" and "Account 2" taken, one key-backed account',
      [account('a', { label: 'Account 1' }), account('w', { kind: 'watch', label: 'Account 2' })],
      'Account 3',
    ],
    [
      'a watch account holding the label',
      [account('a', { label: 'Main' }), account('w', { kind: 'watch', label: 'Account 2' })],
      'Account 3',
    ],
    ['watch accounts do not count', [account('w1', { kind: 'watch' }), account('w2', { kind: 'watch' })], 'Account 1'],
  ])('next key-backed label with %s', (_case, accounts, label) => {
    expect(nextAccountLabel(accounts)).toBe(label);
  });

  test('a watch label shortens the address with the ellipsis character', () => {
    expect(watchAccountLabel('0x52908400098527886E0F7030069857D2E4169EE7')).toBe('Watch 0x5290…9EE7');
  });

  test('ids: the time in base 36, "-", six random base-36 characters', () => {
    const id = newAccountId(1767225600000);
    // The fixed time pins the prefix; the random suffix can only be matched by shape.
    expect(id).toMatch(/^mjuohs00-[0-9a-z]{6}$/);
    // Ids made within one millisecond share a prefix, so their uniqueness rests on the suffix.
    expect(new Set(Array.from({ length: 50 }, () => newAccountId())).size).toBe(50);
  });
});
