/*
 * Runs snapshot reloads through a controller against a devnet, with recording servers in front of
 * the relayer and the node so that a test can drop, hold or count requests. A test first prepares
 * settings, stores and profile and only then opens the controller, because opening starts the
 * first reload at once. It waits for a snapshot to settle, then checks the view together with side
 * effects such as vault writes, key derivations and the request logs. The devnet and both front
 * servers are shared by the tests, while stores and settings are renewed before each one and the
 * controller is closed after it.
 */
import { scryptAsync } from '@noble/hashes/scrypt.js';
import type http from 'node:http';
import {
  answeringForChain,
  closedPortUrl,
  proxyTo,
  rpcMethodsOf,
  startFakeServer,
  type FakeServer,
  type ReceivedRequest,
} from '../../chain/testing/testHttpServer';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { activityStorageKey } from '../activity/activity';
import { addPendingTransaction, listPendingTransactions } from '../activity/pendingTransactions';
import {
  createAccountSnapshotController,
  NO_ACCOUNT_PROFILE,
  ZERO_ADDRESS,
  type AccountSnapshotController,
} from './accountSnapshot';
import {
  freshWalletStores,
  manualTimers,
  settledSnapshot,
  whenSnapshot,
  type WalletStores,
} from './testing/accountSnapshotTesting';
import {
  addWatchOnlyAccount,
  createAccount,
  ensureAccountsRegistry,
  setActiveAccount,
} from '../accounts/accountsRegistry';
import { SELECTED_CHAIN_KEY } from '../buildSettings';
import { createEncryptedWalletProfile, getWalletPreview, lockWalletProfile } from '../profile/profileStore';
import { slotRecordKey, PRIMARY_WALLET_SLOT } from '../profile/profileVault';
import { emitWalletChange } from '../../platform/walletChange';

// The real scrypt still runs, so profiles are truly encrypted and opened; the wrapper only makes
// its calls countable.
jest.mock('@noble/hashes/scrypt.js', () => {
  const actual = jest.requireActual('@noble/hashes/scrypt.js');
  return { ...actual, scryptAsync: jest.fn(actual.scryptAsync) };
});
const scryptSpy = scryptAsync as jest.MockedFunction<typeof scryptAsync>;

/**
 * Jest lifts its mock calls above the imports and lets a factory use outer variables only when
 * their names start with "mock". The table is read at each call, so a test can change an endpoint
 * between two reloads.
 */
const mockBuildTable: Record<string, string> = {};
jest.mock('../../platform/config/buildTable', () => ({ buildTable: () => mockBuildTable }));

const PASSCODE = 'passcode-reload';
let devnet: TestDevnet;
let relayer: FakeServer; // in front of the devnet's relayer; can be taken down
let node: FakeServer; // in front of the devnet's node; can hold requests
let unreachable: string;
let stores: WalletStores;
let controller: AccountSnapshotController | undefined;

/**
 * Polls every 10 ms and has no limit of its own: a condition that never holds ends in Jest's test
 * timeout.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Destroying the socket without an answer gives the client a connection failure, not an HTTP error
 * status.
 */
const drop = (_request: ReceivedRequest, response: http.ServerResponse) => void response.socket?.destroy();
const relayerCalls = () => relayer.requests.filter((r) => r.path === '/pq-dev/account').length;
/**
 * Counts from the moment the stores were made, profile creation included, so the tests take a
 * baseline and compare differences.
 */
const vaultWrites = () => stores.vault.store.calls.filter((call) => call.operation === 'setItem').length;

/**
 * Keeps the controller in the shared variable so that afterEach can close it. Its timers are
 * manual and are not ticked here, so reloads come from opening, a refresh or a wallet change.
 */
function open(): AccountSnapshotController {
  controller = createAccountSnapshotController({ timers: manualTimers() });
  return controller;
}

