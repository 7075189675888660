/*
 * Checks the functions that turn a chain read, a stored preview, a relayer answer and the active
 * account into the snapshot state the wallet shows. Inputs are built by hand, with no server or
 * wallet store involved, and most tables pin down which source wins when several disagree. The
 * last group covers reloads, where a freshly built live or fallback state is merged with the
 * action statuses of the state it replaces.
 */
import { registerChain, unregisterChain, type AccountSnapshot, type PQAccountState } from '../../chain';
import type { WalletAccount } from '../accounts/accountsRegistryRecord';
import {
  buildAccount,
  buildLiveState,
  emptyState,
  mergeActionState,
  mergeFallbackState,
  securityModeFromReadiness,
  ZERO_ADDRESS,
  type AccountSnapshotState,
  type SecurityMode,
} from './accountSnapshotState';
import type { WalletPreview } from '../profile/profileRecords';

const mockBuildTable: Record<string, string> = {};
// The factory closes over this one object, so tests change the configuration by adding keys to it
// and the cleanup deletes them in place.
jest.mock('../../platform/config/buildTable', () => ({ buildTable: () => mockBuildTable }));

/**
 * Registered below as a chain outside the product networks, to show that their special rules don't
 * reach it.
 */
const CUSTOM = 31337;
const ADDRESS = '0x00000000000000000000000000000000000A11CE';
const WATCHED = '0x0000000000000000000000000000000000000B0B';
/**
 * Repeats one byte to 32 bytes, so a commitment names its source: 11 is the node, 22 the preview,
 * 44 the relayer, and 00 gives the zero hash.
 */
const commitment = (byte: string) => `0x${byte.repeat(32)}`;

const preview: WalletPreview = {
  version: 1,
  chainId: 77137,
  accountAddress: ADDRESS,
  deploymentPublicKey: '0x01',
  deploymentSalt: commitment('00'),
  currentPublicKeyCommitment: commitment('22'),
  keyVersion: 1,
  updatedAt: '2026-01-01T00:00:00.000Z',
};
/**
 * Carries its own address, different from the preview's, so a test can tell which of the two
 * became active.
 */
const watch: WalletAccount = {
  id: 'w',
  kind: 'watch',
  label: 'Cold',
  address: WATCHED,
  hidden: false,
  order: 1,
  createdAt: '2026-01-01T00:00:00.000Z',
};
/**
 * Has a slot but no address; the address shown for it has to come from the chain read or the
 * preview.
 */
const keyed: WalletAccount = {
  id: 'primary',
  kind: 'pq',
  label: 'Account 1',
  slot: 'primary',
  hidden: false,
  order: 0,
  createdAt: '2026-01-01T00:00:00.000Z',
};

/**
 * A deployed devnet account holding 1.2345 HCY, which is 1,234,500,000,000,000,000 wei over 10^18.
 * The overrides are spread last and win. There is no hcy part by default, so the node offers no
 * readiness or security mode unless a case adds one.
 */
function chainRead(fields: Partial<AccountSnapshot> = {}): AccountSnapshot {
  return {
    address: ADDRESS,
    chainId: 77137,
    balanceWei: 1_234_500_000_000_000_000n,
    deployed: true,
    latestBlock: 42n,
    chainName: 'Halcyte Devnet',
    nativeCurrencySymbol: 'HCY',
    ...fields,
  };
}

beforeAll(() => {
  registerChain({
    chainId: CUSTOM,
    name: 'Local EVM',
    rpcUrl: 'http://127.0.0.1:1',
    nativeCurrency: { symbol: 'ETH' },
  });
});
// The chain registry outlives a single test, so the custom chain is taken out again.
afterAll(() => unregisterChain(CUSTOM));
afterEach(() => {
  // Without this an account address configured by one test would turn up in the next test's empty
  // state.
  for (const name of Object.keys(mockBuildTable)) delete mockBuildTable[name];
});

