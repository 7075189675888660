// The wallet signs only what it built, against a devnet with a lying node (and relayer and indexer)
// in front of it: a swapped authorization, another chain, services that never answer, an indexer
// that contradicts the wallet's own receipts, and a clear preview changed in storage.
import { decodeFunctionData, encodeFunctionData, type Hex } from 'viem';
import { AUTHORIZATION_MISMATCH, encodeErc20Transfer } from '../../chain';
import { HALCYTE_SDK_ACCOUNT_ABI } from '../../chain/sdk/accountContract';
import { setRequestTimeLimits } from '../../chain/rpc/timeLimits';
import {
  forwardRpc,
  hang,
  lyingRpcProxy,
  proxyTo,
  reply,
  rpcMethodsOf,
  startFakeServer,
  type FakeServer,
  type JsonRpcCall,
} from '../../chain/testing/testHttpServer';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { buildForDevnet } from '../../platform/config/testing/buildTableTesting';
import { balanceOf, testKey } from '../../devnet/testAccounts';
import { deriveHalcytePQAccountAddress, HALCYTE_ZERO_HASH, signMLDSA65 } from '../../platform/halcyte-pq';
import { readWalletActivity } from '../activity/activity';
import { listPendingTransactions } from '../activity/pendingTransactions';
import { enrollDeviceKeyFromWallet } from '../deviceKeys/deviceKeys';
import {
  createEncryptedWalletProfile,
  getUnlockedWalletProfile,
  lockWalletProfile,
  unlockWalletProfile,
} from '../profile/profileStore';
import { slotRecordKey, PRIMARY_WALLET_SLOT } from '../profile/profileVault';
import type { WalletProfile } from '../profile/profileRecords';
import {
  createAccountSnapshotController,
  TRANSFER_FAILED_ON_CHAIN,
  type AccountSnapshotController,
} from './accountSnapshot';
import {
  freshWalletStores,
  manualTimers,
  settledSnapshot,
  whenSnapshot,
  type ManualTimers,
  type WalletStores,
} from './testing/accountSnapshotTesting';

// `signMLDSA65` still runs its real implementation, so the wallet's signatures are good on the
// devnet, but as a mock it records its calls. That lets a test prove that a refused action never
// got as far as the key.
jest.mock('../../platform/halcyte-pq/mldsa65', () => {
  const actual = jest.requireActual('../../platform/halcyte-pq/mldsa65');
  return { ...actual, signMLDSA65: jest.fn(actual.signMLDSA65) };
});
const signatures = signMLDSA65 as jest.MockedFunction<typeof signMLDSA65>;

/**
 * The factory hands out this one object at each call, so `endpoints` can point the wallet at other
 * servers in the middle of the suite. Jest lifts `jest.mock` above the imports and lets the
 * factory refer only to outer variables whose names begin with `mock`, so the prefix has to stay.
 */
const mockBuildTable: Record<string, string> = {};
jest.mock('../../platform/config/buildTable', () => ({ buildTable: () => mockBuildTable }));

const PASSCODE = 'passcode-trusted';
const RECIPIENT = '0x0000000000000000000000000000000000007001';
const THIEF = '0x000000000000000000000000000000000000bEEF';
const attacker = testKey(0x7a);

let devnet: TestDevnet;
let node: FakeServer; // the devnet's node, lying as `lie` says
let relayer: FakeServer; // the devnet's relayer, its raw submissions held back while `holdSendRaw`
let indexer: FakeServer; // the devnet's indexer, lying as `indexerLie` says
/**
 * Called for each JSON-RPC request that reaches `node`: a returned value becomes the answer, while
 * undefined leaves the request to the devnet.
 */
let lie: (call: JsonRpcCall) => unknown = () => undefined;
let holdSendRaw: 'no' | 'hang' | 'refuse' = 'no';
let indexerLie: 'no' | 'every transaction succeeded' | 'down' = 'no';
const extraServers: FakeServer[] = [];

let stores: WalletStores;
let profile: WalletProfile;
let timers: ManualTimers;
let controller: AccountSnapshotController;

/**
 * Only the RPC address varies between tests; relayer and indexer always go through their fakes.
 * Tests that change it do so before they call `open`, so that the new controller starts on the new
 * address.
 */
function endpoints(rpcUrl: string) {
  buildForDevnet(mockBuildTable, devnet, {
    HALCYTE_RPC_URL: rpcUrl,
    HALCYTE_PQ_RELAYER_URL: relayer.url,
    HALCYTE_INDEXER_URL: indexer.url,
  });
}

