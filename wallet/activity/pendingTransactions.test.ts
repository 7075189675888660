/*
 * Exercises the list of pending transactions: how it is stored, cut to 25 records, filtered to the
 * open ones and settled from what a node answers. Most blocks use an in-memory store that is new
 * for each test, with a counter of wallet-change events beside it. The last block sends real
 * transactions to one devnet shared by its tests, which mines when a test asks, so a transaction
 * can be observed before and after its block. A proxy in front of that node can hold answers back,
 * so that the list can change in the middle of a refresh.
 */
import { encodeFunctionData, type Hex } from 'viem';
import { jsonRpcProxy, closedPortUrl, startFakeServer, type FakeServer } from '../../chain/testing/testHttpServer';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import {
  accountCall,
  authorize,
  fundAndDeploy,
  sendNative,
  signNative,
  testKey,
  TOKEN_ABI,
} from '../../devnet/testAccounts';
import { setKeyValueStore } from '../../platform/storage/keyValueStore';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../platform/storage/testing/memoryKeyValueStore';
import {
  addPendingTransaction,
  listPendingTransactions,
  openPendingTransactions,
  pendingStorageKey,
  refreshPendingStatuses,
  removePendingTransaction,
  updatePendingTransaction,
  type PendingScope,
  type PendingTransaction,
} from './pendingTransactions';
import { onWalletChange } from '../../platform/walletChange';

const GWEI = 1_000_000_000n;
const ACCOUNT = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const NOW = Date.parse('2026-03-15T12:00:00.000Z');
/**
 * A larger n is an older time. The base is the fixed NOW unless a test that runs on the real clock
 * passes its own.
 */
const minutesAgo = (n: number, now = NOW) => new Date(now - n * 60_000).toISOString();
/**
 * Pads to the 64 hex digits of a transaction hash. A value such as 0xabc brings letters, which a
 * test of letter case needs.
 */
const hashOf = (n: number) => `0x${n.toString(16).padStart(64, '0')}`;

let store: MemoryKeyValueStore;
let events: number;
let unsubscribe: () => void;
beforeEach(() => {
  store = createMemoryKeyValueStore();
  setKeyValueStore(store);
  events = 0;
  unsubscribe = onWalletChange(() => (events += 1));
});
// The counter is shared, so a listener left over from an earlier test would count each event a
// second time.
afterEach(() => unsubscribe());

/**
 * The number n sets the hash, the native nonce and the age in minutes together. Record 1 is
 * therefore newer than record 2, and ascending numbers are newest-first order.
 */
function record(n: number, fields: Partial<PendingTransaction> = {}): PendingTransaction {
  return {
    hash: hashOf(n),
    chainId: 77137,
    accountAddress: ACCOUNT,
    kind: 'transfer',
    title: `Transfer ${n}`,
    target: ACCOUNT,
    valueWei: '1',
    data: '0x',
    accountNonce: '0',
    signature: '0x00',
    nativeTransactionNonce: String(n),
    gasTipCap: '1000000000',
    gasFeeCap: '2000000000',
    gas: '1500000',
    submittedAt: minutesAgo(n),
    state: 'pending',
    ...fields,
  };
}

const scope: PendingScope = { chainId: 77137, accountAddress: ACCOUNT };
/**
 * Counts the writes made to this test's store; comparing it before and after a call shows that the
 * call stored nothing.
 */
const writes = () => store.calls.filter((c) => c.operation === 'setItem').length;

