/*
 * Checks the wallet's activity list: entries the wallet records itself, entries converted from an
 * indexer's answer, and the merge of both. Each test starts with an empty memory store, and small
 * builders supply complete inputs of which a test overrides only the fields it is about.
 * Conversion tests pass a fixed NOW as the clock so that labels such as "5m ago" are exact, while
 * recording and reading go by the real time. The last group takes the whole path with real
 * transactions on a test devnet: convert, record, read and merge.
 */
import { encodeFunctionData, type Hex } from 'viem';
import { readHalcyteAccountActivity, type IndexedAccountActivity, type IndexedTransaction } from '../../chain';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { executePQ, fundAndDeploy, sendFromDevAccount, testKey, TOKEN_ABI } from '../../devnet/testAccounts';
import { setKeyValueStore } from '../../platform/storage/keyValueStore';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../platform/storage/testing/memoryKeyValueStore';
import {
  ACTIVITY_UNREADABLE_WARNING,
  activityStorageKey,
  ActivityUnreadableError,
  clearWalletActivity,
  convertIndexedActivity,
  indexedActivityItems,
  mergeWalletActivity,
  readWalletActivity,
  readWalletActivityOrEmpty,
  recordWalletActivity,
  writeWalletActivity,
  type AccountScope,
  type WalletActivityItem,
} from './activity';

/**
 * Mixed-case addresses, so that a comparison or a key that forgot about case would show up in the
 * tests.
 */
const ACCOUNT = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const OTHER = '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359';
const scope: AccountScope = { chainId: 77137, accountAddress: ACCOUNT };
const HASH = `0x${'ab'.repeat(32)}`;
const NOW = Date.parse('2026-03-15T12:00:00.000Z');
const minutesAgo = (n: number) => new Date(NOW - n * 60_000).toISOString();

let store: MemoryKeyValueStore;
beforeEach(() => {
  store = createMemoryKeyValueStore();
  setKeyValueStore(store);
});

/**
 * Builds an entry that happened n minutes before NOW, so a lower n is newer: item-1 sorts ahead of
 * item-2. The timestamp "stale" marks a label that reading has to replace.
 */
function item(n: number, extra: Partial<WalletActivityItem> = {}): WalletActivityItem {
  return {
    id: `item-${n}`,
    type: 'send',
    title: `Item ${n}`,
    detail: 'detail',
    timestamp: 'stale',
    occurredAt: minutesAgo(n),
    chainId: 77137,
    status: 'success',
    ...extra,
  };
}

/**
 * Reads the raw stored list past the reader, so that the order and length seen are those the write
 * produced.
 */
const stored = (s: AccountScope = scope) => JSON.parse(store.entries.get(activityStorageKey(s)) ?? 'null');

describe('storage key', () => {
  // The key holds the chain id and the address in lower case, or "default" when the scope has no
  // address.
  test.each([
    [{ chainId: 77137 }, 'halcyte.wallet.activity.v1.77137.default'],
    [{ chainId: 77138, accountAddress: ACCOUNT }, `halcyte.wallet.activity.v1.77138.${ACCOUNT.toLowerCase()}`],
    [
      { chainId: 77138, accountAddress: ACCOUNT.toLowerCase() },
      `halcyte.wallet.activity.v1.77138.${ACCOUNT.toLowerCase()}`,
    ],
  ])('%j is stored under %s', (s, key) => {
    expect(activityStorageKey(s)).toBe(key);
  });

  test('addresses that differ only in case share one list', async () => {
    // Upper-casing also turns the prefix into "0X", so it is put back to leave only the digits
    // changed.
    await recordWalletActivity({ chainId: 77137, accountAddress: ACCOUNT.toUpperCase().replace('0X', '0x') }, item(1));
    expect(await readWalletActivity({ chainId: 77137, accountAddress: ACCOUNT.toLowerCase() })).toHaveLength(1);
    expect(await readWalletActivity({ chainId: 77138, accountAddress: ACCOUNT })).toEqual([]);
  });
});

