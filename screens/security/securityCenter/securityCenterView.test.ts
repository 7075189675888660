/*
 * Checks the Security tab's view function on plain snapshots, without rendering or a network. Each
 * case overrides a few fields of one healthy base snapshot and compares the resulting texts, so a
 * failure points at the overridden field. The tables fix which fact wins when several apply, and
 * the last test fixes the full row list with its order and routes.
 */
import { keyRotationDetail, securityCenterView, type SecurityCenterSnapshot } from './securityCenterView';
import type { AccountSecurity, SecurityMode } from '../../../wallet';

/**
 * Builds the security facts that go with a mode. "PQ Ready" gives an enabled PQ layer with
 * recovery missing; "Legacy" gives neither; only "PQ Native" has recovery active.
 */
function security(mode: SecurityMode): AccountSecurity {
  const pqLayer = mode === 'PQ Native' || mode === 'PQ Ready' || mode === 'Hybrid Protected';
  return {
    mode,
    recovery: mode === 'PQ Native' ? 'active' : 'missing',
    rotationRecommended: false,
    pqLayerEnabled: pqLayer,
  };
}

/**
 * Live, unlocked, deployed and on the chain's own network, which yields 100/100 and no notices.
 * The chain id appears twice, in the account and at the top level.
 */
const base: SecurityCenterSnapshot = {
  account: {
    label: 'Account 1',
    address: '0x0000000000000000000000000000000000000001',
    chainId: 77137,
    deployed: true,
    security: security('PQ Native'),
  },
  status: 'live',
  walletStatus: 'unlocked',
  isHalcyteDevnet: true,
  chainId: 77137,
};
/**
 * The merge is shallow: an override of account replaces the whole object, so a case that changes
 * only its security must spread base.account itself.
 */
const snapshot = (over: Partial<SecurityCenterSnapshot> = {}): SecurityCenterSnapshot => ({ ...base, ...over });
/**
 * Gives undefined for a label that no row has, so a renamed row fails the comparison.
 */
const rowDetail = (view: ReturnType<typeof securityCenterView>, label: string) =>
  view.rows.find((row) => row.label === label)?.detail;

// The cases set an order of precedence: the network first, then the lock, then the key version. A
// locked wallet on a custom network therefore reads "Unavailable", not the unlock text. For the
// version, a profile with 3 beats a preview with 2, and with neither it reads v1.
test.each<[string, Partial<SecurityCenterSnapshot>, string]>([
  ['off the chain’s own networks, whatever the lock', { isHalcyteDevnet: false }, 'Unavailable'],
  ['a custom network while locked', { isHalcyteDevnet: false, walletStatus: 'read-only-ready' }, 'Unavailable'],
  ['locked', { walletStatus: 'read-only-ready' }, 'Unlock to manage ML-DSA key'],
  ['watch-only', { walletStatus: 'watch-only' }, 'Unlock to manage ML-DSA key'],
  ['no wallet', { walletStatus: 'no-wallet' }, 'Unlock to manage ML-DSA key'],
  [
    'unlocked: the profile’s version first',
    { pqProfile: { keyVersion: 3 }, walletPreview: { keyVersion: 2 } as never },
    'ML-DSA key v3',
  ],
  ['unlocked without a profile read: the preview’s', { walletPreview: { keyVersion: 2 } as never }, 'ML-DSA key v2'],
  ['unlocked with neither', {}, 'ML-DSA key v1'],
])('"Key Rotation" reads the right detail: %s', (_name, over, detail) => {
  expect(keyRotationDetail(snapshot(over))).toBe(detail);
  // The same text is expected in the row, so the row cannot drift from keyRotationDetail.
  expect(rowDetail(securityCenterView(snapshot(over)), 'Key Rotation')).toBe(detail);
});

// Two modes share 0/100, so the badge is what tells them apart.
test.each<[SecurityMode, string]>([
  ['PQ Native', '100/100'],
  ['PQ Ready', '85/100'],
  ['Hybrid Protected', '65/100'],
  ['Smart Account Ready', '30/100'],
  ['Legacy', '0/100'],
  ['Compatibility Mode', '0/100'],
])('%s reads %s with its mode as the badge', (mode, score) => {
  const view = securityCenterView(snapshot({ account: { ...base.account, security: security(mode) } }));
  expect(view).toMatchObject({ mode, scoreText: score });
});

// With a failed read and a lock together, the network notice comes before the lock notice. An
// error text replaces the default detail.
test.each<[string, Partial<SecurityCenterSnapshot>, string[]]>([
  ['live and unlocked: no notice', {}, []],
  [
    'a failed read with its error',
    { status: 'fallback', error: 'RPC read failed.' },
    ['warning|Network state unavailable|RPC read failed.'],
  ],
  [
    'a failed read without one, locked',
    { status: 'fallback', walletStatus: 'read-only-ready' },
    [
      'warning|Network state unavailable|The wallet is showing locally stored account metadata.',
      'review|Wallet locked|Unlock before exporting backups, rotating keys, or signing.',
    ],
  ],
  [
    'watch-only counts as locked',
    { walletStatus: 'watch-only' },
    ['review|Wallet locked|Unlock before exporting backups, rotating keys, or signing.'],
  ],
  ['loading shows nothing of the network', { status: 'loading' }, []],
])('notices: %s', (_name, over, notices) => {
  // Each notice is flattened to one string, and toEqual then checks severity, wording, count and
  // order at once.
  expect(securityCenterView(snapshot(over)).notices.map((n) => `${n.severity}|${n.title}|${n.detail}`)).toEqual(
    notices,
  );
});

test('the ten rows, their fixed details and where each goes; the chain and validation follow the network', () => {
  const own = securityCenterView(snapshot());
  // Compares the whole list, so adding, removing or reordering a row fails here.
  expect(own.rows.map((row) => [row.label, row.detail, row.route])).toEqual([
    ['Validation Mode', 'ML-DSA PQ signature', '/pq-details'],
    ['Network Verification', 'Chain 77137, system contracts', '/network-verification'],
    ['Recovery', 'Encrypted Recovery Kit', '/recovery'],
    ['Key Rotation', 'ML-DSA key v1', '/recovery'],
    ['Device Keys', 'Scoped ML-DSA keys for other devices', '/devices'],
    ['Connected Apps', '0 active sessions', '/(tabs)/apps'],
    ['Approval Risk', 'No live approvals indexed', '/(tabs)/apps'],
    ['Bridge Readiness', 'Not live on this testnet', '/bridge'],
    ['Developer Mode', 'Hidden by default', '/developer-mode'],
    ['Settings', 'Network, security, reset wallet', '/settings'],
  ]);
  // Only the top-level chain id changes; the account still says 77137 and "PQ Native". The
  // expected "Chain 31337" and "Hybrid signature" thus show that these rows follow the selected
  // network, not the account's own fields.
  const custom = securityCenterView(snapshot({ isHalcyteDevnet: false, chainId: 31337 }));
  expect(rowDetail(custom, 'Validation Mode')).toBe('Hybrid signature');
  expect(rowDetail(custom, 'Network Verification')).toBe('Chain 31337, system contracts');
});
