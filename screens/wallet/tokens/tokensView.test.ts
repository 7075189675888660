/*
 * Checks the token screens' decisions as plain function calls, with no rendering and no network.
 * Tables pair inputs with the expected text or flag for the add form, the empty list and the
 * cards; the detail view is then tested for sending rights, full content, failed reads, links and
 * missing tokens. tokenFixture fills in a token, and each case overrides just the fields it is
 * about.
 */
import { HALCYTE_DEVNET_CHAIN_ID, HALCYTE_TESTNET_CHAIN_ID } from '../../../chain';
import { tokenFixture } from '../../../wallet/assets/testing/tokenBalancesTesting';
import type { WalletStatus } from '../../../wallet';
import {
  addButtonLabel,
  canAddToken,
  emptyTokensText,
  findTrackedToken,
  tokenBalanceText,
  tokenCard,
  tokenDetailView,
} from './tokensView';

/**
 * Its hex letters are all capitals, so the lower-case form used below is a different string for
 * the same address.
 */
const ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';
/**
 * One whole unit of a token with 18 decimals.
 */
const E18 = 10n ** 18n;

describe('the add form', () => {
  // Columns are text, adding, enabled and label. "not an address" still enables the button,
  // because the form rejects only blank text and leaves validity to the add itself; a good address
  // is blocked while another add runs.
  test.each<[string, boolean, boolean, string]>([
    ['', false, false, 'Add on Halcyte Devnet'],
    ['   ', false, false, 'Add on Halcyte Devnet'],
    [` ${ADDRESS} `, false, true, 'Add on Halcyte Devnet'],
    ['not an address', false, true, 'Add on Halcyte Devnet'],
    [ADDRESS, true, false, 'Reading contract…'],
  ])('%p while adding %p: enabled %p, "%s"', (text, adding, enabled, label) => {
    expect(canAddToken(text, adding)).toBe(enabled);
    expect(addButtonLabel('Halcyte Devnet', adding)).toBe(label);
  });

  // Only loading has its own text; a failed load reads like an empty list.
  test.each([
    ['loading', 'Looking for tokens…'],
    ['idle', 'No ERC-20 tokens tracked yet.'],
    ['ready', 'No ERC-20 tokens tracked yet.'],
    ['error', 'No ERC-20 tokens tracked yet.'],
  ] as const)('an empty list while %s reads "%s"', (status, text) => {
    expect(emptyTokensText(status)).toBe(text);
  });
});

describe('a token card', () => {
  // Second row: 999,999 × 10^6 units of 10^18 are 0.000000999999, which leaves nothing within six
  // decimals, so 0. The last row also has a balance of 0 but must show the dash, so that an unread
  // balance is not taken for an empty one.
  test.each<[string, bigint, number, string | undefined, string]>([
    ['cut, never rounded, at 6 decimals', 12345678n * 10n ** 11n, 18, undefined, '1.234567'],
    ['below a millionth', 999_999n * 10n ** 6n, 18, undefined, '0'],
    ['a whole amount of a 6-decimal token', 25_000_000n, 6, undefined, '25'],
    ['no decimals', 7n, 0, undefined, '7'],
    ['a failed read', 0n, 18, 'execution reverted', '—'],
  ])('%s', (_name, balance, decimals, error, text) => {
    expect(tokenBalanceText({ balance, decimals, ...(error !== undefined ? { error } : {}) })).toBe(text);
  });

  // The order of badges counts: Hidden comes before Discovered. A custom token gets no badge for
  // its source.
  test.each<[string, boolean, 'custom' | 'discovered', string[], 'Show' | 'Hide']>([
    ['custom and shown', false, 'custom', [], 'Hide'],
    ['custom and hidden', true, 'custom', ['Hidden'], 'Show'],
    ['discovered and shown', false, 'discovered', ['Discovered'], 'Hide'],
    ['discovered and hidden', true, 'discovered', ['Hidden', 'Discovered'], 'Show'],
  ])('%s', (_name, hidden, source, badges, toggleLabel) => {
    const card = tokenCard(tokenFixture({ address: ADDRESS, name: 'Halcyte USD', symbol: 'hUSD', hidden, source }));
    expect(card).toEqual({
      symbol: 'hUSD',
      badges,
      caption: 'Halcyte USD · 0x529084…169EE7',
      balance: '0',
      toggleLabel,
    });
  });
});