describe('recording and reading', () => {
  test('a record is completed, stored in front and read back with a fresh time label', async () => {
    // No id, time, chain or address is given, so the recorder has to fill them in. The unknown
    // member memo must survive as written.
    const recorded = await recordWalletActivity(scope, {
      type: 'send',
      title: 'Sent',
      detail: '1.0000 HCY',
      hash: HASH,
      status: 'success',
      asset: 'HCY',
      memo: 'writer field',
    });
    expect(recorded).toMatchObject({
      id: `${HASH}-${recorded.occurredAt}`,
      timestamp: 'Just now',
      chainId: 77137,
      accountAddress: ACCOUNT,
      displayHash: '0xabab...abab',
      asset: 'HCY',
      memo: 'writer field',
    });
    // The recorder stamps the real time, not NOW, so the test allows a window of five seconds.
    expect(Date.now() - Date.parse(recorded.occurredAt)).toBeLessThan(5000);
    expect(await readWalletActivity(scope)).toEqual([expect.objectContaining({ ...recorded })]);
  });

  test('the id falls back to the type, and a writer’s own id, chain and address stay', async () => {
    // With no hash the id is built from the type and the time, here "security-" and the time three
    // minutes before NOW. A scope without an address must not invent one.
    const security = await recordWalletActivity(
      { chainId: 1 },
      { type: 'security', title: 'Kit restored', detail: 'x', status: 'success', occurredAt: minutesAgo(3) },
    );
    expect(security.id).toBe(`security-${minutesAgo(3)}`);
    expect(security.accountAddress).toBeUndefined();
    expect(security.displayHash).toBeUndefined();
    const own = await recordWalletActivity(scope, { ...item(1), id: 'own', chainId: 5, accountAddress: OTHER });
    expect(own).toMatchObject({ id: 'own', chainId: 5, accountAddress: OTHER });
  });

  test('a record whose hash matches a stored one in another case replaces it, placed by its time', async () => {
    // The ids differ, so only the hash, compared without regard to case, can link the old entry to
    // the new one. The new entry lands at 7 minutes, between 1 and 9, and not at the front.
    await writeWalletActivity(scope, [
      item(1),
      item(5, { hash: HASH.toUpperCase().replace('0X', '0x'), title: 'Old' }),
      item(9),
    ]);
    await recordWalletActivity(scope, item(7, { id: 'new', hash: HASH, title: 'New' }));
    const list = await readWalletActivity(scope);
    expect(list.map((i) => i.title)).toEqual(['Item 1', 'New', 'Item 9']);
  });

  test('writing keeps the first item of each identity and the 40 newest', async () => {
    // Given oldest first, item-41 to item-1. Sorting has to come before the cut to 40: cutting
    // first would drop item-1, the newest, instead of item-41.
    const many = Array.from({ length: 41 }, (_, n) => item(n + 1));
    await writeWalletActivity(scope, [...many].reverse());
    const list = stored();
    expect(list).toHaveLength(40);
    expect(list[0].id).toBe('item-1');
    expect(list[39].id).toBe('item-40');

    // The first entry given wins although the second is a minute newer, so duplicates have to be
    // removed before the list is sorted.
    await writeWalletActivity(scope, [
      item(2, { id: 'same', title: 'first' }),
      item(1, { id: 'same', title: 'second' }),
    ]);
    expect(stored().map((i: WalletActivityItem) => i.title)).toEqual(['first']);
  });

  test('reading drops entries that lack what every entry needs, sorts newest first and keeps ties in order', async () => {
    const { title: _title, ...untitled } = item(2);
    // Stored directly, since the damaged entries are the point: no title, a chain id that is text,
    // two values that are not objects, and an empty time. Only item-9 and the two ties are usable.
    store.corrupt(
      activityStorageKey(scope),
      JSON.stringify([
        item(9),
        untitled,
        { ...item(3), chainId: '77137' },
        'text',
        null,
        { ...item(4), occurredAt: '' },
        item(1, { id: 'tie-a' }),
        item(1, { id: 'tie-b' }),
      ]),
    );
    const list = await readWalletActivity(scope);
    expect(list.map((i) => i.id)).toEqual(['tie-a', 'tie-b', 'item-9']);
    expect(list.every((i) => i.timestamp !== 'stale')).toBe(true);
  });

  // These cases are empty, not unreadable: valid JSON of the wrong shape raises no warning, unlike
  // the cut-off text tested further down. A null row stores nothing at all.
  test.each([
    ['nothing stored', null],
    ['an empty value', ''],
    ['JSON that is not a list', '{"items":[]}'],
  ])('%s reads as an empty list', async (_case, raw) => {
    if (raw !== null) store.corrupt(activityStorageKey(scope), raw);
    expect(await readWalletActivity(scope)).toEqual([]);
    expect(await readWalletActivityOrEmpty(scope)).toEqual({ items: [], unreadable: false });
  });

  test('records made at the same time are all kept', async () => {
    // None of the calls waits for the one before. Recording reads the list and writes it back, so
    // overlapping runs would lose entries. The third uses the lower-case address, which shares the
    // key and therefore has to take its turn with the others.
    await Promise.all([
      recordWalletActivity(scope, item(1)),
      recordWalletActivity(scope, item(2)),
      recordWalletActivity({ ...scope, accountAddress: ACCOUNT.toLowerCase() }, item(3)),
    ]);
    expect((await readWalletActivity(scope)).map((entry) => entry.id)).toEqual(['item-1', 'item-2', 'item-3']);
  });

  test('clearing removes the scope’s key only', async () => {
    await recordWalletActivity(scope, item(1));
    // The same chain without an address has its own key, which clearing the first scope must leave
    // alone.
    await recordWalletActivity({ chainId: 77137 }, item(1));
    await clearWalletActivity(scope);
    expect(store.entries.has(activityStorageKey(scope))).toBe(false);
    expect(store.entries.has(activityStorageKey({ chainId: 77137 }))).toBe(true);
  });
});