beforeAll(async () => {
  [devnet, relayer, node] = await Promise.all([startTestDevnet(), startFakeServer(), startFakeServer()]);
  unreachable = await closedPortUrl();
});
// The optional calls let the cleanup run even when the start-up failed before assigning a server.
afterAll(async () => {
  await Promise.all([devnet?.stop(), relayer?.close(), node?.close()]);
});
// Tests replace the handlers and add settings, so both go back to their starting state here,
// before any controller opens.
beforeEach(async () => {
  relayer.handle(proxyTo(devnet.pqRelayerUrl));
  node.handle(proxyTo(devnet.rpcUrl));
  relayer.requests.length = 0;
  // The keys are deleted one by one because the mock holds on to this very object. It also removes
  // an account address that an earlier test configured, which would otherwise turn a "no wallet"
  // case into a live one.
  for (const name of Object.keys(mockBuildTable)) delete mockBuildTable[name];
  Object.assign(mockBuildTable, {
    HALCYTE_CHAIN_ID: '77137',
    HALCYTE_RPC_URL: `${node.url}/rpc`,
    HALCYTE_FAUCET_URL: devnet.faucetUrl,
    HALCYTE_PQ_RELAYER_URL: relayer.url,
    HALCYTE_INDEXER_URL: devnet.indexerUrl,
  });
  stores = await freshWalletStores();
});
// Closing comes first so that no new result is taken; waiting for idle then lets a reload under
// way end before the next test swaps the stores.
afterEach(async () => {
  controller?.close();
  await controller?.idle();
  controller = undefined;
});

describe('before a wallet exists', () => {
  test('while the first reload runs: loading with the testnet’s names, the configured chain already set', async () => {
    // Read in the same turn as the opening, so no network answer can have arrived yet. The chain
    // id is already the number 77137, taken from the text setting.
    const view = open().getSnapshot();
    expect(view).toMatchObject({
      status: 'loading',
      walletStatus: 'no-wallet',
      chainName: 'Halcyte Testnet',
      chainId: 77137,
      isHalcyteDevnet: true,
    });
    expect(view.rpcUrl).toBe(`${node.url}/rpc`);
  });

  test('no wallet and no configured address: the fallback with its message', async () => {
    // With neither a stored preview nor a configured address, readLiveState throws this message
    // before it asks the node, the relayer or the indexer.
    const view = await settledSnapshot(open());
    expect(view).toMatchObject({
      status: 'fallback',
      error: NO_ACCOUNT_PROFILE,
      walletStatus: 'no-wallet',
      activeAddress: ZERO_ADDRESS,
      accountReady: false,
      deploymentLabel: 'No wallet',
      readinessLabel: 'No wallet',
      activity: [],
      pending: [],
    });
  });

  test('a configured address is read live, without a relayer read', async () => {
    // Without a wallet there is no preview to build a relayer request from, so the relayer read
    // resolves to undefined with no call made. The address alone is enough for the chain read.
    mockBuildTable.HALCYTE_ACCOUNT_ADDRESS = devnet.devAccounts[0].address;
    const view = await settledSnapshot(open());
    expect(view).toMatchObject({
      status: 'live',
      walletStatus: 'no-wallet',
      accountReady: true,
      deploymentLabel: 'Counterfactual',
    });
    // Compared in lower case because the two sides may differ in checksum capitals.
    expect(view.activeAddress?.toLowerCase()).toBe(devnet.devAccounts[0].address.toLowerCase());
    expect(view.balanceWei).toBeGreaterThan(0n);
    expect(relayerCalls()).toBe(0);
  });
});

