/*
 * Checks how the outcome of pending records reaches the wallet's own activity entries and holds
 * there against the indexer. Records go through settledOwnStatuses into a map keyed by hash, and
 * withOwnStatuses applies that map to the entries. The last test merges local entries with indexed
 * ones, where the local status has to win for a transaction the wallet sent.
 */
import { indexedActivityItems, mergeWalletActivity, type WalletActivityItem } from './activityItems';
import { settledOwnStatuses, withOwnStatuses } from './ownTransactions';
import type { PendingState, PendingTransaction } from './pendingTransactions';

const ACCOUNT = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const TARGET = '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359';
const hash = (byte: string) => `0x${byte.repeat(32)}`;
const NOW = Date.parse('2026-03-15T12:00:00.000Z');

/**
 * Each record built here has the native nonce 9 unless overridden, so two of them compete for one
 * nonce. The replaced cases need this, because the winner is found by nonce and not by the
 * replaces field.
 */
function record(byte: string, state: PendingState, extra: Partial<PendingTransaction> = {}): PendingTransaction {
  return {
    hash: hash(byte),
    chainId: 77137,
    accountAddress: ACCOUNT,
    kind: 'transfer',
    title: 'Sent 1 HCY',
    target: TARGET,
    valueWei: '1',
    data: '0x',
    accountNonce: '4',
    signature: '0x00',
    nativeTransactionNonce: '9',
    gasTipCap: '1',
    gasFeeCap: '2',
    gas: '1500000',
    submittedAt: new Date(NOW).toISOString(),
    state,
    ...extra,
  };
}

// A transfer's entry as the snapshot records it.
function sentEntry(byte: string, extra: Partial<WalletActivityItem> = {}): WalletActivityItem {
  // Local source and sent direction together make this an own transaction; a case that overrides
  // the direction takes the entry out of that rule.
  return {
    id: `${hash(byte)}-t`,
    type: 'send',
    title: 'Sent 1.0000 HCY',
    detail: 'To 0xfB69...d359',
    timestamp: 'stale',
    occurredAt: new Date(NOW - 60_000).toISOString(),
    chainId: 77137,
    source: 'local',
    direction: 'sent',
    labels: ['Sent'],
    hash: hash(byte),
    status: 'pending',
    badge: 'Pending',
    ...extra,
  };
}

describe('what a settled record says of its own entry', () => {
  test.each<[string, PendingTransaction[], string | undefined]>([
    ['mined', [record('a1', 'success')], 'success'],
    ['mined and failed', [record('a1', 'failed')], 'failed'],
    ['dropped', [record('a1', 'dropped')], 'failed'],
    ['still pending', [record('a1', 'pending')], undefined],
    [
      'replaced by its mined speed-up: the transfer went through',
      [record('a1', 'replaced'), record('b2', 'success', { kind: 'speed-up', replaces: hash('a1') })],
      'success',
    ],
    [
      'replaced by its mined cancel: the transfer did not happen',
      [record('a1', 'replaced'), record('b2', 'success', { kind: 'cancel', replaces: hash('a1') })],
      'failed',
    ],
    [
      'replaced while the sibling that took its nonce is not known yet',
      [record('a1', 'replaced'), record('b2', 'pending', { kind: 'speed-up' })],
      undefined,
    ],
  ])('%s', (_case, records, expected) => {
    // An undefined result means the map holds nothing for the hash, which leaves the entry's
    // status alone.
    expect(settledOwnStatuses(records).get(hash('a1'))).toBe(expected);
  });
});

describe("the wallet's own transactions in the activity list", () => {
  test('a settled record settles its pending entry, badge included; other entries stay as they are', () => {
    // This entry is local too, but it was received and has no rotation label, so the success
    // recorded for c3 must not touch it.
    const faucet = sentEntry('c3', {
      direction: 'received',
      labels: ['Faucet'],
      status: 'pending',
      badge: 'PQ Native',
    });
    // The entry's hash is in upper case after the 0x, so it meets its record through lower-casing
    // alone.
    const { items, changed } = withOwnStatuses(
      [sentEntry('a1', { hash: hash('a1').toUpperCase().replace('0X', '0x') }), faucet],
      settledOwnStatuses([record('a1', 'failed'), record('c3', 'success')]),
    );
    expect(changed).toBe(true);
    expect(items[0]).toMatchObject({ status: 'failed', badge: 'PQ Native' });
    // Identity, not equality: an entry that needs no change is handed back as the same object.
    expect(items[1]).toBe(faucet);
    // A second pass finds the status already failed and reports no change, which is what lets
    // settleWalletActivity skip its write.
    expect(withOwnStatuses(items, settledOwnStatuses([record('a1', 'failed')])).changed).toBe(false);
  });

  test('an indexer entry does not overturn the status of a transaction the wallet sent; others read as indexed', () => {
    const indexed = indexedActivityItems(
      { chainId: 77137, accountAddress: ACCOUNT },
      {
        address: ACCOUNT,
        transactions: [
          { hash: hash('a1'), from: ACCOUNT, to: TARGET, value: '1', status: 'success' },
          { hash: hash('d4'), from: TARGET, to: ACCOUNT, value: '5', status: 'reverted' },
        ],
        events: [],
      },
      NOW,
    );
    // The indexer calls a1 a success while the wallet holds it as failed. The merge first takes
    // the indexed fields, then puts the local status and badge back. No local entry exists for d4,
    // so its "reverted" reads as failed.
    const merged = mergeWalletActivity([sentEntry('a1', { status: 'failed', badge: 'PQ Native' })], indexed);
    expect(merged.find((entry) => entry.hash === hash('a1'))).toMatchObject({
      source: 'merged',
      status: 'failed',
      badge: 'PQ Native',
    });
    expect(merged.find((entry) => entry.hash === hash('d4'))).toMatchObject({ source: 'indexer', status: 'failed' });
  });
});