describe('an unreadable stored list', () => {
  // JSON cut off in the middle, so parsing it fails.
  beforeEach(() => store.corrupt(activityStorageKey(scope), '[{"id":'));

  test('fails the plain read with its own error, and leaves the value as it was', async () => {
    const failure = readWalletActivity(scope);
    await expect(failure).rejects.toBeInstanceOf(ActivityUnreadableError);
    await expect(readWalletActivity(scope)).rejects.toThrow(ACTIVITY_UNREADABLE_WARNING);
    // A failed read must not wipe or repair the stored text.
    expect(store.entries.get(activityStorageKey(scope))).toBe('[{"id":');
  });

  test('reads as empty for the reload, and the next record replaces it', async () => {
    expect(await readWalletActivityOrEmpty(scope)).toEqual({ items: [], unreadable: true });
    // Recording treats the unreadable list as empty and overwrites it, after which the warning
    // flag is gone.
    const recorded = await recordWalletActivity(scope, item(1));
    expect(await readWalletActivityOrEmpty(scope)).toEqual({
      items: [expect.objectContaining({ id: recorded.id })],
      unreadable: false,
    });
  });
});

describe('storage failures', () => {
  test('a failing read reaches every reader and the recorder', async () => {
    // Three failures, one for each call below. The lenient reader forgives only unreadable
    // contents; a store that fails must still be reported, or an outage would look like an empty
    // history.
    store.failNext('getItem', { count: 3, error: new Error('storage offline') });
    await expect(readWalletActivity(scope)).rejects.toThrow('storage offline');
    await expect(readWalletActivityOrEmpty(scope)).rejects.toThrow('storage offline');
    await expect(recordWalletActivity(scope, item(1))).rejects.toThrow('storage offline');
  });

  test('a failing write leaves the previous list in place', async () => {
    await recordWalletActivity(scope, item(2));
    // Only the next write fails, so the item recorded before it must still be the whole list.
    store.failNext('setItem', { error: new Error('disk full') });
    await expect(recordWalletActivity(scope, item(1))).rejects.toThrow('disk full');
    expect((await readWalletActivity(scope)).map((i) => i.id)).toEqual(['item-2']);
  });
});

/**
 * One minute before NOW, so an entry that falls back on this time is labelled "1m ago".
 */
const indexedAt = '2026-03-15T11:59:00.000Z';
/**
 * By default a successful transfer of 1.5 HCY, given in wei, from OTHER to ACCOUNT five minutes
 * before NOW.
 */
const tx = (fields: Partial<IndexedTransaction>): IndexedTransaction => ({
  hash: HASH,
  from: OTHER,
  to: ACCOUNT,
  value: '1500000000000000000',
  status: 'success',
  blockNumber: '12',
  timestamp: minutesAgo(5),
  tags: [],
  ...fields,
});
/**
 * The lists are typed unknown and the result is cast, so that tests can pass malformed entries.
 */