/**
 * Closes the controller of the previous test first, so that two never poll side by side and mix
 * their requests in the recorded lists. `timers` is replaced along with it: a tick reaches only
 * the newest controller.
 */
function open(): AccountSnapshotController {
  controller?.close();
  timers = manualTimers();
  controller = createAccountSnapshotController({ timers });
  return controller;
}

async function server(): Promise<FakeServer> {
  const started = await startFakeServer();
  extraServers.push(started);
  return started;
}

/**
 * A signed transaction can leave the wallet by two routes, the node's RPC method or the relayer's
 * path, so both are searched. The request lists are emptied before each test, so the result covers
 * the current test alone.
 */
const rawSubmissions = () => [
  ...rpcMethodsOf(node.requests).filter((method) => method === 'halcyte_sendRawPQTransaction'),
  ...relayer.requests.filter((request) => request.path === '/pq-dev/send-raw').map((request) => request.path),
];
/**
 * Asks the devnet directly instead of `node`, so that a lie in force cannot colour what the test
 * takes as the truth.
 */
const controlCommitmentOnChain = async () =>
  (await devnet.rpc<{ commitment: string }>('halcyte_getAccountControl', [profile.accountAddress])).commitment;

beforeAll(async () => {
  [devnet, node, relayer, indexer] = await Promise.all([
    startTestDevnet(),
    startFakeServer(),
    startFakeServer(),
    startFakeServer(),
  ]);
  // The arrow looks `lie` up at each request. Passing `lie` itself would fix the harmless first
  // function for the whole suite.
  node.handle(lyingRpcProxy(devnet.rpcUrl, (call) => lie(call)));
  const toRelayer = proxyTo(devnet.pqRelayerUrl);
  relayer.handle((request, response) => {
    // Only raw submissions are held back. The relayer's other paths, such as the account lookup,
    // keep working, so a test sees the effect of a failed submission and nothing else.
    if (request.path !== '/pq-dev/send-raw' || holdSendRaw === 'no') return toRelayer(request, response);
    if (holdSendRaw === 'refuse') return reply(response, 503, { ok: false, error: 'relayer overloaded' });
    return hang(request, response);
  });
  const toIndexer = proxyTo(devnet.indexerUrl, (answer) => {
    if (indexerLie !== 'every transaction succeeded') return answer;
    const activity = answer as { transactions?: { status?: string }[] };
    // Rewrites the status in the devnet's own answer and leaves hashes and other fields as they
    // are, so the wallet can still match each entry to its own record. An answer without a
    // transaction list passes unchanged.
    for (const transaction of activity.transactions ?? []) transaction.status = 'success';
    return activity;
  });
  indexer.handle((request, response) =>
    indexerLie === 'down' ? reply(response, 503, 'down') : toIndexer(request, response),
  );
  endpoints(node.url);

  // One wallet, funded and deployed, unlocked for every test.
  stores = await freshWalletStores();
  profile = await createEncryptedWalletProfile(PASSCODE, 77137);
  open();
  await settledSnapshot(controller);
  // The tests below send from this account, so the suite stops here if it was not funded and
  // deployed.
  await controller.getSnapshot().requestFaucet();
  expect(await settledSnapshot(controller)).toMatchObject({ faucetStatus: 'success', deploymentLabel: 'Deployed' });
});
afterAll(async () => {
  // The controller is closed and its running work awaited before the servers stop, so no late
  // request meets a closed port. The optional calls cover a `beforeAll` that failed halfway.
  controller?.close();
  await controller?.idle();
  await Promise.all([
    devnet?.stop(),
    node?.close(),
    relayer?.close(),
    indexer?.close(),
    ...extraServers.map((s) => s.close()),
  ]);
});
// The honest state is restored here, but the controller is not remade: a test that needs a fresh
// one calls `open` itself. `mockClear` forgets the recorded calls and keeps the real signing
// function, which `mockReset` would drop.
beforeEach(() => {
  lie = () => undefined;
  holdSendRaw = 'no';
  indexerLie = 'no';
  endpoints(node.url);
  for (const fake of [node, relayer, indexer]) fake.requests.length = 0;
  signatures.mockClear();
});
afterEach(() => setRequestTimeLimits());