describe('the stored list', () => {
  test('an EIP-55 address and its lower case share one list, keyed by the chain id as given', async () => {
    await addPendingTransaction(scope, record(1));
    expect(await listPendingTransactions({ chainId: 77137, accountAddress: ACCOUNT.toLowerCase() })).toHaveLength(1);
    expect(pendingStorageKey(scope)).toBe(`halcyte.wallet.pending.v1.77137.${ACCOUNT.toLowerCase()}`);
    expect(pendingStorageKey({ chainId: 999, accountAddress: ACCOUNT })).toBe(
      `halcyte.wallet.pending.v1.999.${ACCOUNT.toLowerCase()}`,
    );
  });

  test('adding a hash stored in another case leaves one record, the new one, and raises the event after the write', async () => {
    await addPendingTransaction(
      scope,
      record(2, { hash: hashOf(0xabc).toUpperCase().replace('0X', '0x'), title: 'old' }),
    );
    let storedWhenHeard: PendingTransaction[] = [];
    // The listener reads the raw store at the moment it is called. If the event came before the
    // write, it would still see the title "old".
    const stop = onWalletChange(() => {
      storedWhenHeard = JSON.parse(store.entries.get(pendingStorageKey(scope)) as string);
    });
    await addPendingTransaction(scope, record(3, { hash: hashOf(0xabc), title: 'new' }));
    stop();
    expect((await listPendingTransactions(scope)).map((r) => r.title)).toEqual(['new']);
    expect(storedWhenHeard.map((r) => r.title)).toEqual(['new']);
    // One event for each of the two adds, the replacing one included.
    expect(events).toBe(2);
  });

  test('callers get copies: changing a listed record changes nothing stored', async () => {
    await addPendingTransaction(scope, record(1));
    const [listed] = await listPendingTransactions(scope);
    // Changes the returned object and then lists again: a list that handed out its own objects
    // would now read success.
    listed.state = 'success';
    expect((await listPendingTransactions(scope))[0].state).toBe('pending');
  });

  test('remove drops every record of the hash and raises the event; update merges fields silently', async () => {
    await addPendingTransaction(scope, record(1));
    await addPendingTransaction(scope, record(2));
    // The two adds above have raised events of their own, so the count starts again before the
    // silent update.
    events = 0;
    await updatePendingTransaction(scope, hashOf(1).toUpperCase().replace('0X', '0x'), {
      title: 'renamed',
      gas: '21000',
    });
    expect(events).toBe(0);
    expect((await listPendingTransactions(scope)).find((r) => r.hash === hashOf(1))).toMatchObject({
      title: 'renamed',
      gas: '21000',
    });
    await removePendingTransaction(scope, hashOf(1));
    expect(events).toBe(1);
    expect((await listPendingTransactions(scope)).map((r) => r.hash)).toEqual([hashOf(2)]);
  });

  test.each([
    ['not JSON', '[{"hash":'],
    ['JSON that is not a list', '{"hash":"0x1"}'],
    ['an empty value', ''],
  ])('a stored value that is %s reads as empty, and the next write replaces it', async (_case, raw) => {
    store.corrupt(pendingStorageKey(scope), raw);
    expect(await listPendingTransactions(scope)).toEqual([]);
    await addPendingTransaction(scope, record(1));
    // The whole list is compared, so nothing of the unreadable value may remain beside the new
    // record.
    expect(await listPendingTransactions(scope)).toEqual([record(1)]);
  });

  test('of a stored list only objects with a text hash count, their other fields unchecked', async () => {
    // The first entry is the one with a text hash. The others have a numeric hash, no hash, or are
    // not plain objects. The field odd comes back as stored, which shows that a record read from
    // storage may lack the fields its type promises.
    store.corrupt(
      pendingStorageKey(scope),
      JSON.stringify([{ hash: '0x1', odd: true }, { hash: 5 }, null, 'x', [1], { state: 'pending' }]),
    );
    expect(await listPendingTransactions(scope)).toEqual([{ hash: '0x1', odd: true }]);
  });
});