const activity = (transactions: unknown[], events: unknown[] = []): IndexedAccountActivity =>
  ({ address: ACCOUNT, indexedAt, transactions, events }) as IndexedAccountActivity;
const oneTx = (fields: Partial<IndexedTransaction>) => indexedActivityItems(scope, activity([tx(fields)]), NOW)[0];

describe('indexer transactions', () => {
  test('a received transfer becomes a complete item', () => {
    // Compares the whole item, so an extra member with a value fails the test too. The value
    // 1500000000000000000 divided by 10^18 gives "1.5000 HCY".
    expect(oneTx({})).toEqual({
      id: HASH,
      type: 'receive',
      title: 'Received',
      detail: '1.5000 HCY',
      timestamp: '5m ago',
      occurredAt: minutesAgo(5),
      chainId: 77137,
      accountAddress: ACCOUNT,
      source: 'indexer',
      direction: 'received',
      blockNumber: '12',
      indexedAt,
      explorerUrl: expect.stringMatching(new RegExp(`/tx/${HASH}$`)),
      labels: ['Received'],
      hash: HASH,
      displayHash: '0xabab...abab',
      from: OTHER,
      to: ACCOUNT,
      amountLabel: '1.5000 HCY',
      status: 'success',
      badge: 'Received',
    });
  });

  // Each row names only the fields that its change affects. Tags and statuses match in either case
  // and tags also by part: "Faucet-Grant" gives the label Faucet, which as the first label is also
  // the title and badge. A failed transaction changes the detail but keeps its amount label, and
  // one without a time takes indexedAt.
  test.each([
    [
      'to itself',
      { from: ACCOUNT.toLowerCase(), to: ACCOUNT },
      { direction: 'self', type: 'send', title: 'Transaction', labels: [], badge: 'Indexed' },
    ],
    ['sent', { from: ACCOUNT, to: OTHER }, { direction: 'sent', type: 'send', title: 'Sent', labels: ['Sent'] }],
    ['between others', { from: OTHER, to: OTHER }, { direction: 'unknown', type: 'send', title: 'Transaction' }],
    [
      'with revert in capitals',
      { status: 'REVERTED' },
      { status: 'failed', detail: 'Transaction failed', badge: 'Failed', amountLabel: '1.5000 HCY' },
    ],
    ['with pending in capitals', { status: 'PENDING' }, { status: 'pending', detail: '1.5000 HCY' }],
    ['without a status', { status: undefined }, { status: 'success' }],
    ['without a value', { value: undefined }, { detail: '0.0000 HCY', amountLabel: '0.0000 HCY' }],
    [
      'tagged as faucet and deployment',
      { tags: ['Faucet-Grant', 'DEPLOY'] },
      { title: 'Faucet', labels: ['Faucet', 'Account deployed', 'Received'], badge: 'Faucet' },
    ],
    [
      'tagged rotate, from itself',
      { tags: ['rotate'], from: ACCOUNT, to: ACCOUNT },
      { title: 'PQ key rotated', labels: ['PQ key rotated'] },
    ],
    ['without a time', { timestamp: undefined }, { occurredAt: indexedAt, timestamp: '1m ago' }],
  ])('a transaction %s', (_case, fields, expected) => {
    expect(oneTx(fields as Partial<IndexedTransaction>)).toMatchObject(expected);
  });

  test('without an account address every direction is unknown', () => {
    // Without an address there is nothing to compare sender and receiver with, so even the default
    // transfer to ACCOUNT is not called received.
    const [only] = indexedActivityItems({ chainId: 77137 }, activity([tx({})]), NOW);
    expect(only).toMatchObject({ direction: 'unknown', type: 'send', title: 'Transaction', accountAddress: undefined });
  });

  test('one unreadable entry costs only itself, and is reported', () => {
    // Two good transactions stand around four bad ones, and a good event follows. The good ones
    // must all come through in order, and the skipped list must give one error for each bad entry,
    // also in order.
    const entries = [
      tx({ hash: `0x${'01'.repeat(32)}` }),
      tx({ hash: `0x${'02'.repeat(32)}`, value: '1.5' }),
      tx({ hash: undefined }),
      'not an entry',
      tx({ hash: `0x${'03'.repeat(32)}`, value: '-1' }),
      tx({ hash: `0x${'04'.repeat(32)}` }),
    ];
    const converted = convertIndexedActivity(scope, activity(entries, [{ id: 'e1', type: 'rotate' }]), NOW);
    expect(converted.items.map((i) => i.id)).toEqual([`0x${'01'.repeat(32)}`, `0x${'04'.repeat(32)}`, 'e1']);
    expect(converted.skipped.map((s) => s.error.message)).toEqual([
      'The indexer sent a transaction value that is not a whole number of wei (1.5).',
      'The indexer sent a transaction without a hash.',
      'The indexer sent an activity entry that is not an object.',
      'The indexer sent a transaction value that is not a whole number of wei (-1).',
    ]);
  });

  test('no answer gives no items', () => {
    // Both undefined and null stand for no answer and give an empty list instead of an error.
    expect(indexedActivityItems(scope, undefined)).toEqual([]);
    expect(indexedActivityItems(scope, null)).toEqual([]);
  });
});