describe('security mode', () => {
  // Cases with two answers make them contradict each other, so the result shows the precedence:
  // readiness beats the security-mode answer, and an undeployed product account ignores both.
  // Unknown text falls back to PQ Native. The last row is undeployed too, yet gets Compatibility
  // Mode, because the chain is considered before deployment.
  test.each<[string, Partial<AccountSnapshot>, SecurityMode]>([
    [
      'undeployed on a product network, whatever the node says',
      { deployed: false, hcy: { readiness: { securityMode: 'Legacy' } } },
      'PQ Native',
    ],
    [
      'deployed, the readiness answer first',
      { hcy: { readiness: { securityMode: 'PQ Ready' }, securityMode: { mode: 'Legacy' } } },
      'PQ Ready',
    ],
    [
      'deployed, the security-mode answer second',
      { hcy: { securityMode: { mode: 'Hybrid Protected' } } },
      'Hybrid Protected',
    ],
    ['deployed, a text that is no mode', { hcy: { readiness: { securityMode: 'Quantum Safe!' } } }, 'PQ Native'],
    ['another chain', { chainId: CUSTOM, deployed: false }, 'Compatibility Mode'],
  ])('%s', (_case, fields, mode) => {
    expect(securityModeFromReadiness(chainRead(fields))).toBe(mode);
  });

  // Recovery is active for PQ Native alone, while the PQ layer also counts as enabled for PQ Ready
  // and Hybrid Protected.
  test.each<[SecurityMode, 'active' | 'missing', boolean]>([
    ['PQ Native', 'active', true],
    ['PQ Ready', 'missing', true],
    ['Hybrid Protected', 'missing', true],
    ['Smart Account Ready', 'missing', false],
    ['Legacy', 'missing', false],
    ['Compatibility Mode', 'missing', false],
  ])('%s: recovery %s, PQ layer %p', (mode, recovery, pqLayerEnabled) => {
    expect(buildAccount(77137, ADDRESS, true, mode).security).toEqual({
      mode,
      recovery,
      rotationRecommended: false,
      pqLayerEnabled,
    });
  });
});

describe('the empty state', () => {
  test('before anything is known: the testnet, loading, no wallet, the zero address', () => {
    // Called without a chain id, it settles on 77138. The numeric balance is 0.0000, but the
    // labels show a dash, so an unread balance isn't presented as an empty account.
    expect(emptyState()).toEqual(
      expect.objectContaining({
        status: 'loading',
        walletStatus: 'no-wallet',
        accountReady: false,
        activeAddress: ZERO_ADDRESS,
        chainName: 'Halcyte Testnet',
        nativeCurrencySymbol: 'HCY',
        balanceNative: '0.0000',
        balanceLabel: '— HCY',
        balanceUsd: '— HCY',
        deploymentLabel: 'No wallet',
        readinessLabel: 'No wallet',
        faucetStatus: 'idle',
        account: buildAccount(77138, ZERO_ADDRESS, false, 'PQ Native', 'Halcyte Account'),
      }),
    );
  });

  test.each<[string, string | undefined, boolean, string]>([
    ['an address', '0x00000000000000000000000000000000000C0FFE', true, '0x00000000000000000000000000000000000C0FFE'],
    ['a value that does not start with 0x', 'C0FFEE', false, ZERO_ADDRESS],
  ])('the configured account setting with %s', (_case, value, ready, address) => {
    if (value) mockBuildTable.HALCYTE_ACCOUNT_ADDRESS = value;
    // A configured address makes the account ready to view while the wallet status stays
    // no-wallet. A value without the 0x prefix is ignored, leaving the zero address.
    expect(emptyState(77137)).toMatchObject({ accountReady: ready, activeAddress: address, walletStatus: 'no-wallet' });
  });

  test('a fallback with a preview and a watch-only active account shows the watched address and the wallet labels', () => {
    // The error argument is what turns loading into fallback. The watched account supplies
    // address, name and wallet status, while the deployment and readiness labels still come from
    // the preview.
    expect(emptyState(77137, preview, 'node down', watch)).toMatchObject({
      status: 'fallback',
      error: 'node down',
      walletStatus: 'watch-only',
      activeAddress: WATCHED,
      accountReady: true,
      deploymentLabel: 'Counterfactual',
      readinessLabel: 'PQ Native Pending Deployment',
      account: { label: 'Cold', address: WATCHED },
    });
  });

  test('a watch-only account alone, and a preview alone', () => {
    // With no preview to draw on, both labels fall back to Watch-only.
    expect(emptyState(77137, undefined, undefined, watch)).toMatchObject({
      deploymentLabel: 'Watch-only',
      readinessLabel: 'Watch-only',
    });
    expect(emptyState(77137, preview)).toMatchObject({
      walletStatus: 'read-only-ready',
      activeAddress: ADDRESS,
      chainName: 'Halcyte Devnet',
    });
  });
});