describe('the 25-record limit', () => {
  test('a 26th record drops the one with the oldest submission; an older settled record is dropped at once', async () => {
    // Fills the list exactly to the limit; record 25, submitted 25 minutes before NOW, is the
    // oldest.
    for (let n = 1; n <= 25; n += 1) await addPendingTransaction(scope, record(n, { state: 'success' }));
    await addPendingTransaction(scope, record(0, { state: 'success' }));
    let list = await listPendingTransactions(scope);
    expect(list).toHaveLength(25);
    expect(list[0].hash).toBe(hashOf(0));
    expect(list.map((r) => r.hash)).not.toContain(hashOf(25));

    // At 99 minutes this settled record is older than all 25 held, so the write that adds it also
    // cuts it.
    await addPendingTransaction(scope, record(99, { state: 'failed' }));
    list = await listPendingTransactions(scope);
    expect(list).toHaveLength(25);
    expect(list.map((r) => r.hash)).not.toContain(hashOf(99));
  });

  test('a record still pending is never cut: the oldest settled record gives way instead', async () => {
    // The pending record is 90 minutes old, older than all the settled ones. With 25 settled
    // records added there are 26, and record 25 has to go although record 90 is older. The
    // survivor still stands last, at index 24, because the order remains by time.
    await addPendingTransaction(scope, record(90, { state: 'pending' }));
    for (let n = 1; n <= 25; n += 1) await addPendingTransaction(scope, record(n, { state: 'dropped' }));
    const list = await listPendingTransactions(scope);
    expect(list).toHaveLength(25);
    expect(list[24].hash).toBe(hashOf(90));
    expect(list.map((r) => r.hash)).not.toContain(hashOf(25));
  });

  test('more than 25 pending records are all kept, newest first, and settled ones are cut', async () => {
    // The newest record of all, yet settled: once pending records alone exceed the limit, there is
    // no room left for it. The list then holds 27 records, so 25 is not a hard upper bound.
    await addPendingTransaction(scope, record(100, { state: 'success', submittedAt: minutesAgo(0) }));
    for (let n = 1; n <= 27; n += 1) await addPendingTransaction(scope, record(n));
    const list = await listPendingTransactions(scope);
    expect(list.map((r) => r.hash)).toEqual(Array.from({ length: 27 }, (_, i) => hashOf(i + 1)));
  });

  test('equal submission times keep their order in the given list', async () => {
    const at = minutesAgo(1);
    await addPendingTransaction(scope, record(1, { submittedAt: at }));
    await addPendingTransaction(scope, record(2, { submittedAt: at }));
    await addPendingTransaction(scope, record(3, { submittedAt: minutesAgo(0) }));
    // Records 1 and 2 share a time, and the later add stands ahead of the earlier one. Record 3
    // leads because it is newer.
    expect((await listPendingTransactions(scope)).map((r) => r.hash)).toEqual([hashOf(3), hashOf(2), hashOf(1)]);
  });
});

describe('openPendingTransactions', () => {
  // The window for settled records is ten minutes with its end excluded, so exactly 10 minutes is
  // already closed. A pending record stays open at any age. A settled one whose time cannot be
  // parsed counts as closed.
  test.each([
    ['failed 9 minutes ago', record(1, { state: 'failed', submittedAt: minutesAgo(9) }), true],
    ['failed 11 minutes ago', record(1, { state: 'failed', submittedAt: minutesAgo(11) }), false],
    ['success exactly 10 minutes ago', record(1, { state: 'success', submittedAt: minutesAgo(10) }), false],
    ['pending a day ago', record(1, { state: 'pending', submittedAt: minutesAgo(24 * 60) }), true],
    ['replaced, with an unreadable time', record(1, { state: 'replaced', submittedAt: 'soon' }), false],
  ])('a record %s is open: %p', (_case, entry, open) => {
    expect(openPendingTransactions([entry], NOW)).toHaveLength(open ? 1 : 0);
  });

  test('keeps the order and measures against now by default', () => {
    // No clock is passed to the call below, so the settled records are dated from the real time.
    // Record 3 keeps its fixed date, which does not matter because it is pending.
    const now = Date.now();
    const list = [
      record(1, { state: 'success', submittedAt: minutesAgo(1, now) }),
      record(2, { state: 'dropped', submittedAt: minutesAgo(20, now) }),
      record(3),
    ];
    expect(openPendingTransactions(list).map((r) => r.hash)).toEqual([hashOf(1), hashOf(3)]);
  });
});

describe('storage failures', () => {
  test('a failing write fails the change and raises no event; the list stays as it was', async () => {
    await addPendingTransaction(scope, record(1));
    events = 0;
    // The failure is used up by one call, so it is set again before each of the three changes.
    store.failNext('setItem', { error: new Error('disk full') });
    await expect(addPendingTransaction(scope, record(2))).rejects.toThrow('disk full');
    store.failNext('setItem', { error: new Error('disk full') });
    await expect(removePendingTransaction(scope, hashOf(1))).rejects.toThrow('disk full');
    store.failNext('setItem', { error: new Error('disk full') });
    await expect(updatePendingTransaction(scope, hashOf(1), { title: 'x' })).rejects.toThrow('disk full');
    expect(events).toBe(0);
    expect(await listPendingTransactions(scope)).toEqual([record(1)]);
    // a failed change does not block the next one
    await addPendingTransaction(scope, record(2));
    // Changes of one list run one after another; a rejected one must not leave the queue stuck for
    // those behind it.
    expect(await listPendingTransactions(scope)).toHaveLength(2);
  });

  test('a failing read fails the list and the refresh', async () => {
    // Two failures, one for the list and one for the read inside the refresh. The refresh must
    // reject with the storage error, whereas an unreachable node alone makes it return false.
    store.failNext('getItem', { count: 2, error: new Error('storage offline') });
    await expect(listPendingTransactions(scope)).rejects.toThrow('storage offline');
    await expect(refreshPendingStatuses(scope, { chainId: 77137, rpcUrl: await closedPortUrl() })).rejects.toThrow(
      'storage offline',
    );
  });
});

