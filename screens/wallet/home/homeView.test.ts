/*
 * Tests homeView as a plain function: a snapshot, a token state and an update state go in, and the
 * texts and flags of the Home screen come out. Nothing is rendered, so each rule about warnings,
 * amounts, captions and the banner can be checked by itself. Fixtures supply complete inputs and a
 * test overrides only the part it is about; noTokens and checking fill the places that do not
 * matter to it. The custom chain is registered once for the whole file.
 */
import { registerChain, unregisterChain } from '../../../chain';
import type { UpdateCheckState } from '../../../wallet';
import { tokenBalancesFixture, tokenFixture } from '../../../wallet/assets/testing/tokenBalancesTesting';
import { NO_ACCOUNT_PROFILE } from '../../../wallet/snapshot/accountSnapshotReload';
import {
  FIXTURE_ADDRESS,
  FIXTURE_WATCH_ADDRESS,
  snapshotFixture,
  type SnapshotFixtureKind,
} from '../../../wallet/snapshot/testing/accountSnapshotTesting';
import { homeView, OFFLINE_FALLBACK } from './homeView';

const CUSTOM = 31337;
const noTokens = tokenBalancesFixture('ready');
const checking: UpdateCheckState = { status: 'checking' };

// The registry outlives a single test, so the chain is added before the first one and removed
// after the last. Its name and currency symbol are what the custom network test expects to read
// back.
beforeAll(() =>
  registerChain({
    chainId: CUSTOM,
    name: 'Local EVM',
    rpcUrl: 'http://127.0.0.1:1/rpc',
    nativeCurrency: { symbol: 'ETH' },
  }),
);
afterAll(() => unregisterChain(CUSTOM));

/**
 * Keeps the order of the warnings, so comparing the result with toEqual checks order as well as
 * content.
 */
const titles = (view: ReturnType<typeof homeView>) => view.warnings.map((warning) => warning.title);

describe('what each wallet status shows', () => {
  // Columns: test name, snapshot kind, the part of the view that must match, and the exact list of
  // warning titles.
  test.each<[string, SnapshotFixtureKind, object, string[]]>([
    [
      'unlocked',
      'unlocked',
      {
        accountCard: { subtitle: 'HALCYTE ACCOUNT', title: 'Account 1', address: FIXTURE_ADDRESS },
        readinessCard: { title: '100/100', badge: 'PQ Native' },
        canManage: true,
        sendDisabled: false,
        receiveDisabled: false,
      },
      [],
    ],
    [
      'read-only-ready (locked)',
      'read-only-ready',
      {
        accountCard: { subtitle: 'HALCYTE ACCOUNT', address: FIXTURE_ADDRESS },
        readinessCard: { title: '100/100', badge: 'PQ Native' },
        canManage: false,
        sendDisabled: false,
        receiveDisabled: false,
      },
      ['Wallet locked'],
    ],
    [
      'watch-only',
      'watch-only',
      {
        accountCard: { subtitle: 'WATCH-ONLY', title: 'Savings watch', address: FIXTURE_WATCH_ADDRESS },
        readinessCard: { title: '—', badge: 'Read-only' },
        canManage: false,
        sendDisabled: true,
        receiveDisabled: false,
      },
      ['Watch-only account'],
    ],
    [
      'no-wallet without a configured address',
      'no-wallet',
      {
        accountCard: { subtitle: 'HALCYTE ACCOUNT', title: 'Halcyte Account' },
        readinessCard: { title: '100/100', badge: 'PQ Native' },
        canManage: false,
        sendDisabled: true,
        receiveDisabled: true,
      },
      ['Offline — showing last known state'],
    ],
    [
      'no-wallet with HALCYTE_ACCOUNT_ADDRESS',
      'no-wallet-configured',
      {
        accountCard: { subtitle: 'HALCYTE ACCOUNT', address: FIXTURE_ADDRESS },
        canManage: false,
        sendDisabled: false,
        receiveDisabled: false,
      },
      ['Wallet locked'],
    ],
  ])('%s', (_name, kind, expected, warnings) => {
    const view = homeView(snapshotFixture(kind), noTokens, checking);
    // toMatchObject ignores fields that a row leaves out, so the locked row can omit the account
    // title without failing.
    expect(view).toMatchObject(expected);
    expect(titles(view)).toEqual(warnings);
    if (kind === 'no-wallet') {
      // The partial match above would not notice a surplus address, so its absence is checked
      // separately.
      expect(view.accountCard.address).toBeUndefined();
      expect(view.warnings[0]).toMatchObject({ severity: 'review', detail: NO_ACCOUNT_PROFILE });
    }
  });

  test('only the locked card offers "Unlock Wallet"', () => {
    const locked = homeView(snapshotFixture('read-only-ready'), noTokens, checking);
    // toEqual on the array also fixes its length: the locked card must be the sole warning.
    expect(locked.warnings).toEqual([expect.objectContaining({ severity: 'info', offersUnlock: true })]);
    const watch = homeView(snapshotFixture('watch-only'), noTokens, checking);
    // Checked for truthiness, so a warning may either leave the flag out or set it to false.
    expect(watch.warnings.some((warning) => warning.offersUnlock)).toBe(false);
  });

  test('a custom network scores 0/100 in "Compatibility Mode" and asks for recovery', () => {
    const view = homeView(snapshotFixture('unlocked', {}, { chainId: CUSTOM }), noTokens, checking);
    // The score drops from 100/100 to 0/100 through the chain id alone; the account fixture is
    // otherwise the unlocked one.
    expect(view.readinessCard).toEqual({ title: '0/100', badge: 'Compatibility Mode' });
    expect(view.warnings).toEqual([
      {
        severity: 'review',
        title: 'Recovery not configured',
        detail: 'Back up your Halcyte Recovery Kit before moving significant funds.',
      },
    ]);
    expect(view.nativeRow).toMatchObject({ symbol: 'ETH', chainName: 'Local EVM' });
  });

  test('warnings stand in their order: offline, watch-only or locked, recovery', () => {
    // An override replaces the whole account object, so it starts from the same fixture's account
    // and changes just its security part. The result meets three conditions at once, which is what
    // makes the order visible.
    const offlineLocked = snapshotFixture('read-only-ready', {
      status: 'fallback',
      error: '',
      account: {
        ...snapshotFixture('read-only-ready').account,
        security: { mode: 'Legacy', recovery: 'missing', rotationRecommended: false, pqLayerEnabled: false },
      },
    });
    const view = homeView(offlineLocked, noTokens, checking);
    expect(titles(view)).toEqual(['Offline — showing last known state', 'Wallet locked', 'Recovery not configured']);
    // The detail here is homeView's own text, whereas the case without a wallet shows the
    // snapshot's NO_ACCOUNT_PROFILE.
    expect(view.warnings[0].detail).toBe(OFFLINE_FALLBACK);
    // The watch-only card takes the place of the locked one; the two do not appear together.
    expect(
      titles(
        homeView(snapshotFixture('watch-only', { status: 'fallback', error: 'RPC read failed.' }), noTokens, checking),
      ),
    ).toEqual(['Offline — showing last known state', 'Watch-only account']);
  });
});

