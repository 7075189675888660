/*
 * Checks the verification view as a pure function: a snapshot and settings go in, and the badge,
 * facts, notices, endpoints and addresses are compared. The cases start from one healthy testnet
 * snapshot and change only the fields they are about. No node or wallet is needed.
 */
import { networkVerificationView, type VerificationSnapshot } from './networkVerificationView';

const testnet: VerificationSnapshot = {
  chainId: 77138,
  rpcUrl: 'https://testnet.halcyte.network/rpc',
  latestBlock: '12',
  status: 'live',
};

test('on the testnet: "Verified", the expected and current ids, the block, and no notice', () => {
  // Empty settings are enough here, because the snapshot brings its own node.
  const view = networkVerificationView(testnet, {});
  expect(view.badge).toBe('Verified');
  expect(view.facts).toEqual([
    { label: 'Expected chain ID', value: '77138' },
    { label: 'Current chain ID', value: '77138' },
    { label: 'Latest block', value: '12' },
  ]);
  expect(view.notices).toEqual([]);
  // Compares the whole list, so a changed address, label or order fails.
  expect(view.systemAddresses).toEqual([
    { label: 'ML-DSA-65 precompile', value: '0x0000000000000000000000000000000000004D00' },
    { label: 'SecurityModeRegistry', value: '0x0000000000000000000000000000000000000201' },
    { label: 'AccountReadinessRegistry', value: '0x0000000000000000000000000000000000000202' },
    { label: 'HalcyteAccountFactory', value: '0x0000000000000000000000000000000000000203' },
  ]);
});

// Each row gives the fields to change and the notices expected, written as
// "severity|title|detail". The middle row expects both, with the wrong network ahead of the failed
// read.
test.each<[string, Partial<VerificationSnapshot>, string[]]>([
  [
    'another chain',
    { chainId: 77137 },
    ['critical|Wrong network|Production Halcyte Wallet builds should use Halcyte Testnet chain ID 77138.'],
  ],
  [
    'another chain whose read failed without a message',
    { chainId: 31337, status: 'fallback', latestBlock: undefined },
    [
      'critical|Wrong network|Production Halcyte Wallet builds should use Halcyte Testnet chain ID 77138.',
      'warning|RPC state unavailable|The wallet could not verify the network from live RPC.',
    ],
  ],
  [
    'the testnet, read failed',
    { status: 'fallback', error: 'fetch failed' },
    ['warning|RPC state unavailable|fetch failed'],
  ],
])('%s: "Review" unless on the testnet, with its notices', (_name, over, notices) => {
  const view = networkVerificationView({ ...testnet, ...over }, {});
  // A row that leaves the chain id alone stays on the testnet. The last row is such a case: its
  // failed read adds a warning, while the badge still follows the chain id and reads "Verified".
  expect(view.badge).toBe(over.chainId && over.chainId !== 77138 ? 'Review' : 'Verified');
  expect(view.notices.map((n) => `${n.severity}|${n.title}|${n.detail}`)).toEqual(notices);
});

// The two endpoints have opposite precedence. The RPC row prefers the snapshot and falls back to
// the setting, while the indexer row prefers the setting and falls back to the chain's own, then
// to a local address.
test.each([
  [
    'the snapshot’s node, the chain’s indexer',
    testnet,
    {},
    ['https://testnet.halcyte.network/rpc', 'https://testnet.halcyte.network/api/indexer'],
  ],
  [
    'no snapshot node: the setting',
    { ...testnet, rpcUrl: '' },
    { rpcUrl: 'http://node' },
    ['http://node', 'https://testnet.halcyte.network/api/indexer'],
  ],
  ['neither', { ...testnet, rpcUrl: '' }, {}, ['Default', 'https://testnet.halcyte.network/api/indexer']],
  [
    'an indexer setting wins on every chain',
    { ...testnet, chainId: 31337 },
    { indexerUrl: 'http://ix' },
    ['https://testnet.halcyte.network/rpc', 'http://ix'],
  ],
  [
    'a chain without an indexer: the local default',
    { ...testnet, chainId: 31337 },
    {},
    ['https://testnet.halcyte.network/rpc', 'http://127.0.0.1:18549'],
  ],
])('endpoints: %s; the explorer is not available yet', (_name, snapshot, settings, [rpc, indexer]) => {
  expect(networkVerificationView(snapshot, settings).endpoints).toEqual([
    { label: 'RPC', value: rpc },
    { label: 'Indexer', value: indexer },
    { label: 'Explorer', value: 'Not available yet' },
  ]);
});