describe('changes of one list are serialised', () => {
  test('many concurrent adds, updates and removes lose nothing', async () => {
    // Gives the concurrent remove a record to take away.
    await addPendingTransaction(scope, record(500, { state: 'success', submittedAt: minutesAgo(0) }));
    // The updates are issued after the adds, so run in call order each finds its record. Without a
    // queue, changes started together would read the same list and the last write would drop the
    // others.
    await Promise.all([
      ...Array.from({ length: 30 }, (_, n) => addPendingTransaction(scope, record(n + 1))),
      ...Array.from({ length: 10 }, (_, n) =>
        updatePendingTransaction(scope, hashOf(n + 1), { title: `updated ${n + 1}` }),
      ),
      removePendingTransaction(scope, hashOf(500)),
    ]);
    const list = await listPendingTransactions(scope);
    // All 30 stay despite the limit of 25 because they are pending. Both sides are sorted, since
    // the order is not what this test is about.
    expect(list.map((r) => r.hash).sort()).toEqual(Array.from({ length: 30 }, (_, n) => hashOf(n + 1)).sort());
    expect(list.filter((r) => r.title.startsWith('updated'))).toHaveLength(10);
  });

  test('another account’s list is not held up', async () => {
    const other: PendingScope = { chainId: 77137, accountAddress: '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359' };
    await Promise.all([addPendingTransaction(scope, record(1)), addPendingTransaction(other, record(2))]);
    expect(await listPendingTransactions(other)).toEqual([record(2)]);
  });
});