describe('a wallet', () => {
  test('locked, with the relayer down: live and read-only, no relayer state, nothing written', async () => {
    await createEncryptedWalletProfile(PASSCODE, 77137);
    lockWalletProfile();
    // A failed relayer read is caught and becomes undefined, so the chain read alone decides that
    // the snapshot is live.
    relayer.handle(drop);
    // Taken after the profile was created, whose own writes must not count against the reload.
    const writesBefore = vaultWrites();
    const view = await settledSnapshot(open());
    expect(view).toMatchObject({
      status: 'live',
      walletStatus: 'read-only-ready',
      deploymentLabel: 'Counterfactual',
      readinessLabel: 'PQ Native Pending Deployment',
    });
    expect(view.pqAccount).toBeUndefined();
    expect(view.pqProfile).toBeUndefined();
    expect(vaultWrites()).toBe(writesBefore);
  });

  test('unlocked: the relayer’s facts are sealed once; a reload with nothing new derives no key and writes nothing', async () => {
    const profile = await createEncryptedWalletProfile(PASSCODE, 77137);
    // Cleared after the creation, so that only derivations made by the reload are counted.
    scryptSpy.mockClear();
    const writesBefore = vaultWrites();
    const first = await settledSnapshot(open());
    expect(first).toMatchObject({ status: 'live', walletStatus: 'unlocked', pqProfile: { keyVersion: 1 } });
    expect(first.pqAccount?.accountAddress).toBe(profile.accountAddress);
    // The node answers the zero hash for an account it has no control record of: no commitment.
    expect(first.pqCurrentPublicKeyCommitment).toBe(first.pqAccount?.publicKeyCommitment);
    // The commitment was new to the profile: one seal.
    expect([scryptSpy.mock.calls.length, vaultWrites() - writesBefore]).toEqual([1, 1]);
    // No key material reaches the screens.
    expect(JSON.stringify(first, (_k, v) => (typeof v === 'bigint' ? v.toString() : v))).not.toContain(
      profile.currentKey.privateKey.slice(2, 200),
    );

    scryptSpy.mockClear();
    const writes = vaultWrites();
    // The first reload already sealed the commitment, so the second hands over values the profile
    // holds, and the change-only write has nothing to do. Without that check each reload would
    // cost a slow key derivation.
    controller!.getSnapshot().refresh();
    const second = await settledSnapshot(controller!);
    expect(second.status).toBe('live');
    expect([scryptSpy.mock.calls.length, vaultWrites() - writes]).toEqual([0, 0]);
  });

  test('unlocked, and the profile cannot be re-sealed: the fallback with the store’s message, signing off', async () => {
    await createEncryptedWalletProfile(PASSCODE, 77137);
    // Armed after the creation so that it hits the reload's re-seal. That write is not caught
    // inside readLiveState, unlike the relayer read before it, so its error fails the whole
    // reload.
    stores.vault.store.failNext('setItem', {
      key: slotRecordKey(PRIMARY_WALLET_SLOT),
      error: new Error('The key vault is full.'),
    });
    const view = await settledSnapshot(open());
    // The profile was unlocked, yet the fallback reports it as read-only: a reload that failed
    // must not leave signing on.
    expect(view).toMatchObject({
      status: 'fallback',
      error: 'The key vault is full.',
      walletStatus: 'read-only-ready',
      pending: [],
      activity: [],
    });
  });

  test('the node down: the fallback with the transport’s message; back up, live again', async () => {
    await createEncryptedWalletProfile(PASSCODE, 77137);
    // The endpoint is changed before opening, so the first reload already meets a refused
    // connection. The labels below come from the stored preview, which needs no node.
    mockBuildTable.HALCYTE_RPC_URL = unreachable;
    const down = await settledSnapshot(open());
    expect(down).toMatchObject({
      status: 'fallback',
      walletStatus: 'read-only-ready',
      deploymentLabel: 'Counterfactual',
    });
    // Only a non-empty message other than the general one is required, since the exact text of a
    // refused connection depends on the platform.
    expect(down.error).toMatch(/.+/);
    expect(down.error).not.toBe('RPC read failed.');

    // The same controller recovers: a refresh reads the settings again, so no new controller is
    // needed after an endpoint change.
    mockBuildTable.HALCYTE_RPC_URL = `${node.url}/rpc`;
    down.refresh();
    const up = await settledSnapshot(controller!);
    expect(up).toMatchObject({ status: 'live', walletStatus: 'unlocked' });
    expect(up.error).toBeUndefined();
  });

  test('a node of another chain: the fallback, with nothing sealed and no pending record judged', async () => {
    const profile = await createEncryptedWalletProfile(PASSCODE, 77137);
    const scope = { chainId: 77137, accountAddress: profile.accountAddress };
    // A transaction no node knows: any node's answer would settle it as dropped.
    const hash = `0x${'ee'.repeat(32)}`;
    // Stored before the controller opens, so the first reload already finds a record it could
    // judge.
    await addPendingTransaction(scope, {
      hash,
      chainId: 77137,
      accountAddress: profile.accountAddress,
      kind: 'transfer',
      title: 'Sent 1 HCY',
      target: profile.accountAddress,
      valueWei: '1',
      data: '0x',
      accountNonce: '0',
      signature: '0x00',
      nativeTransactionNonce: '0',
      gasTipCap: '1',
      gasFeeCap: '2',
      gas: '21000',
      submittedAt: new Date().toISOString(),
      state: 'pending',
    });
    // A new server has a URL whose chain was not confirmed before, so the pending list must wait
    // for the chain check.
    const other = await startFakeServer(answeringForChain(devnet.rpcUrl, 4242));
    try {
      mockBuildTable.HALCYTE_RPC_URL = other.url;
      const writesBefore = vaultWrites();
      const view = await settledSnapshot(open());
      expect(view).toMatchObject({
        status: 'fallback',
        error: `The node at ${other.url} reports chain id 4242, not 77137.`,
      });
      // The chain read rejects before the code reaches the relayer's answer, so nothing is sealed
      // although the relayer itself is up.
      expect(vaultWrites()).toBe(writesBefore);
      // The pending read waits for the chain read and fails with it, so no receipt is asked for. A
      // "not found" from this node would have dropped a record that may be alive on the right
      // chain.
      expect(rpcMethodsOf(other.requests)).not.toContain('eth_getTransactionReceipt');
      expect((await listPendingTransactions(scope))[0]).toMatchObject({ hash, state: 'pending' });

      // The right node settles it in the next reload.
      mockBuildTable.HALCYTE_RPC_URL = `${node.url}/rpc`;
      view.refresh();
      await whenSnapshot(controller!, (next) => next.status === 'live');
      await controller!.idle();
      expect((await listPendingTransactions(scope))[0]).toMatchObject({ hash, state: 'dropped' });
    } finally {
      await other.close();
    }
  });

  test('an unreadable stored activity list reads as empty with its warning; signing stays on', async () => {
    const profile = await createEncryptedWalletProfile(PASSCODE, 77137);
    // The text is no valid JSON. The reload takes an empty list and adds a warning instead of
    // throwing, so one damaged list does not turn signing off.
    stores.store.corrupt(activityStorageKey({ chainId: 77137, accountAddress: profile.accountAddress }), '{not json');
    const view = await settledSnapshot(open());
    expect(view).toMatchObject({
      status: 'live',
      walletStatus: 'unlocked',
      activity: [],
      activityWarning: 'The stored activity could not be read.',
    });
  });
});

