/*
 * Checks the rows and the debug bundle input that are derived from an account snapshot. A locked,
 * deployed wallet is the base; the tests spread it and change a few fields, so each difference in
 * the result comes from those fields. Which rows appear is tested by label, and what they say by
 * value.
 */
import type { AccountSnapshotView } from '../../../wallet';
import {
  debugBundleInput,
  latestActionRows,
  latestReceipt,
  moduleRows,
  shortHash,
  smartAccountRows,
  type DeveloperSnapshot,
} from './developerModeView';

/**
 * 66 characters: "0x" and 64 digits. Shortened, it keeps "0xababab" and "abab".
 */
const HASH = `0x${'ab'.repeat(32)}`;
const account = {
  label: 'Account 1',
  address: '0x00000000000000000000000000000000000a11ce',
  chainId: 77137,
  deployed: true,
  security: {
    mode: 'PQ Native' as const,
    recovery: 'active' as const,
    rotationRecommended: false,
    pqLayerEnabled: true,
  },
};
/**
 * The profile, key commitment and receipt fields are left out, which is what makes their rows
 * disappear.
 */
const locked: DeveloperSnapshot = {
  account,
  accountReady: true,
  status: 'live',
  walletStatus: 'read-only-ready',
  chainId: 77137,
  chainName: 'Halcyte Devnet',
  nativeCurrencySymbol: 'HCY',
  deploymentLabel: 'Deployed',
  readinessLabel: 'PQ Native',
  latestBlock: '42',
  rpcUrl: 'http://127.0.0.1:8545',
  isHalcyteDevnet: true,
  activity: [],
};
const labels = (snapshot: DeveloperSnapshot) => smartAccountRows(snapshot).map((row) => row.label);

test.each([
  [undefined, 'Not recorded'],
  ['', 'Not recorded'],
  [HASH, '0xababab…abab'],
])('shortHash(%s) is %s', (text, short) => {
  expect(shortHash(text)).toBe(short);
});

test('a locked wallet hides the key version and rotation rows; unlocked and never rotated shows the version only', () => {
  expect(labels(locked)).toEqual([
    'Address',
    'Chain ID',
    'Network',
    'Gas coin',
    'Deployment',
    'Readiness',
    'RPC status',
    'Latest block',
    'RPC URL',
    'Factory',
    'ML-DSA precompile',
  ]);
  const unlocked = {
    ...locked,
    walletStatus: 'unlocked' as const,
    pqProfile: { keyVersion: 1 },
    pqCurrentPublicKeyCommitment: HASH,
  };
  // Both rows hang on fields of their own: the version on `pqProfile`, the active key on
  // `pqCurrentPublicKeyCommitment`.
  expect(labels(unlocked)).toEqual(expect.arrayContaining(['PQ key version', 'Active PQ key']));
  // The profile exists but has no rotation hash, so that row stays away.
  expect(labels(unlocked)).not.toContain('Last rotation tx');
  const rotated = {
    ...unlocked,
    pqProfile: { keyVersion: 2, lastRotationTransactionHash: HASH },
    pqAccount: { publicKeyCommitment: HASH } as AccountSnapshotView['pqAccount'],
  };
  // Turned into an object by label, so values can be checked without fixing the row order. This
  // relies on no two rows sharing a label.
  const rows = Object.fromEntries(smartAccountRows(rotated).map((row) => [row.label, row.value]));
  // The factory address is shown in full, unlike the hashes, which are shortened.
  expect(rows).toMatchObject({
    'PQ key version': 'v2',
    'Last rotation tx': '0xababab…abab',
    'Deployment PQ key': '0xababab…abab',
    Factory: '0x0000000000000000000000000000000000000203',
  });
});

test('before a read the address is "Loading", without a block no block row, a failed read its status word', () => {
  // Any status but "live" is shown as the raw word, so "fallback" appears unchanged, while "live"
  // becomes "Live".
  const rows = Object.fromEntries(
    smartAccountRows({ ...locked, accountReady: false, latestBlock: undefined, status: 'fallback', rpcUrl: '' }).map(
      (r) => [r.label, r.value],
    ),
  );
  expect(rows).toMatchObject({ Address: 'Loading', 'RPC status': 'fallback', 'RPC URL': 'Default' });
  expect(rows).not.toHaveProperty('Latest block');
});

test('validation by network; the latest action without a receipt', () => {
  expect(moduleRows(true)[0].value).toBe('ML-DSA-65 native');
  expect(moduleRows(false)[0].value).toBe('HybridSigValidator v1.2');
  expect(latestActionRows(undefined)).toEqual([
    { label: 'Transaction', value: 'None recorded this session' },
    { label: 'Status', value: '—' },
  ]);
});

test('the latest receipt is the transfer’s, else the rotation’s, else the deployment’s', () => {
  // `as never` lets these partial objects pass as full receipts. The checks use `toBe`, so the
  // very same object must come back, not a copy.
  const deploy = { transactionHash: '0xd', status: 'success' } as never;
  const rotate = { transactionHash: '0xr', status: 'pending' } as never;
  const transfer = { transactionHash: '0xt', status: 'success' } as never;
  expect(latestReceipt({ deployReceipt: deploy })).toBe(deploy);
  // The pending rotation beats the successful deployment: status plays no part in the choice.
  expect(latestReceipt({ deployReceipt: deploy, pqRotateReceipt: rotate })).toBe(rotate);
  expect(latestReceipt({ deployReceipt: deploy, pqRotateReceipt: rotate, pqTxReceipt: transfer })).toBe(transfer);
});

test('the bundle input: chain config and diagnostics from the snapshot, dated activity only, the receipt when it has a hash', () => {
  // The two items differ in `occurredAt`, the one field the activity filter looks at.
  const dated = { id: 'a', occurredAt: '2025-01-01T00:00:00.000Z' } as AccountSnapshotView['activity'][number];
  const undated = { id: 'b' } as AccountSnapshotView['activity'][number];
  const input = debugBundleInput({
    ...locked,
    rpcUrl: '',
    latestBlock: undefined,
    activity: [dated, undated],
    error: undefined,
  });
  // Missing values become null, and the empty `rpcUrl` becomes "default" in lower case, unlike the
  // "Default" of the screen row. With no receipt there is no `latestUserOperation` key.
  expect(input).toEqual({
    account,
    chainConfig: {
      chainId: 77137,
      chainName: 'Halcyte Devnet',
      nativeCurrencySymbol: 'HCY',
      rpcUrl: 'default',
      latestBlock: null,
    },
    diagnostics: {
      walletStatus: 'read-only-ready',
      snapshotStatus: 'live',
      deployment: 'Deployed',
      readiness: 'PQ Native',
      error: null,
    },
    activity: [dated],
  });
  const withReceipt = debugBundleInput({
    ...locked,
    pqTxReceipt: { transactionHash: HASH, status: 'success' } as never,
  });
  expect(withReceipt.latestUserOperation).toEqual({ transactionHash: HASH, status: 'success' });
});