/** Answers the `view` read of the account with the node's answer to another call, of the same nonce. */
function swap(view: string, other: (nonce: bigint) => { functionName: string; args: unknown[] }) {
  return (call: JsonRpcCall) => {
    if (call.method !== 'eth_call') return undefined;
    const [request, block] = call.params as [{ to: string; data: Hex }, unknown];
    const decoded = decodeFunctionData({ abi: HALCYTE_SDK_ACCOUNT_ABI, data: request.data });
    if (decoded.functionName !== view) return undefined;
    // The nonce the wallet asked about is carried over into the other call. The swapped answer is
    // therefore a genuine message of the account contract with the right nonce, and only its
    // content can give it away.
    const nonce = (decoded.args as readonly unknown[])[0] as bigint;
    const data = encodeFunctionData({ abi: HALCYTE_SDK_ACCOUNT_ABI, ...other(nonce) } as never);
    // Keeps the target, the block and the request id, so the real contract computes the answer and
    // its form shows nothing unusual.
    return forwardRpc(devnet.rpcUrl, { ...call, params: [{ ...request, data }, block] });
  };
}

describe('a node that answers with the authorization of another call gets nothing signed, nothing is sent', () => {
  const rotateToAttacker = (nonce: bigint) => ({ functionName: 'rotateMessage', args: [nonce, attacker.publicKey] });
  const drainToThief = (nonce: bigint) => ({ functionName: 'executeMessage', args: [nonce, THIEF, 10n ** 19n, '0x'] });

  // Each row holds a title, the view whose answer is swapped, the call put in its place, the
  // wallet action, and where its error is shown. The enrolment runs outside the snapshot and has
  // no error field there, so its last column returns the constant itself. Its swapped call asks
  // for a value limit of 2^128 - 1, the largest 128-bit number, in place of 0.5.
  test.each<
    [
      string,
      string,
      (nonce: bigint) => { functionName: string; args: unknown[] },
      () => Promise<unknown>,
      () => unknown,
    ]
  >([
    [
      'a transfer answered with a rotation to the attacker’s key',
      'executeMessage',
      rotateToAttacker,
      () => controller.getSnapshot().sendPQTransfer({ target: RECIPIENT, valueWei: '1000' }),
      () => controller.getSnapshot().pqTxError,
    ],
    [
      'a transfer answered with a transfer of the whole balance to a thief',
      'executeMessage',
      drainToThief,
      () => controller.getSnapshot().sendPQTransfer({ target: RECIPIENT, valueWei: '1000' }),
      () => controller.getSnapshot().pqTxError,
    ],
    [
      'a key rotation answered with a rotation to the attacker’s key',
      'rotateMessage',
      rotateToAttacker,
      () => controller.getSnapshot().rotatePQKey(),
      () => controller.getSnapshot().pqRotateError,
    ],
    [
      'a device-key enrolment answered with an unlimited enrolment of the attacker’s key',
      'enrollMessage',
      (nonce) => ({ functionName: 'enrollMessage', args: [nonce, attacker.publicKey, [], (1n << 128n) - 1n, 0n, 0n] }),
      () =>
        enrollDeviceKeyFromWallet({
          chainId: 77137,
          rpcUrl: node.url,
          accountAddress: profile.accountAddress,
          salt: HALCYTE_ZERO_HASH,
          label: 'Tablet',
          devicePublicKey: testKey(0x7b).publicKey,
          target: '',
          valueLimitHcy: '0.5',
          windowHours: '',
          expiryDays: '',
        }),
      () => AUTHORIZATION_MISMATCH,
    ],
  ])('%s', async (_case, view, other, act, shownError) => {
    // Taken before the lie starts, for comparison with the chain once the action has been refused.
    const [commitment, balance] = [await controlCommitmentOnChain(), await balanceOf(devnet, profile.accountAddress)];
    lie = swap(view, other);
    await expect(act()).rejects.toThrow(AUTHORIZATION_MISMATCH);
    expect(shownError()).toBe(AUTHORIZATION_MISMATCH);
    // Stricter than finding no submission: a signature that exists could be sent later by whoever
    // holds it, so the mismatch has to be found before the key is used.
    expect(signatures).not.toHaveBeenCalled();
    expect(rawSubmissions()).toEqual([]);
    expect(await controlCommitmentOnChain()).toBe(commitment);
    expect(await balanceOf(devnet, profile.accountAddress)).toBe(balance);
  });
});