test('an account switch while the relayer answers: its facts are not sealed into the other account', async () => {
  const first = await createEncryptedWalletProfile(PASSCODE, 77137);
  await ensureAccountsRegistry();
  const second = await createAccount({ label: 'Second', passcode: PASSCODE, chainId: 77137 });
  // Each relayer request is parked as a function; calling it forwards that request to the devnet.
  // This lets the test choose the order in which the two reloads get their answers.
  const held: (() => void)[] = [];
  relayer.handle((request, response) => {
    held.push(() => void proxyTo(devnet.pqRelayerUrl)(request, response));
  });
  open();
  // One parked request means that the first reload has already read its account and built its
  // request from the first account's preview.
  await waitUntil(() => held.length === 1);
  // The switch raises the wallet-change event: a second reload, for the second account, waits too.
  await setActiveAccount(second.id, 77137);
  const secondAddress = (await getWalletPreview(77137))?.accountAddress;
  // The later checks prove something only if the two accounts have different addresses.
  expect(secondAddress).not.toBe(first.accountAddress);
  await waitUntil(() => held.length === 2);
  // The first reload goes on with what the relayer says of the first account, up to its chain read.
  const balanceReadOf = (address: string) =>
    node.requests.some(
      (r) => r.body.includes('eth_getBalance') && r.body.toLowerCase().includes(address.toLowerCase()),
    );
  held[0]();
  await waitUntil(() => balanceReadOf(first.accountAddress));
  // By now the unlocked profile is the second account's. The reload compares its address with the
  // preview it started from and skips the seal when they differ, so the second account's preview
  // keeps its own address.
  expect((await getWalletPreview(77137))?.accountAddress).toBe(secondAddress);
  // Restored before the second answer is released, so that a later relayer request is not parked
  // for good.
  relayer.handle(proxyTo(devnet.pqRelayerUrl));
  held[1]();
  // The account id is part of the condition because a live view of the first account must not end
  // the wait.
  const view = await whenSnapshot(controller!, (v) => v.status === 'live' && v.activeAccount?.id === second.id);
  expect(view.activeAddress).toBe(secondAddress);
});

