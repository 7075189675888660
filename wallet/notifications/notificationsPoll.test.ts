import { encodeFunctionData, type Hex } from 'viem';
import { readHalcyteAccountActivity, registerChain, unregisterChain } from '../../chain';
import { closedPortUrl, reply, startFakeServer, type FakeServer } from '../../chain/testing/testHttpServer';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import {
  accountCall,
  authorize,
  executePQ,
  fundAndDeploy,
  sendFromDevAccount,
  sendNative,
  testKey,
  TOKEN_ABI,
} from '../../devnet/testAccounts';
import type { MLDSA65KeyPair } from '../custody/mldsa';
import { seenSetKey } from './notificationsSeen';
import { pollForNews, type PollServices } from './notificationsPoll';
import {
  addPendingTransaction,
  listPendingTransactions,
  refreshPendingStatuses,
  type PendingTransaction,
} from '../activity/pendingTransactions';
import {
  activateKeyAccount,
  activateWatchAccount,
  freshDevice,
  sealedRecordOf,
  type TestDevice,
} from './testing/notificationsDevice';

/**
 * Jest lifts the mock below above the imports and lets its factory refer to outer variables only
 * when their names start with "mock". The object is changed in place, so a later buildTable() call
 * sees the current indexer URL.
 */
const mockBuildTable: Record<string, string> = {};
jest.mock('../../platform/config/buildTable', () => ({ buildTable: () => mockBuildTable }));

/**
 * One HCY in its smallest unit, 18 decimals: HCY / 10n is 10^17 and shows up in a notice as 0.1000
 * HCY.
 */
const HCY = 10n ** 18n;
const ALL_ON = { enabled: true, incoming: true, confirmations: true, security: true };
const RECIPIENT = '0x0000000000000000000000000000000000fee119';

/**
 * The services the poll needs, plus the record of accepted notices and two switches: taking
 * decides whether a notice is accepted, retry is the answer to whether refused ones stay owed.
 */
interface FakeServices extends PollServices {
  posted: { title: string; body: string; data: Record<string, unknown> }[];
  taking: boolean;
  retry: boolean;
}

/**
 * The closures read the switches from the named object at call time, so a test can flip them
 * between polls. Owed confirmations live in this object too: polls that should share them must be
 * given the same one.
 */
function fakeServices(): FakeServices {
  const services: FakeServices = {
    posted: [],
    taking: true,
    retry: true,
    notify: async (title, body, data) => {
      // A refused notice answers false and leaves no trace in posted, so posted holds just what
      // the system took.
      if (!services.taking) return false;
      services.posted.push({ title, body, data });
      return true;
    },
    retryUnposted: async () => services.retry,
    now: () => Date.now(),
    owedConfirmations: new Map(),
  };
  return services;
}

/**
 * Keeps 0x with four digits and the last four: 0x1111111111111111111111111111111111112222 becomes
 * 0x1111…2222. Lower case makes the comparison independent of checksum capitals.
 */
const short = (address: string) => `${address.slice(0, 6)}…${address.slice(-4)}`.toLowerCase();
/**
 * Lowers the body alone, on copies, which is why expected bodies say "hcy" while titles keep their
 * capitals.
 */
const lowerBodies = (services: FakeServices) =>
  services.posted.map((notice) => ({ ...notice, body: notice.body.toLowerCase() }));

let devnet: TestDevnet;
let device: TestDevice;
/**
 * Raised before each use, so the first key is number 121 and tests on the one devnet don't share
 * an account.
 */
let nextKey = 120;

beforeAll(async () => {
  // With automine off a transaction stays pending until devnet.mine(), which the tests of pending
  // states rely on.
  devnet = await startTestDevnet({ automine: false });
  // The poll settles pending transactions on the chain's own node and reads the configured indexer.
  registerChain({ chainId: devnet.chainId, name: 'Halcyte Devnet', rpcUrl: devnet.rpcUrl });
  mockBuildTable.HALCYTE_INDEXER_URL = devnet.indexerUrl;
});
afterAll(async () => {
  unregisterChain(77137);
  // This hook runs even when beforeAll failed, and devnet is then still undefined.
  await devnet?.stop();
});