describe('indexer events', () => {
  const oneEvent = (event: object) => indexedActivityItems(scope, activity([], [event]), NOW)[0];

  test('rotate wins over deploy; the type is the detail', () => {
    // The type contains "rotate" and the tag says "deploy", but an event gets a single label here,
    // the rotation. No amount or parties are expected, as the event carries none.
    expect(
      oneEvent({
        id: 'ev',
        type: 'key-rotate',
        tags: ['deploy'],
        transactionHash: HASH,
        blockNumber: '7',
        timestamp: minutesAgo(2),
      }),
    ).toEqual({
      id: 'ev',
      type: 'security',
      title: 'PQ key rotated',
      detail: 'key-rotate',
      timestamp: '2m ago',
      occurredAt: minutesAgo(2),
      chainId: 77137,
      accountAddress: ACCOUNT,
      source: 'indexer',
      direction: 'unknown',
      blockNumber: '7',
      indexedAt,
      explorerUrl: expect.stringMatching(new RegExp(`/tx/${HASH}$`)),
      labels: ['PQ key rotated'],
      hash: HASH,
      displayHash: '0xabab...abab',
      status: 'success',
      badge: 'PQ key rotated',
    });
  });

  // The id rows show the fallback: an event's own id is kept; otherwise the transaction hash, the
  // type or the word "event" is joined to the block number or the time. Block 9 with nothing else
  // gives "event-9".
  test.each([
    ['faucet before rotate', { type: 'rotate', tags: ['Faucet'] }, { labels: ['Faucet'], title: 'Faucet' }],
    ['deploy', { type: 'deployed' }, { labels: ['Account deployed'], title: 'Account deployed' }],
    [
      'anything else',
      { tags: ['device-key', 'security'] },
      { labels: ['Security'], title: 'Security event', detail: 'Security' },
    ],
    ['no id, no hash, no type', { blockNumber: 9 }, { id: 'event-9' }],
    ['no id or block, a type', { type: 'custom', timestamp: minutesAgo(1) }, { id: `custom-${minutesAgo(1)}` }],
    ['no id, a transaction hash', { transactionHash: HASH, blockNumber: '3' }, { id: `${HASH}-3` }],
    ['no transaction hash', { id: 'x' }, { explorerUrl: undefined, hash: undefined, displayHash: undefined }],
  ])('an event with %s', (_case, event, expected) => {
    expect(oneEvent(event)).toMatchObject(expected);
  });

  test('transactions come first, then events, each in the indexer’s order', () => {
    // All the entries share a time or have none of their own, so the expected order comes from the
    // input and not from sorting.
    const items = indexedActivityItems(
      scope,
      activity(
        [tx({ hash: `0x${'01'.repeat(32)}` }), tx({ hash: `0x${'02'.repeat(32)}` })],
        [{ id: 'a' }, { id: 'b' }],
      ),
      NOW,
    );
    expect(items.map((i) => i.id)).toEqual([`0x${'01'.repeat(32)}`, `0x${'02'.repeat(32)}`, 'a', 'b']);
  });
});