describe('balance and network lines', () => {
  // The loading snapshot already carries a balance of 1.25, so "…" shows that the status outranks
  // a figure that is present.
  test('while loading the balance and the native row show "…"; a settled read shows the labels', () => {
    const loading = homeView(
      snapshotFixture('unlocked', { status: 'loading' }, { balanceWei: 1_250_000_000_000_000_000n }),
      noTokens,
      checking,
    );
    expect(loading).toMatchObject({ balanceText: '…', nativeRow: { value: '…' } });
    // Loading is not treated as being offline, so no warning appears yet.
    expect(loading.warnings).toEqual([]);
    const live = homeView(
      snapshotFixture('unlocked', {}, { balanceWei: 1_250_000_000_000_000_000n, deployed: true }),
      noTokens,
      checking,
    );
    // With 18 decimals, 1_250_000_000_000_000_000 wei is 1.25 and is shown with four digits as
    // 1.2500. The balance line adds the symbol, while the native row keeps symbol and value in
    // separate fields.
    expect(live).toMatchObject({
      balanceText: '1.2500 HCY',
      nativeRow: { symbol: 'HCY', chainName: 'Halcyte Devnet', value: '1.2500' },
      networkRows: { chain: 'Halcyte Devnet', deployment: 'Deployed', readiness: 'PQ Native', latestBlock: '42' },
    });
  });

  test('a missing latest block reads "—"', () => {
    // This fixture has no block number, and a dash keeps the row from showing an empty or
    // undefined value.
    expect(homeView(snapshotFixture('no-wallet'), noTokens, checking).networkRows.latestBlock).toBe('—');
  });
});