/** A funded, deployed account of a fresh key, active on a fresh device as a key-backed account. */
async function keyAccountOnDevice(settings: object = ALL_ON): Promise<{ key: MLDSA65KeyPair; address: string }> {
  const key = testKey((nextKey += 1));
  const { address } = await fundAndDeploy(devnet, key);
  await devnet.mine();
  device = await freshDevice({ chainId: devnet.chainId, settings });
  await activateKeyAccount(device, await sealedRecordOf(key, devnet.chainId));
  return { key, address };
}

/**
 * Tells two states apart: null means no look has been stored for the account, [] means a look was
 * stored and found nothing. It reads the device set up last.
 */
const storedSeen = (address: string): string[] | null =>
  JSON.parse(device.store.entries.get(seenSetKey(devnet.chainId, address)) ?? 'null');
const indexedHashes = async (address: string) =>
  (
    await readHalcyteAccountActivity(address, { chainId: devnet.chainId, indexerUrl: devnet.indexerUrl })
  ).transactions.map((t) => t.hash);

describe('incoming transfers from the devnet indexer', () => {
  test('a first look marks what is there silently; a transfer that arrives later is announced once', async () => {
    const { address } = await keyAccountOnDevice();
    const services = fakeServices();
    expect(await pollForNews(services, { silentFirstRun: true })).toBe(0);
    // The stored set must hold at least the indexed hashes, in whatever order.
    expect(storedSeen(address)).toEqual(expect.arrayContaining(await indexedHashes(address)));

    const sender = devnet.devAccounts[0].address;
    const sent = await sendFromDevAccount(devnet, 0, { to: address, value: HCY / 10n });
    await devnet.mine();
    expect(await pollForNews(services)).toBe(1);
    expect(lowerBodies(services)).toEqual([
      { title: 'Received HCY', body: `0.1000 hcy from ${short(sender)}`, data: { hash: sent.hash } },
    ]);
    // Checks the body as posted, since the comparison above hides the capitals of the symbol.
    expect(services.posted[0].body).toMatch(/^0\.1000 HCY from 0x[0-9a-fA-F]{4}…[0-9a-fA-F]{4}$/);
    expect(await pollForNews(services)).toBe(0);
    expect(storedSeen(address)).toContain(sent.hash);
  });

  test('an on-demand first look announces the faucet grant but not the zero-value deployment beside it', async () => {
    const { address } = await keyAccountOnDevice();
    const services = fakeServices();
    // Of the entries already there, the 10 HCY grant counts as news and the zero-value deployment
    // does not, yet both are marked seen below.
    expect(await pollForNews(services, { silentFirstRun: false })).toBe(1);
    expect(lowerBodies(services)).toEqual([
      {
        title: 'Received HCY',
        body: `10.0000 hcy from ${short(devnet.faucetTreasury)}`,
        data: { hash: expect.any(String) },
      },
    ]);
    expect(storedSeen(address)).toEqual(expect.arrayContaining(await indexedHashes(address)));
  });

  test('token, outgoing, self and reverted transfers are marked seen and never announced', async () => {
    const { key, address } = await keyAccountOnDevice();
    const other = await fundAndDeploy(devnet, testKey((nextKey += 1)));
    await devnet.mine();
    // Reads the counter without raising it, so this is the key the other account was just deployed
    // with. Another key taken in between would break the pairing.
    const otherKey = testKey(nextKey);
    const services = fakeServices();
    // The baseline look silently marks the faucet grant, so whatever the next poll posts must come
    // from the four transfers below.
    await pollForNews(services);

    const hashes: Record<string, string> = {};
    // A token transfer names the account inside the call data; the transaction itself goes to the
    // token contract.
    const transfer = encodeFunctionData({ abi: TOKEN_ABI, functionName: 'transfer', args: [address as Hex, 5n * HCY] });
    hashes.tokenIn = (await sendFromDevAccount(devnet, 1, { to: devnet.token('HDT').address, data: transfer })).hash;
    await devnet.mine();
    hashes.outgoing = (await executePQ(devnet, address, key, RECIPIENT, 1n)).transactionHash;
    await devnet.mine();
    hashes.toSelf = (await executePQ(devnet, address, key, address, 1n)).transactionHash;
    await devnet.mine();
    // More than the sender holds: the call reverts, and the indexer still lists it for the account.
    hashes.revertedIn = (await executePQ(devnet, other.address, otherKey, address, 1000n * HCY)).transactionHash;
    await devnet.mine();

    expect(await pollForNews(services)).toBe(0);
    expect(services.posted).toEqual([]);
    // Marking all four matters as much as the silence: an unmarked one would be weighed again at
    // each poll.
    expect(storedSeen(address)).toEqual(expect.arrayContaining(Object.values(hashes)));
  });

  test('an account whose first look found nothing announces its first transfer', async () => {
    device = await freshDevice({ chainId: devnet.chainId, settings: ALL_ON });
    const fresh = '0x00000000000000000000000000000000000a1119';
    activateWatchAccount(device, fresh);
    const services = fakeServices();
    expect(await pollForNews(services)).toBe(0);
    // The stored empty set records that the first look took place, so the next transfer is news
    // and not part of a silent first look.
    expect(storedSeen(fresh)).toEqual([]);
    await sendFromDevAccount(devnet, 2, { to: fresh, value: 2n * HCY });
    await devnet.mine();
    expect(await pollForNews(services)).toBe(1);
    expect(services.posted[0].body).toMatch(/^2\.0000 HCY from /);
  });

  test('while the indexer is unreachable nothing is stored, so the first real look is still silent', async () => {
    device = await freshDevice({ chainId: devnet.chainId, settings: ALL_ON });
    const watched = '0x00000000000000000000000000000000000a2119';
    activateWatchAccount(device, watched);
    // Sent before any look succeeds, so it belongs to what the first real look should mark
    // silently.
    await sendFromDevAccount(devnet, 2, { to: watched, value: HCY });
    await devnet.mine();
    const services = fakeServices();
    mockBuildTable.HALCYTE_INDEXER_URL = await closedPortUrl();
    // The build table is shared, so the URL has to be restored even when an expectation fails, or
    // later tests would poll a closed port.
    try {
      expect(await pollForNews(services)).toBe(0);
      // It must be null and not []: an empty set would count as a finished first look, and the
      // next poll would announce the old transfer.
      expect(storedSeen(watched)).toBeNull();
    } finally {
      mockBuildTable.HALCYTE_INDEXER_URL = devnet.indexerUrl;
    }
    expect(await pollForNews(services)).toBe(0);
    expect(storedSeen(watched)).toHaveLength(1);
  });
});