describe('refresh against the devnet in pending mode', () => {
  let devnet: TestDevnet;
  let gate: FakeServer; // a node proxy that can hold its answers
  let release: () => void = () => undefined;
  // Already resolved, so the proxy lets requests through until a test puts an open promise here.
  let held: Promise<void> = Promise.resolve();
  const key = testKey(77);
  let account: string;
  let devScope: PendingScope;
  const recipient = '0x0000000000000000000000000000000000fee077';
  // A function and not a constant, because the devnet exists only once beforeAll has run.
  const node = () => ({ chainId: devnet.chainId, rpcUrl: devnet.rpcUrl });

  beforeAll(async () => {
    [devnet, gate] = await Promise.all([startTestDevnet({ automine: false, minGasPriceWei: GWEI }), startFakeServer()]);
    gate.handle(async (request, response) => {
      // The variable is read anew for each request, so a promise set later holds the requests that
      // come after it.
      await held;
      await jsonRpcProxy(devnet.rpcUrl, () => undefined)(request, response);
    });
    ({ address: account } = await fundAndDeploy(devnet, key));
    await devnet.mine();
    devScope = { chainId: devnet.chainId, accountAddress: account };
  });
  afterAll(async () => {
    // Frees requests that a failed test may have left waiting, before the proxy is closed. The
    // optional calls below cover a setup that failed before both servers were assigned.
    release();
    await Promise.all([devnet?.stop(), gate?.close()]);
  });

  // The pending count includes transactions waiting in the node's pool, so a new submission gets
  // the next free nonce instead of competing with a waiting one.
  const pendingNonce = async () => BigInt(await devnet.rpc<string>('eth_getTransactionCount', [account, 'pending']));

  async function call(target: string, value: bigint, data: Hex = '0x') {
    // The key signs the inner call first; the payload then carries the same target, value and data
    // with that nonce and signature. This account nonce is separate from the native transaction
    // nonce, and a record stores both.
    const { nonce, signature } = await authorize(devnet, account, key, 'executeMessage', [target, value, data]);
    return {
      accountNonce: nonce,
      signature,
      payload: accountCall('executePQ', [target, value, data, nonce, signature]),
    };
  }

  // Submits a real post-quantum transaction and keeps it as the wallet would.
  async function submit(
    kind: PendingTransaction['kind'],
    options: {
      /**
       * Pass the nonce of an earlier record to make this transaction compete with it; left out,
       * the next free one is used.
       */
      nativeNonce?: bigint;
      tip?: bigint;
      fee?: bigint;
      target?: string;
      value?: bigint;
      data?: Hex;
      /**
       * False signs without sending, which gives a valid hash that the node has never seen.
       */
      send?: boolean;
    } = {},
  ): Promise<PendingTransaction> {
    const nativeNonce = options.nativeNonce ?? (await pendingNonce());
    const target = options.target ?? recipient;
    const value = options.value ?? 5n;
    const { accountNonce, signature, payload } = await call(target, value, options.data);
    const send = {
      account,
      key,
      data: payload,
      nonce: nativeNonce,
      gasTipCap: options.tip ?? GWEI,
      gasFeeCap: options.fee ?? 2n * GWEI,
    };
    const hash =
      options.send === false ? (await signNative(devnet, send)).hash : (await sendNative(devnet, send)).transactionHash;
    const entry: PendingTransaction = {
      hash,
      chainId: devnet.chainId,
      accountAddress: account,
      kind,
      title: kind,
      target,
      valueWei: String(value),
      data: options.data ?? '0x',
      accountNonce: String(accountNonce),
      signature,
      nativeTransactionNonce: String(nativeNonce),
      gasTipCap: String(send.gasTipCap),
      gasFeeCap: String(send.gasFeeCap),
      gas: '1500000',
      submittedAt: new Date().toISOString(),
      state: 'pending',
    };
    await addPendingTransaction(devScope, entry);
    return entry;
  }

  // Keyed by title, which submit sets to the kind, so two records of one kind in a list would
  // collapse into one. Each value is the state with its block, undefined when none was recorded.
  const states = async () =>
    Object.fromEntries((await listPendingTransactions(devScope)).map((r) => [r.title, [r.state, r.confirmedBlock]]));

  test('a list without a pending record: false, nothing written, no event', async () => {
    await addPendingTransaction(devScope, record(1, { state: 'success' }));
    const [writesBefore, eventsBefore] = [writes(), events];
    expect(await refreshPendingStatuses(devScope, node())).toBe(false);
    expect([writes(), events]).toEqual([writesBefore, eventsBefore]);
  });

  test('a held transaction stays pending; once mined it settles as success with its block', async () => {
    await submit('transfer');
    // Taken after submit, whose own add already writes and raises an event.
    const [writesBefore, eventsBefore] = [writes(), events];
    expect(await refreshPendingStatuses(devScope, node())).toBe(false);
    expect([writes(), events]).toEqual([writesBefore, eventsBefore]);
    const block = await devnet.mine();
    expect(await refreshPendingStatuses(devScope, node())).toBe(true);
    expect(await states()).toEqual({ transfer: ['success', String(block)] });
    expect(events).toBe(eventsBefore + 1);
  });

  test('a mined transaction whose call reverted settles as failed', async () => {
    const token = devnet.token('HDT').address;
    // Tokens move through the call data, so the native value is 0. The transfer of 10^30 units
    // reverts, but the transaction around it is still mined, so the failed record carries a block
    // number.
    const data = encodeFunctionData({ abi: TOKEN_ABI, functionName: 'transfer', args: [recipient as Hex, 10n ** 30n] });
    await submit('transfer', { target: token, value: 0n, data });
    const block = await devnet.mine();
    expect(await refreshPendingStatuses(devScope, node())).toBe(true);
    expect(await states()).toEqual({ transfer: ['failed', String(block)] });
  });

  test('a transaction the node forgot, without a sibling, is dropped', async () => {
    const sent = await submit('transfer');
    // The true result confirms that the node held the transaction until now. With no other record
    // on its nonce, the refresh can only take it as dropped, and there is no block to store.
    expect(await devnet.dropTransaction(sent.hash)).toBe(true);
    expect(await refreshPendingStatuses(devScope, node())).toBe(true);
    expect(await states()).toEqual({ transfer: ['dropped', undefined] });
  });

  test('a transfer pushed out by its speed-up is replaced at once; the speed-up settles when mined', async () => {
    const transfer = await submit('transfer');
    const nativeNonce = BigInt(transfer.nativeTransactionNonce);
    // The same nonce at twice the default tip and fee, 2 and 4 gwei against 1 and 2, makes the
    // node put this transaction in place of the transfer.
    await submit('speed-up', { nativeNonce, tip: 2n * GWEI, fee: 4n * GWEI });
    // True because the transfer changed, even though the speed-up is still waiting.
    expect(await refreshPendingStatuses(devScope, node())).toBe(true);
    expect(await states()).toEqual({ transfer: ['replaced', undefined], 'speed-up': ['pending', undefined] });
    const block = await devnet.mine();
    expect(await refreshPendingStatuses(devScope, node())).toBe(true);
    expect(await states()).toEqual({ transfer: ['replaced', undefined], 'speed-up': ['success', String(block)] });
  });

  test('a mined cancel replaces its transfer in the same refresh', async () => {
    const transfer = await submit('transfer');
    // The cancel uses up the transfer's nonce with a call to the account itself that moves
    // nothing.
    await submit('cancel', {
      nativeNonce: BigInt(transfer.nativeTransactionNonce),
      tip: 2n * GWEI,
      fee: 4n * GWEI,
      target: account,
      value: 0n,
    });
    const block = await devnet.mine();
    // One refresh settles both: the cancel has its block, and the transfer can no longer be mined
    // because its nonce is taken.
    expect(await refreshPendingStatuses(devScope, node())).toBe(true);
    expect(await states()).toEqual({ cancel: ['success', String(block)], transfer: ['replaced', undefined] });
  });

  test('when the transfer is mined, a speed-up the node never kept becomes replaced', async () => {
    const transfer = await submit('transfer');
    // The node does not know this hash either, but a sibling with the same nonce was mined, so the
    // outcome is replaced and not dropped.
    await submit('speed-up', {
      nativeNonce: BigInt(transfer.nativeTransactionNonce),
      tip: 2n * GWEI,
      fee: 4n * GWEI,
      send: false,
    });
    const block = await devnet.mine();
    expect(await refreshPendingStatuses(devScope, node())).toBe(true);
    expect(await states()).toEqual({ 'speed-up': ['replaced', undefined], transfer: ['success', String(block)] });
  });

  test('with the node unreachable every record stays pending and the refresh returns false', async () => {
    await submit('transfer');
    const writesBefore = writes();
    // A node that gives no answer says nothing about the transaction. Treating silence like a
    // forgotten hash would mark a live transfer as dropped.
    expect(await refreshPendingStatuses(devScope, { chainId: devnet.chainId, rpcUrl: await closedPortUrl() })).toBe(
      false,
    );
    expect(writes()).toBe(writesBefore);
    expect(await states()).toEqual({ transfer: ['pending', undefined] });
    // The devnet outlives the test while the store does not, so the waiting transfer is mined here
    // and does not linger in the pool for the next test.
    await devnet.mine();
  });

  test('records added while a refresh waits for the node survive its write', async () => {
    await submit('transfer');
    const block = await devnet.mine();
    // Empties the request log, so that the check below counts requests of this refresh alone.
    gate.requests.length = 0;
    // Has to be in place before the refresh starts. The promise callback runs at once, so release
    // is ready by the next line.
    held = new Promise((resolve) => (release = resolve));
    const refresh = refreshPendingStatuses(devScope, { chainId: devnet.chainId, rpcUrl: gate.url });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(gate.requests.length).toBeGreaterThan(0); // the refresh is waiting for the node
    // These adds land after the refresh has read the list. Writing that earlier copy back would
    // lose all 20, so the refresh has to apply its findings to the list as it is at the time of
    // the write.
    await Promise.all(
      Array.from({ length: 20 }, (_, n) => addPendingTransaction(devScope, record(n + 1, { title: `added ${n + 1}` }))),
    );
    release();
    expect(await refresh).toBe(true);
    const list = await listPendingTransactions(devScope);
    expect(list).toHaveLength(21);
    expect(list.find((r) => r.title === 'transfer')).toMatchObject({ state: 'success', confirmedBlock: String(block) });
    // The node knows none of the added hashes, yet they stay pending: they came after the read, so
    // this refresh passes no judgement on them.
    expect(list.filter((r) => r.title.startsWith('added') && r.state === 'pending')).toHaveLength(20);
  });

  test('a record removed while a refresh waits is not brought back', async () => {
    const sent = await submit('transfer');
    await devnet.mine();
    gate.requests.length = 0;
    held = new Promise((resolve) => (release = resolve));
    const refresh = refreshPendingStatuses(devScope, { chainId: devnet.chainId, rpcUrl: gate.url });
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Takes the record away while its receipt is still held back by the proxy.
    await removePendingTransaction(devScope, sent.hash);
    release();
    // The transfer was mined, but its record is gone, so there is nothing to change and the
    // refresh reports false.
    expect(await refresh).toBe(false);
    expect(await listPendingTransactions(devScope)).toEqual([]);
  });
});