describe('a node that reports another chain', () => {
  test('fails the reload and the send with the sentence naming both chains; nothing signed or sent', async () => {
    const other = await server();
    // 0x12d52 is 77138, one above the wallet's 77137. Every other call gets the devnet's true
    // answer, so the chain id is all that can stop the wallet here.
    other.handle(
      lyingRpcProxy(devnet.rpcUrl, (call) =>
        call.method === 'eth_chainId' ? { jsonrpc: '2.0', id: call.id, result: '0x12d52' } : undefined,
      ),
    );
    endpoints(other.url);
    const sentence = `The node at ${other.url} reports chain id 77138, not 77137.`;
    const view = await settledSnapshot(open());
    // The balance stays a dash although this node would have given one: figures from the wrong
    // chain must not be shown as the account's.
    expect(view).toMatchObject({ status: 'fallback', error: sentence, balanceLabel: '— HCY' });
    await expect(view.sendPQTransfer({ target: RECIPIENT, valueWei: '1000' })).rejects.toThrow(sentence);
    expect(signatures).not.toHaveBeenCalled();
    // `rawSubmissions` looks at `node`, which this test does not use, so the two routes are
    // checked by hand. The relayer counts too: it must not become a way round the refused node.
    expect(rpcMethodsOf(other.requests)).not.toContain('halcyte_sendRawPQTransaction');
    expect(relayer.requests.filter((request) => request.path === '/pq-dev/send-raw')).toEqual([]);
  });
});

describe('services that never answer', () => {
  test('a relayer that never takes the transfer: pending within the submission limit; the next one goes through the node', async () => {
    setRequestTimeLimits({ submissionMs: 1000 });
    holdSendRaw = 'hang';
    await settledSnapshot(open());
    const before = await balanceOf(devnet, RECIPIENT);
    const started = Date.now();
    const first = await controller.getSnapshot().sendPQTransfer({ target: RECIPIENT, valueWei: '1000' });
    // The bound is far above the 1000 ms limit to allow for slow machines; it only has to show
    // that the wait ended at all.
    expect(Date.now() - started).toBeLessThan(15_000);
    // No receipt was seen, hence block 0. The outcome is unknown rather than failed, so the
    // transfer is kept as a pending record that can settle later.
    expect(first).toMatchObject({ status: 'pending', blockNumber: '0' });
    const scope = { chainId: 77137, accountAddress: profile.accountAddress };
    expect((await listPendingTransactions(scope))[0]).toMatchObject({ hash: first.transactionHash, state: 'pending' });

    await settledSnapshot(controller);
    const second = await controller.getSnapshot().sendPQTransfer({ target: RECIPIENT, valueWei: '2000' });
    expect(second).toMatchObject({ status: 'pending' });
    // Requests are counted from the start of the test, so the two submissions cover both
    // transfers, though the relayer still hangs.
    expect(rpcMethodsOf(node.requests).filter((m) => m === 'halcyte_sendRawPQTransaction')).toHaveLength(2);
    await settledSnapshot(controller);
    // The controller runs on manual timers, so the test brings on the next poll itself instead of
    // waiting for it.
    timers.tick();
    const settled = await whenSnapshot(
      controller,
      (v) => v.status === 'live' && v.pending.every((r) => r.state !== 'pending'),
    );
    expect(settled.pending.slice(0, 2).map((r) => r.state)).toEqual(['success', 'success']);
    // 1000 + 2000: each transfer arrived exactly once. A lost one or a repeated one would give
    // another sum.
    expect(await balanceOf(devnet, RECIPIENT)).toBe(before + 3000n);
  });

  test('a node that never answers a read gives the snapshot its error within the read limit', async () => {
    setRequestTimeLimits({ readMs: 500 });
    const silent = await server();
    // The server accepts the request and never replies, so no connection error can end the read;
    // only the time limit can.
    silent.handle(hang);
    endpoints(silent.url);
    const started = Date.now();
    const view = await settledSnapshot(open());
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(view).toMatchObject({
      status: 'fallback',
      error: `The node at ${silent.url} did not answer within 500 ms.`,
    });
  });
});