describe('settled pending transactions', () => {
  let key: MLDSA65KeyPair;
  let address: string;
  beforeEach(async () => {
    // Incoming notices are off so that the counts in this group come from settled transactions
    // alone, not from the faucet grant.
    ({ key, address } = await keyAccountOnDevice({ ...ALL_ON, incoming: false }));
  });

  // Submits a real executePQ call and keeps it as the wallet does after a send.
  async function submit(title: string, target = RECIPIENT, value = 5n, data: Hex = '0x'): Promise<PendingTransaction> {
    const { nonce, signature } = await authorize(devnet, address, key, 'executeMessage', [target, value, data]);
    // The account's own nonce, signed above, differs from the native one asked for here. The
    // "pending" tag also counts transactions not yet mined, and BigInt reads the node's hex
    // answer.
    const nativeNonce = BigInt(await devnet.rpc<string>('eth_getTransactionCount', [address, 'pending']));
    const sent = await sendNative(devnet, {
      account: address,
      key,
      nonce: nativeNonce,
      data: accountCall('executePQ', [target, value, data, nonce, signature]),
    });
    const record: PendingTransaction = {
      hash: sent.transactionHash,
      chainId: devnet.chainId,
      accountAddress: address,
      kind: 'transfer',
      title,
      target,
      valueWei: String(value),
      data,
      accountNonce: String(nonce),
      signature,
      nativeTransactionNonce: String(nativeNonce),
      gasTipCap: '1000000000',
      gasFeeCap: '2000000000',
      gas: '1500000',
      submittedAt: new Date().toISOString(),
      state: 'pending',
    };
    // Stored under the same chain and account as the active one, where the poll looks for records
    // to settle.
    await addPendingTransaction({ chainId: devnet.chainId, accountAddress: address }, record);
    return record;
  }

  // An amount far beyond the account's balance: the transaction is mined but the token call inside
  // it reverts.
  const tooMuchToken = () =>
    encodeFunctionData({ abi: TOKEN_ABI, functionName: 'transfer', args: [RECIPIENT as Hex, 10n ** 30n] });

  // Rows hold functions, not results, because Jest builds this table while loading the file,
  // before beforeAll has started the devnet. Each row gives the case, the expected notice title,
  // how to send and how to settle.
  test.each([
    ['mined', 'Transaction confirmed', async () => submit('Sent 0.0000 HCY'), async () => void (await devnet.mine())],
    [
      'mined with its call reverted',
      'Transaction failed',
      async () => submit('Token transfer', devnet.token('HDT').address, 0n, tooMuchToken()),
      async () => void (await devnet.mine()),
    ],
    [
      'forgotten by the node',
      'Transaction dropped',
      async () => submit('Sent to a friend'),
      async (sent: PendingTransaction) => void (await devnet.dropTransaction(sent.hash)),
    ],
  ])('a transaction %s is announced as "%s" with its own title, once', async (_case, title, send, settle) => {
    const services = fakeServices();
    const sent = await send();
    expect(await pollForNews(services)).toBe(0); // still pending: nothing to say
    await settle(sent);
    expect(await pollForNews(services)).toBe(1);
    // The outcome becomes the notice's title and the record's own title becomes its body.
    expect(services.posted).toEqual([{ title, body: sent.title, data: { hash: sent.hash } }]);
    expect(await pollForNews(services)).toBe(0);
    // The prefix keeps a confirmation's mark apart from the plain hash used for a transfer in the
    // same set.
    expect(storedSeen(address)).toContain(`confirm:${sent.hash}`);
  });

  test('a transaction the screens settled before the poll is not announced by it', async () => {
    const services = fakeServices();
    const sent = await submit('Settled by the screen');
    await devnet.mine();
    const scope = { chainId: devnet.chainId, accountAddress: address };
    // Settles the record ahead of the poll, as a screen would. The poll announces the changes it
    // makes itself, so it finds nothing left to report.
    await refreshPendingStatuses(scope, { chainId: devnet.chainId });
    expect((await listPendingTransactions(scope))[0].state).toBe('success');
    expect(await pollForNews(services)).toBe(0);
    // Incoming notices are off here, so the set may not have been stored at all; null is accepted
    // as holding no mark.
    expect(storedSeen(address) ?? []).not.toContain(`confirm:${sent.hash}`);
  });
});