describe('merging', () => {
  // A pending token transfer as the wallet noted it. The hash is in upper case to test matching,
  // and "local-from" is a sender that can be told apart when the indexer's replaces it.
  const localTransfer = item(6, {
    id: 'local-transfer',
    hash: HASH.toUpperCase().replace('0X', '0x'),
    title: 'Sent HDT',
    detail: '3 HDT to 0xfB69...d359',
    amountLabel: '3 HDT',
    status: 'pending',
    labels: ['Sent', 'Token'],
    asset: 'HDT',
    fee: '0.0001 HCY',
    security: 'PQ Native',
    from: 'local-from',
    note: 'kept',
    source: 'local',
  });

  test('a local item and its indexer transaction become one merged entry', () => {
    // As the indexer sees it, a token transfer moves 0 HCY. The receiver is left out so that the
    // merge has none to take from either side.
    const indexed = oneTx({ from: ACCOUNT, to: undefined, value: '0', status: 'success', tags: ['erc20-transfer'] });
    const [merged, ...rest] = mergeWalletActivity([localTransfer], [indexed]);
    expect(rest).toEqual([]);
    // Status, time, block and sender come from the indexer, while the wording, amount, fee and
    // extra members stay as the wallet wrote them. Both sides may say "Sent", yet it is listed
    // once.
    expect(merged).toMatchObject({
      source: 'merged',
      status: 'success',
      occurredAt: indexed.occurredAt,
      timestamp: '5m ago',
      badge: 'Sent',
      blockNumber: '12',
      from: ACCOUNT,
      // the wallet's wording stays: the indexer sees a token transfer as 0 HCY
      title: 'Sent HDT',
      detail: '3 HDT to 0xfB69...d359',
      amountLabel: '3 HDT',
      asset: 'HDT',
      fee: '0.0001 HCY',
      security: 'PQ Native',
      note: 'kept',
      labels: ['Sent', 'Token'],
    });
    // The member has to be absent altogether; one that is present but undefined would fail here.
    expect(merged).not.toHaveProperty('to');
  });

  test('the indexer’s wording fills in what the local item lacks, labels of both once each', () => {
    // The title and detail are set to empty text and the amount is removed, so both an empty and
    // an absent value must count as lacking. The local labels come first, then Faucet from the
    // indexer.
    const { title: _t, detail: _d, amountLabel: _a, ...bare } = localTransfer;
    const indexed = oneTx({ from: ACCOUNT, to: OTHER, tags: ['faucet'] });
    const [merged] = mergeWalletActivity([{ ...bare, title: '', detail: '' } as WalletActivityItem], [indexed]);
    expect(merged).toMatchObject({
      title: 'Faucet',
      detail: '1.5000 HCY',
      amountLabel: '1.5000 HCY',
      labels: ['Sent', 'Token', 'Faucet'],
    });
  });

  test('an event keeps the local parties and amount', () => {
    const local = item(1, {
      id: 'rotation',
      hash: HASH,
      from: ACCOUNT,
      to: ACCOUNT,
      amountLabel: '0 HCY',
      title: 'Key rotated',
    });
    // The event names no sender, receiver or amount, so those of the local entry must survive. The
    // id and type still come from the event, and its label fills the local entry's empty place.
    const event = indexedActivityItems(
      scope,
      activity([], [{ id: 'ev', type: 'rotate', transactionHash: HASH, timestamp: minutesAgo(2) }]),
      NOW,
    )[0];
    expect(mergeWalletActivity([local], [event])[0]).toMatchObject({
      id: 'ev',
      type: 'security',
      title: 'Key rotated',
      from: ACCOUNT,
      to: ACCOUNT,
      amountLabel: '0 HCY',
      source: 'merged',
      labels: ['PQ key rotated'],
    });
  });

  test('entries are deduplicated, ordered newest first and cut to 40', () => {
    // Two local entries share the id "a", and here the newer one wins, although it is given later.
    // When writing, the first one given wins instead.
    const locals = [
      item(3, { id: 'a', title: 'first a' }),
      item(50, { id: 'old' }),
      item(2, { id: 'a', title: 'second a' }),
    ];
    // Forty transactions with distinct hashes, from 4 to 43 minutes old. With "a" at 2 minutes and
    // "old" at 50 that makes 42 different entries, so the cut to 40 drops "old" and the last
    // transaction.
    const indexed = Array.from({ length: 40 }, (_, n) =>
      oneTx({ hash: `0x${n.toString(16).padStart(64, '0')}`, timestamp: minutesAgo(n + 4) }),
    );
    // The same id, hash and time as the first transaction but given after it, so the earlier one
    // must be kept.
    const twin = { ...indexed[0], title: 'twin' };
    const merged = mergeWalletActivity(locals, [...indexed, twin]);
    expect(merged).toHaveLength(40);
    expect(merged[0]).toMatchObject({ id: 'a', title: 'second a' });
    expect(merged[1].id).toBe(indexed[0].id);
    expect(merged[1].title).toBe('Received');
    expect(merged.some((i) => i.id === 'old')).toBe(false);
    expect(merged.map((i) => i.id)).not.toContain(indexed[39].id);
  });
});