describe("the wallet's own transactions are as their own receipts say", () => {
  // An ERC-20 transfer of a token the account holds none of: mined, and reverted.
  const failingCall = () => ({
    target: devnet.token('hUSD').address,
    valueWei: '0',
    data: encodeErc20Transfer(RECIPIENT, 1n),
    title: 'Sent 1 hUSD',
  });
  // Looks in the current snapshot at each call, so it can be used inside a wait. Hashes are
  // compared in lower case because the same hash may be written in different case by different
  // sources.
  const entryOf = (hash: string) =>
    controller.getSnapshot().activity.find((item) => item.hash?.toLowerCase() === hash.toLowerCase());

  test('a failed receipt stays failed when the indexer says the transaction succeeded', async () => {
    indexerLie = 'every transaction succeeded';
    await settledSnapshot(open());
    const receipt = await controller.getSnapshot().sendPQTransfer(failingCall());
    expect(receipt.status).toBe('failed');
    expect(controller.getSnapshot().pqTxError).toBe(TRANSFER_FAILED_ON_CHAIN);
    await settledSnapshot(controller);
    // Asks the indexer directly to prove that it already lists the transaction as a success.
    // Without this the test would also pass if the indexer simply had not seen it yet.
    const told = await (await fetch(`${indexer.url}/address/${profile.accountAddress}`)).json();
    expect(told.transactions.find((t: { hash: string }) => t.hash === receipt.transactionHash)?.status).toBe('success');
    // `merged` shows that the indexer's entry was joined with the local one, and that the
    // receipt's status won over the contradicting one.
    expect(entryOf(receipt.transactionHash)).toMatchObject({ source: 'merged', status: 'failed' });
  });

  test('a pending record that settles settles its entry with the indexer unreachable', async () => {
    indexerLie = 'down';
    holdSendRaw = 'refuse'; // the node takes it: the answer says only "pending"
    await settledSnapshot(open());
    // With automine off the node accepts the transaction but puts it in no block, which holds it
    // pending for as long as the test looks.
    await devnet.setAutomine(false);
    let receipt;
    try {
      receipt = await controller.getSnapshot().sendPQTransfer(failingCall());
      expect(receipt.status).toBe('pending');
      await settledSnapshot(controller);
      expect(entryOf(receipt.transactionHash)).toMatchObject({ status: 'pending', badge: 'Pending' });
    } finally {
      // The devnet is shared by the whole suite, so mining is switched back on even when an
      // expectation fails.
      await devnet.setAutomine(true);
    }
    await devnet.mine();
    timers.tick();
    await whenSnapshot(
      controller,
      (v) => v.status === 'live' && entryOf(receipt.transactionHash)?.status !== 'pending',
    );
    // With the indexer down the entry can only be `local`: its new status comes from the wallet's
    // own pending record.
    expect(entryOf(receipt.transactionHash)).toMatchObject({ source: 'local', status: 'failed', badge: 'PQ Native' });
    // The stored activity has to change as well, not just the view, or a later reload would bring
    // the pending entry back.
    const stored = await readWalletActivity({ chainId: 77137, accountAddress: profile.accountAddress });
    expect(stored.find((item) => item.hash === receipt.transactionHash)?.status).toBe('failed');
  });
});

describe('the clear preview changed in storage', () => {
  test('the reload reads, shows and seals only what the sealed profile holds, and rewrites the preview', async () => {
    const other = testKey(0x7c);
    // The planted key and address belong together, so comparing the two with each other would not
    // reveal the change; only the sealed profile can.
    const otherAddress = deriveHalcytePQAccountAddress(other.publicKey, HALCYTE_ZERO_HASH);
    const key = slotRecordKey(PRIMARY_WALLET_SLOT);
    const record = JSON.parse(stores.vault.store.entries.get(key)!);
    record.preview = { ...record.preview, deploymentPublicKey: other.publicKey, accountAddress: otherAddress };
    // Written straight into the store's entries, past the vault. The sealed part of the record is
    // left as it was.
    stores.vault.store.entries.set(key, JSON.stringify(record));

    const view = await settledSnapshot(open());
    expect(view).toMatchObject({ status: 'live', activeAddress: profile.accountAddress, walletStatus: 'unlocked' });
    const asked = relayer.requests.filter((r) => r.path === '/pq-dev/account').map((r) => JSON.parse(r.body).publicKey);
    // `every` is true of an empty list, so the next check means something only if the relayer was
    // asked at least once.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((publicKey) => publicKey === profile.deploymentPublicKey)).toBe(true);
    expect(JSON.parse(stores.vault.store.entries.get(key)!).preview).toMatchObject({
      accountAddress: profile.accountAddress,
      deploymentPublicKey: profile.deploymentPublicKey,
    });
    expect(getUnlockedWalletProfile(77137)?.accountAddress).toBe(profile.accountAddress);
    // Locking drops the open session, so the unlock has to go back to the stored record: it must
    // still open with the same passcode and yield the original account.
    lockWalletProfile();
    expect((await unlockWalletProfile(PASSCODE, 77137)).accountAddress).toBe(profile.accountAddress);
  });
});