describe('the live state', () => {
  // The cast allows a fragment: the commitment is all these tests need from a relayer answer.
  const relayer = { publicKeyCommitment: commitment('44') } as PQAccountState;

  test('labels, balance and tokens from the read; the node text shown as answered', () => {
    // One unknown text takes two paths: the readiness label repeats it as the node sent it, while
    // the account's security mode accepts only known modes and becomes PQ Native.
    const state = buildLiveState(
      chainRead({ hcy: { readiness: { securityMode: 'Quantum Safe!' } } }),
      preview,
      relayer,
      undefined,
      keyed,
    );
    expect(state).toMatchObject({
      status: 'live',
      walletStatus: 'read-only-ready',
      accountReady: true,
      balanceNative: '1.2345',
      balanceLabel: '1.2345 HCY',
      tokens: [{ symbol: 'HCY', name: 'Halcyte Devnet', balance: '1.2345', fiatValue: 'Live RPC' }],
      deploymentLabel: 'Deployed',
      readinessLabel: 'Quantum Safe!',
      latestBlock: '42',
      pqAccount: relayer,
      account: { label: 'Account 1', security: { mode: 'PQ Native' } },
    });
    // A preview alone doesn't produce a profile; the fourth argument is left undefined here.
    expect(state.pqProfile).toBeUndefined();
  });

  // Sources are removed or blanked one at a time to walk down the order node, preview, relayer,
  // none. The zero-hash row matters because a node can answer with a well-formed but empty
  // commitment, which must not hide the preview's.
  test.each<
    [string, Partial<AccountSnapshot>, PQAccountState | undefined, WalletPreview | undefined, string | undefined]
  >([
    [
      'the node readiness commitment first',
      { hcy: { readiness: { readiness: { pqPublicKeyCommitment: commitment('11') } } } },
      relayer,
      preview,
      commitment('11'),
    ],
    ['then the preview', {}, relayer, preview, commitment('22')],
    [
      'a zero-hash node answer counts as none',
      { hcy: { readiness: { readiness: { pqPublicKeyCommitment: commitment('00') } } } },
      relayer,
      preview,
      commitment('22'),
    ],
    ['then the relayer', {}, relayer, undefined, commitment('44')],
    ['none', {}, undefined, undefined, undefined],
  ])('current commitment: %s', (_case, fields, relayerState, walletPreview, expected) => {
    expect(buildLiveState(chainRead(fields), walletPreview, relayerState).pqCurrentPublicKeyCommitment).toBe(expected);
  });

  // For a watched account the deployment label stays Watch-only even when deployed; only the
  // readiness label moves on, to the security mode.
  test.each<[string, Partial<AccountSnapshot>, WalletAccount | undefined, string, string]>([
    ['counterfactual', { deployed: false }, keyed, 'Counterfactual', 'PQ Native Pending Deployment'],
    ['watch-only', { deployed: false }, watch, 'Watch-only', 'Watch-only'],
    ['deployed watch-only', { deployed: true }, watch, 'Watch-only', 'PQ Native'],
  ])('labels of a %s account', (_case, fields, account, deploymentLabel, readinessLabel) => {
    expect(buildLiveState(chainRead(fields), undefined, undefined, undefined, account)).toMatchObject({
      deploymentLabel,
      readinessLabel,
    });
  });
});

describe('merging with the state of the moment', () => {
  // Puts actions in different stages side by side: a faucet request running, a deployment failed
  // with its text, a transfer finished with receipt and warning. The cast is needed because the
  // receipt is only a fragment.
  const current = {
    ...emptyState(77137, preview),
    faucetStatus: 'requesting',
    deployStatus: 'error',
    deployError: 'deploy broke',
    pqTxStatus: 'success',
    pqTxReceipt: { transactionHash: '0x01' },
    pqTxWarning: 'not recorded',
    pqRotateStatus: 'idle',
  } as unknown as AccountSnapshotState;

  test('a successful reload: running actions show idle, receipts and the warning stay, error texts go', () => {
    // The new state comes first and the one being replaced second. The faucet goes from requesting
    // to idle, while deployStatus keeps "error" even though its text is cleared.
    const merged = mergeActionState(buildLiveState(chainRead(), preview), current);
    expect(merged).toMatchObject({
      status: 'live',
      faucetStatus: 'idle',
      deployStatus: 'error',
      pqTxStatus: 'success',
      pqTxWarning: 'not recorded',
    });
    // Compares by identity: the receipt object itself is carried over, not rebuilt.
    expect(merged.pqTxReceipt).toBe(current.pqTxReceipt);
    expect(merged.deployError).toBeUndefined();
  });

  test('a failed reload: running actions stay requesting', () => {
    // Differs from the successful reload in the running action: a failed read tells nothing about
    // its result, so the faucet stays requesting. The old deployment error text is cleared here as
    // well.
    const merged = mergeFallbackState(emptyState(77137, preview, 'down'), current);
    expect(merged).toMatchObject({
      status: 'fallback',
      faucetStatus: 'requesting',
      deployStatus: 'error',
      pqTxWarning: 'not recorded',
    });
    expect(merged.deployError).toBeUndefined();
  });
});