describe('the token detail', () => {
  const devnet = { chainName: 'Halcyte Devnet', chainId: HALCYTE_DEVNET_CHAIN_ID };

  test('the token is found whatever the letter case of the route address', () => {
    const tokens = [
      tokenFixture({ address: '0x1000000000000000000000000000000000000001' }),
      tokenFixture({ address: ADDRESS }),
    ];
    // The match is the second entry, so the search has to pass over a token first; toBe demands
    // the very object from the list, not a copy.
    expect(findTrackedToken(tokens, ADDRESS.toLowerCase())).toBe(tokens[1]);
    // toUpperCase also raises the x of the prefix, which is put back here.
    expect(findTrackedToken(tokens, ADDRESS.toUpperCase().replace('0X', '0x'))).toBe(tokens[1]);
    expect(findTrackedToken(tokens, undefined)).toBeUndefined();
    expect(findTrackedToken(tokens, '0x2000000000000000000000000000000000000002')).toBeUndefined();
  });

  // Sending needs both an unlocked wallet and a balance above zero. The rows for other wallet
  // states hold a full token, so the status alone must block them; the notice depends on
  // watch-only and not on the balance.
  test.each<[string, WalletStatus, bigint, string | undefined, boolean, boolean]>([
    ['unlocked with a balance', 'unlocked', 1n, undefined, true, false],
    ['unlocked with nothing', 'unlocked', 0n, undefined, false, false],
    ['unlocked after a failed read', 'unlocked', 0n, 'state unavailable', false, false],
    ['locked', 'read-only-ready', E18, undefined, false, false],
    ['watch-only', 'watch-only', E18, undefined, false, true],
    ['no wallet', 'no-wallet', E18, undefined, false, false],
  ])('%s', (_name, walletStatus, balance, error, canSend, notice) => {
    const token = tokenFixture({ balance, ...(error !== undefined ? { error } : {}) });
    const view = tokenDetailView({ ...devnet, walletStatus }, 'ready', token);
    // Narrows the union to its found form, without which the fields below would not type-check.
    if (!view.found) throw new Error('the token was not found');
    expect(view.canSend).toBe(canSend);
    // With undefined expected, toEqual also passes when the field is absent, as it is for other
    // wallet states.
    expect(view.watchOnlyNotice).toEqual(
      notice
        ? { severity: 'info', title: 'Watch-only account', detail: 'Switch to a key-backed account to send tokens.' }
        : undefined,
    );
  });

  test('hero, notices, contract rows and the visibility button', () => {
    const token = tokenFixture({
      address: ADDRESS,
      name: 'Halcyte USD',
      symbol: 'hUSD',
      decimals: 6,
      balance: 23_500_000n,
      source: 'custom',
      hidden: true,
    });
    const view = tokenDetailView({ ...devnet, walletStatus: 'unlocked' }, 'ready', token);
    // 23,500,000 at 6 decimals is 23.5. The address row keeps 10 and 8 characters, more than the
    // card's 8 and 6. A balance warning or watch-only notice would fail this comparison, as
    // neither is listed.
    expect(view).toEqual({
      found: true,
      title: 'hUSD',
      hero: { title: '23.5 hUSD', subtitle: 'HALCYTE USD', caption: 'Halcyte Devnet' },
      canSend: true,
      contractRows: [
        { label: 'Address', value: '0x52908400…E4169EE7' },
        { label: 'Decimals', value: '6' },
        { label: 'Source', value: 'Added by you' },
      ],
      explorerUrl: `http://127.0.0.1:18547/address/${ADDRESS}`,
      visibilityLabel: 'Show on Home',
    });
  });

  test('a failed balance read shows 0 with its symbol and "Balance unavailable"', () => {
    // Unlike the card with its dash, the hero formats the balance despite the error, so the
    // warning has to tell the user that the 0 was not read.
    const view = tokenDetailView(
      { ...devnet, walletStatus: 'unlocked' },
      'ready',
      tokenFixture({ error: 'state unavailable', source: 'discovered' }),
    );
    // toMatchObject ignores unlisted fields but compares arrays in full, hence arrayContaining for
    // a single row.
    expect(view).toMatchObject({
      hero: { title: '0 TST' },
      balanceWarning: { severity: 'review', title: 'Balance unavailable', detail: 'state unavailable' },
      contractRows: expect.arrayContaining([{ label: 'Source', value: 'Indexer discovery' }]),
      visibilityLabel: 'Hide from Home',
    });
  });

  test('on a chain without an explorer the link is the bare path, which the opener refuses', () => {
    // The address goes in lower case and comes out in the capitals of ADDRESS, so building the
    // link also restores the checksum form.
    const view = tokenDetailView(
      { chainName: 'Halcyte Testnet', chainId: HALCYTE_TESTNET_CHAIN_ID, walletStatus: 'unlocked' },
      'ready',
      tokenFixture({ address: ADDRESS.toLowerCase() }),
    );
    expect(view).toMatchObject({ explorerUrl: `/address/${ADDRESS}` });
  });

  test.each([
    ['loading', 'Loading token…'],
    ['idle', 'Token not tracked'],
    ['ready', 'Token not tracked'],
    ['error', 'Token not tracked'],
  ] as const)('no tracked token while %s: "%s"', (status, title) => {
    // Without a token the status decides the notice's title and nothing else; even a failed load
    // reads "Token not tracked".
    expect(tokenDetailView({ ...devnet, walletStatus: 'unlocked' }, status, undefined)).toEqual({
      found: false,
      title: 'Token',
      notice: { severity: 'info', title, detail: 'Add it from the Tokens screen.' },
    });
  });
});