describe('with the devnet’s indexer', () => {
  let devnet: TestDevnet;
  beforeAll(async () => {
    devnet = await startTestDevnet();
  });
  // The devnet is undefined if starting it failed, and stopping must not then raise a second
  // error.
  afterAll(() => devnet?.stop());

  test('faucet, deployment, a native and a token transfer, merged with the wallet’s own record', async () => {
    const key = testKey(91);
    const { address, answer } = await fundAndDeploy(devnet, key);
    const token = devnet.token('HDT').address;
    // Encodes the token contract's transfer call; the amount is in the token's smallest unit.
    const transfer = (to: string, amount: bigint) =>
      encodeFunctionData({ abi: TOKEN_ABI, functionName: 'transfer', args: [to as Hex, amount] });
    // The account needs tokens before it can send any: it gets 5 HDT here and passes on 2 below.
    await sendFromDevAccount(devnet, 0, { to: token, data: transfer(address, 5n * 10n ** 18n) });
    // 10^17 wei is a tenth of one HCY, hence the "0.1000 HCY" expected below.
    const native = await executePQ(devnet, address, key, OTHER, 10n ** 17n);
    // Sent to the token contract with no HCY and the transfer as call data, which is why the
    // indexer's detail reads "0.0000 HCY".
    const tokenSend = await executePQ(devnet, address, key, token, 0n, transfer(OTHER, 2n * 10n ** 18n));

    const accountScope = { chainId: devnet.chainId, accountAddress: address };
    const { items, skipped } = convertIndexedActivity(
      accountScope,
      await readHalcyteAccountActivity(address, { chainId: devnet.chainId, indexerUrl: devnet.indexerUrl }),
    );
    // Nothing a real indexer answer holds may be refused by the conversion.
    expect(skipped).toEqual([]);
    // Several items can share a hash, since events carry one too. Transactions come first, so
    // index 0 below is the transaction when there is one.
    const byHash = (hash: string) => items.filter((i) => i.hash?.toLowerCase() === hash.toLowerCase());
    expect(byHash(answer.hash as string)[0]).toMatchObject({
      title: 'Faucet',
      direction: 'received',
      detail: '10.0000 HCY',
    });
    expect(items.some((i) => i.labels?.includes('Account deployed'))).toBe(true);
    expect(byHash(native.transactionHash)[0]).toMatchObject({ title: 'Sent', detail: '0.1000 HCY', status: 'success' });
    expect(byHash(tokenSend.transactionHash)[0]).toMatchObject({ detail: '0.0000 HCY', direction: 'sent' });

    // What the wallet knows about the token transfer and the indexer's item lacks: the token and
    // the amount of 2 HDT.
    await recordWalletActivity(accountScope, {
      type: 'send',
      title: 'Sent HDT',
      detail: '2 HDT',
      amountLabel: '2 HDT',
      hash: tokenSend.transactionHash,
      status: 'success',
      asset: 'HDT',
      source: 'local',
    });
    const merged = mergeWalletActivity(await readWalletActivity(accountScope), items);
    const mergedSend = merged.filter((i) => i.hash?.toLowerCase() === tokenSend.transactionHash.toLowerCase());
    // Exactly one entry may remain for this hash, with the wallet's wording on the indexer's
    // transaction.
    expect(mergedSend).toEqual([
      expect.objectContaining({ source: 'merged', title: 'Sent HDT', amountLabel: '2 HDT', asset: 'HDT' }),
    ]);
  });
});