describe('tokens and the faucet caption', () => {
  const caption = 'Your smart account is ready. Request HCY from the faucet or receive at your Halcyte 0x address.';

  test('visible tokens in order, "—" for a failed balance, amounts cut to 6 digits; hidden ones left out', () => {
    // Covers four cases in one list: a token with 6 decimals, a hidden one, one whose read failed,
    // and one with more fraction digits than are shown.
    const tokens = tokenBalancesFixture('ready', [
      tokenFixture({ address: '0xa', symbol: 'USDT', name: 'Tether', decimals: 6, balance: 1_234_567_891n }),
      tokenFixture({ address: '0xb', symbol: 'HID', hidden: true, balance: 5n }),
      tokenFixture({ address: '0xc', symbol: 'BAD', name: 'Broken', balance: 0n, error: 'execution reverted' }),
      tokenFixture({ address: '0xd', symbol: 'DUST', balance: 1_999_999_999_999n }),
    ]);
    // 1_234_567_891 units at 6 decimals give 1234.567891. The failed token shows a dash although
    // its balance is 0n, so a failure is not mistaken for zero. The last amount,
    // 0.000001999999999999, is cut to 0.000001 and not rounded up to 0.000002. The hidden token
    // drops out without disturbing the order of the others.
    expect(homeView(snapshotFixture('unlocked'), tokens, checking).tokenRows).toEqual([
      { address: '0xa', symbol: 'USDT', name: 'Tether', value: '1234.567891' },
      { address: '0xc', symbol: 'BAD', name: 'Broken', value: '—' },
      { address: '0xd', symbol: 'DUST', name: 'Test Token', value: '0.000001' },
    ]);
  });

  // The second column is the argument list for snapshotFixture, typed by its own parameters so
  // that a row may give one, two or three of them. The first row earns the caption; the others
  // mostly change one condition, and a single wei is enough to remove it.
  test.each<[string, Parameters<typeof snapshotFixture>, ReturnType<typeof tokenBalancesFixture>, boolean]>([
    ['a live zero balance holding nothing', ['unlocked'], noTokens, true],
    ['a positive balance', ['unlocked', {}, { balanceWei: 1n }], noTokens, false],
    [
      'a zero balance with a token held',
      ['unlocked'],
      tokenBalancesFixture('ready', [tokenFixture({ balance: 1n })]),
      false,
    ],
    [
      'a held token that is hidden does not count',
      ['unlocked'],
      tokenBalancesFixture('ready', [tokenFixture({ balance: 1n, hidden: true })]),
      true,
    ],
    ['while loading', ['unlocked', { status: 'loading' }], noTokens, false],
    ['offline', ['read-only-ready', { status: 'fallback' }], noTokens, false],
    ['a watch-only account, which the faucet refuses', ['watch-only'], noTokens, false],
  ])('the faucet caption: %s', (_name, fixture, tokens, shown) => {
    // The caption must be undefined when it does not apply, since Home decides by that value
    // whether to draw the line at all.
    expect(homeView(snapshotFixture(...fixture), tokens, checking).faucetCaption).toBe(shown ? caption : undefined);
  });

  test('"Looking for tokens…" only while the first read is under way', () => {
    // Loading with an empty list means that there is nothing to show yet. Once a token is listed,
    // a repeated read stays quiet, and an idle state has no read to announce.
    expect(homeView(snapshotFixture('unlocked'), tokenBalancesFixture('loading'), checking).lookingForTokens).toBe(
      true,
    );
    expect(
      homeView(snapshotFixture('unlocked'), tokenBalancesFixture('loading', [tokenFixture()]), checking)
        .lookingForTokens,
    ).toBe(false);
    expect(homeView(snapshotFixture('unlocked'), tokenBalancesFixture('idle'), checking).lookingForTokens).toBe(false);
  });
});

describe('the update banner', () => {
  // Builds a finished check. updateAvailable is given by hand beside the version, so comparing
  // versions is left to the update check and is not tested here. The baseUrl stays at 0.3.0
  // whatever latest says, which matters only in the row that shows a banner.
  const outcome = (latest: string, updateAvailable: boolean): UpdateCheckState => ({
    status: 'ok',
    checkedAt: 0,
    result: {
      current: '0.2.0',
      latest,
      updateAvailable,
      manifest: { version: latest, baseUrl: 'https://halcyte.network/downloads/0.3.0/', files: [] },
    },
  });

  // The last two rows have no result to read, so homeView must look at the status before it
  // reaches for a manifest.
  test.each<[string, UpdateCheckState, boolean]>([
    ['a newer release', outcome('0.3.0', true), true],
    ['the same release', outcome('0.2.0', false), false],
    ['an older release', outcome('0.1.9', false), false],
    ['a failed check', { status: 'error', message: 'release manifest: HTTP 404', checkedAt: 0 }, false],
    ['a check under way', checking, false],
  ])('%s', (_name, update, shown) => {
    const banner = homeView(snapshotFixture('unlocked'), noTokens, update).updateBanner;
    // Ends the test for the rows without a banner; the full comparison below applies to the newer
    // release alone.
    if (!shown) return expect(banner).toBeUndefined();
    // The title takes the latest version, the detail takes the installed one, and the url is the
    // manifest's baseUrl unchanged.
    expect(banner).toEqual({
      title: 'Halcyte Wallet 0.3.0 is available',
      detail: 'Installed 0.2.0. Downloads carry SHA256SUMS signed with ML-DSA-65.',
      url: 'https://halcyte.network/downloads/0.3.0/',
    });
  });
});