describe('notices the system did not take', () => {
  // With retry true both refused notices, one incoming transfer and one confirmation, come later,
  // hence 2; with retry false they are given up, hence 0.
  test.each([
    ['can show notices (service and permission), a later poll announces both', true, 2],
    ['cannot show notices, they are passed over for good', false, 0],
  ])('where the device %s', async (_case, retry, later) => {
    const { key, address } = await keyAccountOnDevice();
    const services = fakeServices();
    services.retry = retry;
    // Marks the faucet grant first, so that the refused notices are exactly the two made below.
    await pollForNews(services);

    const incoming = await sendFromDevAccount(devnet, 0, { to: address, value: HCY });
    const { nonce, signature } = await authorize(devnet, address, key, 'executeMessage', [RECIPIENT, 1n, '0x']);
    const sent = await sendNative(devnet, {
      account: address,
      key,
      data: accountCall('executePQ', [RECIPIENT, 1n, '0x', nonce, signature]),
    });
    await addPendingTransaction(
      { chainId: devnet.chainId, accountAddress: address },
      {
        hash: sent.transactionHash,
        chainId: devnet.chainId,
        accountAddress: address,
        kind: 'transfer',
        title: 'Sent 1 wei',
        target: RECIPIENT,
        valueWei: '1',
        data: '0x',
        accountNonce: String(nonce),
        signature,
        nativeTransactionNonce: '0',
        gasTipCap: '1',
        gasFeeCap: '2',
        gas: '1500000',
        submittedAt: new Date().toISOString(),
        state: 'pending',
      },
    );
    await devnet.mine();

    services.taking = false;
    // The result counts notices taken, not news found: two are due here and the answer is still 0.
    expect(await pollForNews(services)).toBe(0);
    services.taking = true;
    // Uses the same services object, whose map carries the confirmation owed from the refused
    // poll.
    expect(await pollForNews(services)).toBe(later);
    expect(services.posted.map((notice) => notice.data.hash)).toEqual(
      retry ? [incoming.hash, sent.transactionHash] : [],
    );
    expect(await pollForNews(services)).toBe(0);
    // Both marks are there in either row, whether the notices were shown late or passed over, so
    // neither can come back.
    expect(storedSeen(address)).toEqual(expect.arrayContaining([incoming.hash, `confirm:${sent.transactionHash}`]));
  });
});