describe('a watch-only active account', () => {
  test('reads the chain and the indexer only: no pending list, no poll, watch-only labels', async () => {
    await createEncryptedWalletProfile(PASSCODE, 77137);
    const watched = devnet.devAccounts[1].address;
    // The faucet transfer gives the watched address something for the indexer to report; the wait
    // for a non-empty activity list below depends on it.
    await fetch(`${devnet.faucetUrl}/faucet/request`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ address: watched }),
    });
    const account = await addWatchOnlyAccount(watched, 'Cold');
    await setActiveAccount(account.id);
    // Kept in a variable, unlike in open(), because the test inspects the running timers at the
    // end.
    const timers = manualTimers();
    controller = createAccountSnapshotController({ timers });
    const view = await whenSnapshot(controller, (v) => v.status === 'live' && v.activity.length > 0);
    expect(view).toMatchObject({
      walletStatus: 'watch-only',
      isWatchOnly: true,
      deploymentLabel: 'Watch-only',
      pending: [],
      account: { label: 'Cold' },
    });
    // A watch-only account merges an empty own list with the indexer's items. The wait above
    // already required at least one item, so this check cannot pass on an empty list.
    expect(view.activity.every((item) => item.source === 'indexer')).toBe(true);
    expect(view.pqAccount).toBeUndefined();
    // The watch-only branch returns before the relayer and the pending list are touched, so there
    // is also nothing to poll for.
    expect(relayerCalls()).toBe(0);
    expect(timers.running()).toEqual([]);
  });
});

describe('reload order', () => {
  test('a reload that is superseded and then fails writes nothing over the newer state', async () => {
    mockBuildTable.HALCYTE_ACCOUNT_ADDRESS = devnet.devAccounts[0].address;
    const held: http.ServerResponse[] = [];
    // Answers are withheld, so the first reload hangs in its chain read until the test destroys
    // the sockets.
    node.handle((_request, response) => void held.push(response));
    open();
    await new Promise<void>((resolve) => {
      const wait = () => (held.length > 0 ? resolve() : setTimeout(wait, 5));
      wait();
    });
    // The new handler serves later requests only; those already held stay open. The refresh can
    // therefore finish while the first reload still waits.
    node.handle(proxyTo(devnet.rpcUrl));
    controller!.getSnapshot().refresh();
    await whenSnapshot(controller!, (v) => v.status === 'live');
    // The older reload fails only now, after the newer one went live. Were its error still
    // accepted, the status would fall back and the error would be set.
    for (const response of held) response.socket?.destroy();
    await controller!.idle();
    expect(controller!.getSnapshot().status).toBe('live');
    expect(controller!.getSnapshot().error).toBeUndefined();
  });

  test('a closed snapshot takes no result and hears no wallet change', async () => {
    mockBuildTable.HALCYTE_ACCOUNT_ADDRESS = devnet.devAccounts[0].address;
    const snapshot = open();
    const before = snapshot.getSnapshot();
    // Closed while the first reload is still running, so its result arrives at a closed snapshot.
    snapshot.close();
    emitWalletChange();
    await snapshot.idle();
    // Compares identity, not content: even an equal but newly built state would fail.
    expect(snapshot.getSnapshot()).toBe(before);
    expect(before.status).toBe('loading');
  });

  test('a stored selection the registry no longer knows is no override; a wallet change re-reads the selection', async () => {
    mockBuildTable.HALCYTE_ACCOUNT_ADDRESS = devnet.devAccounts[0].address;
    // The value is a well-formed number but no known chain, so the build setting's 77137 stays in
    // force.
    stores.store.corrupt(SELECTED_CHAIN_KEY, '424242');
    const first = await settledSnapshot(open());
    expect(first).toMatchObject({ chainId: 77137, status: 'live' });

    // Writing straight to the store raises no event, so the change is announced by hand on the
    // next line.
    await stores.store.setItem(SELECTED_CHAIN_KEY, '77138');
    emitWalletChange();
    const switched = await settledSnapshot(controller!);
    // The testnet's own endpoints, which the build settings do not touch.
    expect(switched.chainId).toBe(77138);
    expect(switched.rpcUrl).not.toBe(`${node.url}/rpc`);
  });

  test('a refresh takes a chain another snapshot switched to, which raises no wallet-change event', async () => {
    mockBuildTable.HALCYTE_ACCOUNT_ADDRESS = devnet.devAccounts[0].address;
    const first = await settledSnapshot(open());
    expect(first.chainId).toBe(77137);
    // Both controllers share the same stores, so a chain chosen in one is saved where the other
    // can read it.
    const other = createAccountSnapshotController({ timers: manualTimers() });
    try {
      await other.getSnapshot().setChain(77138);
    } finally {
      other.close();
      await other.idle();
    }
    // The first controller still shows the old chain, which proves that the switch was not
    // announced to it; the refresh below makes it read the stored selection.
    expect((await settledSnapshot(controller!)).chainId).toBe(77137);
    controller!.getSnapshot().refresh();
    expect((await settledSnapshot(controller!)).chainId).toBe(77138);
  });
});
