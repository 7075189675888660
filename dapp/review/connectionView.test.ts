/*
 * Pins what the connection approval shows and when Connect is open, by calling the pure
 * connectionView with made-up requests and snapshots. One test compares a whole view for the plain
 * case; the table then changes one or two inputs at a time and compares just the members that
 * matter. The last test covers what an approval sends back.
 */
import type { DappRequest, DappRequestMeta } from '../requests';
import { connectApproval, connectionView } from './connectionView';
import type { ReviewSnapshot } from './reviewCommon';
import { ADDRESS_A, ADDRESS_B, reviewSnapshot, ZERO } from './testing/reviewFixtures';

/**
 * The request names ACCOUNT while the snapshot's active address is OTHER, so a test can tell which
 * of the two the view took.
 */
const ACCOUNT = ADDRESS_A;
const OTHER = ADDRESS_B;
const snapshot = (overrides: Partial<ReviewSnapshot> = {}) => reviewSnapshot(OTHER, overrides);

/**
 * Builds an https browser request for one account. The overrides are spread last and win member by
 * member, so `{ accounts: [] }` empties the list but keeps the chain.
 */
function request(
  meta: Partial<DappRequestMeta> = {},
  payload: Partial<DappRequest<'connect'>['payload']> = {},
): DappRequest<'connect'> {
  return {
    id: 'req-1',
    kind: 'connect',
    meta: { origin: 'https://app.example.org', source: 'browser', ...meta },
    payload: { accounts: [ACCOUNT], chainId: 77137, ...payload },
    createdAt: '2026-01-01T00:00:00.000Z',
  };
}

const BROWSER_INTRO =
  'This site wants to connect to your wallet. It will see your address and can ask you to approve transactions and sign messages. Every request is reviewed on this device first.';
const WALLETCONNECT_INTRO =
  'This app wants to connect through WalletConnect. It will see your address and can ask you to approve transactions and sign messages. Every request is reviewed on this device first.';

describe('connectionView', () => {
  // The snapshot differs from the request in its address and chain name, so this also shows that
  // the request's own account and chain come first.
  test('an https page: the payload account on the payload chain, nothing to warn of, Connect open', () => {
    expect(connectionView(request(), snapshot(), false)).toEqual({
      intro: BROWSER_INTRO,
      notices: [],
      accountLabel: 'Account 1',
      address: ACCOUNT,
      networkName: 'Halcyte Devnet',
      connectEnabled: true,
    });
  });

  // Each row gives the request, the snapshot overrides, whether it was answered, and the expected
  // members. The unknown chain 4242 falls back in two ways: as the connection's own chain it takes
  // the snapshot's name, while in the required list it reads "Chain 4242".
  test.each<[string, DappRequest<'connect'>, Partial<ReviewSnapshot>, boolean, object]>([
    [
      'a page over http is refused',
      request({ origin: 'http://app.example.org' }),
      {},
      false,
      {
        notices: [expect.objectContaining({ severity: 'critical', title: 'Not an https origin' })],
        connectEnabled: false,
      },
    ],
    [
      'a WalletConnect peer naming an http origin may connect',
      request({ origin: 'http://peer.example', source: 'walletconnect' }),
      {},
      false,
      { intro: WALLETCONNECT_INTRO, notices: [], connectEnabled: true },
    ],
    [
      'a watch-only account is warned of and may connect',
      request(),
      { isWatchOnly: true },
      false,
      {
        notices: [expect.objectContaining({ severity: 'warning', title: 'Watch-only account' })],
        connectEnabled: true,
      },
    ],
    [
      'http and watch-only together, in that order',
      request({ origin: 'http://app.example.org' }),
      { isWatchOnly: true },
      false,
      {
        notices: [
          expect.objectContaining({ title: 'Not an https origin' }),
          expect.objectContaining({ title: 'Watch-only account' }),
        ],
      },
    ],
    ['once answered, Connect closes', request(), {}, true, { connectEnabled: false }],
    [
      'no payload account: the active address',
      request({}, { accounts: [] }),
      {},
      false,
      { address: OTHER, connectEnabled: true },
    ],
    [
      'no account at all (the all-zero placeholder is none)',
      request({}, { accounts: [] }),
      { activeAddress: ZERO },
      false,
      { address: undefined, connectEnabled: false },
    ],
    ['no active account label', request(), { activeAccount: undefined }, false, { accountLabel: 'Halcyte Account' }],
    [
      'a chain the registry lacks: the snapshot chain name',
      request({}, { chainId: 4242 }),
      {},
      false,
      { networkName: 'Snapshot chain' },
    ],
    [
      'required chains by name, else "Chain <id>", joined by ", "',
      request({ source: 'walletconnect', origin: 'walletconnect' }, { requiredChainIds: [77137, 77138, 4242] }),
      {},
      false,
      { requiredChains: 'Halcyte Devnet, Halcyte Testnet, Chain 4242' },
    ],
    [
      'an empty list of required chains shows no row',
      request({}, { requiredChainIds: [] }),
      {},
      false,
      { requiredChains: undefined },
    ],
  ])('%s', (_case, given, overrides, answered, expected) => {
    const view = connectionView(given, snapshot(overrides), answered);
    // A member expected as undefined must be absent.
    const entries = Object.entries(expected);
    // The view omits such members instead of setting them to undefined, so the two kinds are
    // checked apart. For the case without an account, `connectEnabled: false` is matched here and
    // `address` is tested for absence below.
    expect(view).toMatchObject(Object.fromEntries(entries.filter(([, value]) => value !== undefined)));
    for (const [member] of entries.filter(([, value]) => value === undefined)) expect(view).not.toHaveProperty(member);
  });

  test('an approval carries exactly the one address, in lower case', () => {
    // The mixed-case input must come back equal to the lower-case ACCOUNT.
    expect(connectApproval('0x8BA1f109551bD432803012645Ac136ddd64DBA72')).toEqual({ accounts: [ACCOUNT] });
  });
});