describe('indexer answers the devnet does not give', () => {
  const watched = '0x00000000000000000000000000000000000b3119';
  const SENDER = '0x1111111111111111111111111111111111112222';
  // Pads to the 64 hex digits of a transaction hash: hash(2) is 0x, 63 zeros and a 2.
  const hash = (n: number) => `0x${n.toString(16).padStart(64, '0')}`;
  let indexer: FakeServer;
  // The server's handler reads this variable at each request, so assigning a new list changes the
  // next answer without a restart.
  let transactions: object[] = [];

  beforeAll(async () => {
    indexer = await startFakeServer((_request, response) =>
      reply(response, 200, { address: watched, indexedAt: new Date().toISOString(), transactions, events: [] }),
    );
    // Runs after the outer beforeAll, so it replaces the devnet's URL for this group; afterAll
    // puts that one back.
    mockBuildTable.HALCYTE_INDEXER_URL = indexer.url;
  });
  afterAll(async () => {
    mockBuildTable.HALCYTE_INDEXER_URL = devnet.indexerUrl;
    await indexer.close();
  });
  beforeEach(async () => {
    device = await freshDevice({ chainId: devnet.chainId, settings: ALL_ON });
    activateWatchAccount(device, watched);
    // An empty list lets each test's first poll store an empty set, so rows added later count as
    // news.
    transactions = [];
  });

  test('a pending transfer is neither announced nor marked until the indexer has it settled', async () => {
    const services = fakeServices();
    await pollForNews(services);
    transactions = [{ hash: hash(1), from: SENDER, to: watched, value: String(HCY), status: 'PENDING' }];
    expect(await pollForNews(services)).toBe(0);
    // Marking the hash while it is pending would silence it for good, and the settled transfer
    // below would go unannounced.
    expect(storedSeen(watched)).toEqual([]);
    transactions = [{ hash: hash(1), from: SENDER, to: watched, value: String(HCY), status: 'success' }];
    expect(await pollForNews(services)).toBe(1);
  });

  test('no sender, an unreadable value, and one transaction listed twice (token movement first)', async () => {
    const services = fakeServices();
    await pollForNews(services);
    // Two of the five rows are announced: hash(2), with no sender, and the native 3 HCY row of
    // hash(4). The token row before it must not use up that hash. The unreadable value of hash(3)
    // is marked without a notice, and the row with no hash leaves nothing.
    transactions = [
      { hash: hash(2), to: watched, value: String(HCY / 2n) },
      { hash: hash(3), from: SENDER, to: watched, value: '12abc' },
      {
        hash: hash(4),
        from: SENDER,
        to: watched,
        value: '0',
        asset: { standard: 'erc20', contract: RECIPIENT, amount: '7' },
      },
      { hash: hash(4), from: SENDER, to: watched, value: String(3n * HCY) },
      { from: SENDER, to: watched, value: '1' },
    ];
    expect(await pollForNews(services)).toBe(2);
    expect(services.posted).toEqual([
      { title: 'Received HCY', body: '0.5000 HCY from an unknown sender', data: { hash: hash(2) } },
      { title: 'Received HCY', body: '3.0000 HCY from 0x1111…2222', data: { hash: hash(4) } },
    ]);
    // An exact match: hash(4) is stored once though listed twice, and the row without a hash adds
    // no entry.
    expect(storedSeen(watched)).toEqual([hash(2), hash(3), hash(4)]);
  });
});
