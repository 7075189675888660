/*
 * Follows pending transfers on a devnet whose automatic mining is switched off, from sending
 * through speed-up, cancel or wallet wipe to their final state. Every test starts with a new
 * wallet that is funded while blocks are still mined; only then is mining stopped. From there a
 * test mines a block itself and then ticks the manual timers, in that order, because the tick's
 * refresh is what carries the chain's outcome into the stored records. Record states are checked
 * beside the recipients' balances, so a label alone does not pass for a result.
 */
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { balanceOf } from '../../devnet/testAccounts';
import { readWalletActivity } from '../activity/activity';
import {
  ALREADY_INCLUDED,
  createAccountSnapshotController,
  NO_LONGER_PENDING,
  PENDING_NOT_FOUND,
  PENDING_POLL_MS,
  WALLET_WIPED,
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
import { emitWalletChange } from '../../platform/walletChange';
import { runWalletWipeListeners } from '../wipe/onWalletWipe';
import { listPendingTransactions } from '../activity/pendingTransactions';
import { createEncryptedWalletProfile } from '../profile/profileStore';
import type { WalletProfile } from '../profile/profileRecords';

/**
 * Filled once in beforeAll, since no test here changes an endpoint. The "mock" prefix is what lets
 * Jest's lifted factory use it.
 */
const mockBuildTable: Record<string, string> = {};
jest.mock('../../platform/config/buildTable', () => ({ buildTable: () => mockBuildTable }));

const GWEI = 1_000_000_000n;
/**
 * Fixed fees, 1 gwei tip and 2 gwei cap as decimal wei strings, make the replacement's fees
 * predictable.
 */
const FEE = { gasTipCap: GWEI.toString(), gasFeeCap: (2n * GWEI).toString() };
let devnet: TestDevnet;
let wallet: {
  profile: WalletProfile;
  controller: AccountSnapshotController;
  timers: ManualTimers;
  stores: WalletStores;
};

/**
 * Changes the capitals of the digits but keeps the "0x": 0xab becomes 0xAB. It names the same
 * transaction, so a lookup must still find it.
 */
const upperHash = (hash: string) => `0x${hash.slice(2).toUpperCase()}`;
/**
 * Settled records stay in the list, so the wait looks at their states. The length check matters
 * because "every" is true for an empty list.
 */
const noPendingLeft = (controller: AccountSnapshotController) =>
  whenSnapshot(
    controller,
    (view) => view.status === 'live' && view.pending.length > 0 && view.pending.every((r) => r.state !== 'pending'),
  );

beforeAll(async () => {
  devnet = await startTestDevnet();
  Object.assign(mockBuildTable, {
    HALCYTE_CHAIN_ID: '77137',
    HALCYTE_RPC_URL: devnet.rpcUrl,
    HALCYTE_FAUCET_URL: devnet.faucetUrl,
    HALCYTE_PQ_RELAYER_URL: devnet.pqRelayerUrl,
    HALCYTE_INDEXER_URL: devnet.indexerUrl,
  });
});
afterAll(() => devnet?.stop());
beforeEach(async () => {
  const stores = await freshWalletStores();
  const profile = await createEncryptedWalletProfile('passcode-replace', 77137);
  const timers = manualTimers();
  const controller = createAccountSnapshotController({ timers });
  await settledSnapshot(controller);
  // Runs while automatic mining is still on, so the funds are included without a call to mine. The
  // snapshot settles before and after, so the test starts from a view that knows the balance.
  await controller.getSnapshot().requestFaucet();
  await settledSnapshot(controller);
  wallet = { profile, controller, timers, stores };
  // Switched off last: from here a sent transaction stays pending until a test mines.
  await devnet.setAutomine(false);
});
afterEach(async () => {
  // The devnet is shared, and the next test's faucet request relies on automatic mining.
  await devnet.setAutomine(true);
  wallet.controller.close();
  await wallet.controller.idle();
});

/** A transfer the devnet holds pending, with the snapshot showing it. */
async function heldTransfer(target: string, valueWei = '1000') {
  const receipt = await wallet.controller.getSnapshot().sendPQTransfer({ target, valueWei, fee: FEE });
  // The send starts a reload; waiting for it gives a view that already lists the new record.
  const view = await settledSnapshot(wallet.controller);
  return { receipt, view };
}

test('a transfer held pending: recorded as pending and polled every 4000 ms; its speed-up wins, it ends "replaced", the poll stops', async () => {
  const { controller, timers, profile } = wallet;
  const { receipt, view } = await heldTransfer('0x0000000000000000000000000000000000005001');
  // Block number "0" marks a receipt without a block: the send returns before inclusion.
  expect(receipt).toMatchObject({
    status: 'pending',
    blockNumber: '0',
    gasTipCap: FEE.gasTipCap,
    gasFeeCap: FEE.gasFeeCap,
  });
  // "success" here says that the sending went through, not that the transfer is in a block; the
  // record below is still pending.
  expect(view.pqTxStatus).toBe('success');
  expect(view.pending[0]).toMatchObject({ hash: receipt.transactionHash, kind: 'transfer', state: 'pending' });
  expect(view.pending[0]).not.toHaveProperty('confirmedBlock');
  const scope = { chainId: 77137, accountAddress: profile.accountAddress };
  // The activity list is stored apart from the pending list, so both have to show the open state.
  expect((await readWalletActivity(scope))[0]).toMatchObject({
    hash: receipt.transactionHash,
    status: 'pending',
    badge: 'Pending',
  });
  expect(timers.running()).toEqual([{ id: expect.any(Number), ms: PENDING_POLL_MS }]);

  // A tick while the node still holds it settles nothing.
  timers.tick();
  await controller.idle();
  expect((await listPendingTransactions(scope))[0].state).toBe('pending');

  // Passed in capitals on purpose, to show that the lookup ignores the case of the hash.
  const sped = await view.speedUpTransaction(upperHash(receipt.transactionHash));
  // 15 % up, rounded up: 1 gwei and 2 gwei become 1.15 gwei and 2.3 gwei.
  expect(sped).toMatchObject({
    gasTipCap: '1150000000',
    gasFeeCap: '2300000000',
    nativeTransactionNonce: receipt.nativeTransactionNonce,
    status: 'pending',
  });
  const both = await settledSnapshot(controller);
  // The node dropped the original for its replacement, so the reload already tells it "replaced".
  expect(both.pending.map((r) => [r.kind, r.state])).toEqual([
    ['speed-up', 'pending'],
    ['transfer', 'replaced'],
  ]);
  // The signature is the original's: a speed-up sends the same signed account operation again with
  // higher native fees. The 1000 wei are too small for four decimals, hence "0.0000".
  expect(both.pending[0]).toMatchObject({
    title: 'Sent 0.0000 HCY (sped up)',
    replaces: receipt.transactionHash,
    signature: both.pending[1].signature,
  });
  // The replacement joins the poll already running; a second timer would ask the node twice.
  expect(timers.running()).toHaveLength(1);

  // The block must exist before the tick, or the refresh would find both transactions as they
  // were.
  await devnet.mine();
  timers.tick();
  const settled = await noPendingLeft(controller);
  expect(settled.pending.map((r) => [r.kind, r.state])).toEqual([
    ['speed-up', 'success'],
    ['transfer', 'replaced'],
  ]);
  expect(settled.pending[0].confirmedBlock).toMatch(/^\d+$/);
  // With no record left open the poll stops by itself.
  expect(timers.running()).toEqual([]);
  // Sent twice but credited once: 1000 wei, not 2000, because both transactions share one native
  // nonce.
  expect(await balanceOf(devnet, '0x0000000000000000000000000000000000005001')).toBe(1000n);
});

test('a cancel takes the native nonce with a zero-value call to the account itself; the transfer never lands', async () => {
  const { controller, profile } = wallet;
  const recipient = '0x0000000000000000000000000000000000005002';
  const { receipt, view } = await heldTransfer(recipient);
  const cancel = await view.cancelTransaction(receipt.transactionHash);
  // Taking over the same native nonce is what makes it a cancel: the chain can include only one of
  // the two transactions.
  expect(cancel).toMatchObject({
    target: profile.accountAddress,
    valueWei: '0',
    data: '0x',
    nativeTransactionNonce: receipt.nativeTransactionNonce,
  });
  await settledSnapshot(controller);
  await devnet.mine();
  wallet.timers.tick();
  const settled = await noPendingLeft(controller);
  // The cancel also uses the transfer's account nonce, so the signed transfer could not be carried
  // out later under another native nonce.
  expect(settled.pending[0]).toMatchObject({
    kind: 'cancel',
    state: 'success',
    title: 'Cancel: Sent 0.0000 HCY',
    target: profile.accountAddress,
    valueWei: '0',
    replaces: receipt.transactionHash,
    accountNonce: receipt.nonce,
  });
  expect(settled.pending[1]).toMatchObject({ hash: receipt.transactionHash, state: 'replaced' });
  expect(await balanceOf(devnet, recipient)).toBe(0n);
});

test('after inclusion a cancel is refused with its message; a settled record is no longer pending; an unknown hash is not found', async () => {
  const { controller } = wallet;
  const { receipt, view } = await heldTransfer('0x0000000000000000000000000000000000005003');
  // Mined but not ticked, so the stored record lags behind the chain, which is the case the next
  // call needs.
  await devnet.mine();
  // The stored record still says "pending": only the account nonce tells that it was included.
  await expect(view.cancelTransaction(receipt.transactionHash)).rejects.toThrow(ALREADY_INCLUDED);

  // The tick brings the record up to date, and the refusal then changes from "already included" to
  // "no longer pending", since the record itself now settles the question.
  wallet.timers.tick();
  await noPendingLeft(controller);
  const after = controller.getSnapshot();
  await expect(after.speedUpTransaction(receipt.transactionHash)).rejects.toThrow(NO_LONGER_PENDING);
  await expect(after.cancelTransaction(receipt.transactionHash)).rejects.toThrow(NO_LONGER_PENDING);
  // A well-formed 32-byte hash with no stored record, so the refusal comes from the lookup and not
  // from the format.
  await expect(after.speedUpTransaction(`0x${'ab'.repeat(32)}`)).rejects.toThrow(PENDING_NOT_FOUND);
  // Failed replacements change no status of the snapshot.
  expect(after.pqTxStatus).toBe('success');
});

test('the wallet wipe stops a polling snapshot: the tick under way ends first, then nothing polls, reloads, writes or acts', async () => {
  const { controller, timers, profile, stores } = wallet;
  const { receipt, view } = await heldTransfer('0x0000000000000000000000000000000000005004');
  await devnet.mine();
  timers.tick(); // its refresh settles the transfer: a write still under way when the wipe starts

  await expect(runWalletWipeListeners()).resolves.toEqual([]);
  const scope = { chainId: 77137, accountAddress: profile.accountAddress };
  // The refresh under way was allowed to finish its write; cutting it off could have left the
  // record pending.
  expect((await listPendingTransactions(scope)).find((r) => r.hash === receipt.transactionHash)?.state).toBe('success');
  expect(controller.closed).toBe(true);
  expect(timers.running()).toEqual([]);

  // Counted after the list was read above, so that the test's own reads are not taken for the
  // controller's.
  const calls = stores.store.calls.length;
  emitWalletChange();
  // The view was taken before the wipe and its methods can still be called. A refresh does nothing
  // and does not throw, while the actions that return a promise reject with the wipe's message.
  view.refresh();
  await expect(view.setChain(77138)).rejects.toThrow(WALLET_WIPED);
  await expect(view.sendPQTransfer({ target: profile.accountAddress, valueWei: '1' })).rejects.toThrow(WALLET_WIPED);
  await controller.idle();
  // Reads and writes both count as store calls, so a reload that had started in spite of the wipe
  // would show here.
  expect(stores.store.calls.length).toBe(calls);
});

test('a second transfer while the first is pending takes the next account and native nonces; both land', async () => {
  const { controller } = wallet;
  const recipient = '0x0000000000000000000000000000000000005006';
  const first = await heldTransfer(recipient, '1000');
  // No block lies between the two sends, so the chain's included count has not moved. The nonces
  // have to allow for the first pending transfer, or the second would compete with it.
  const second = await heldTransfer(recipient, '2000');
  expect(BigInt(second.receipt.nonce)).toBe(BigInt(first.receipt.nonce) + 1n);
  expect(BigInt(second.receipt.nativeTransactionNonce)).toBe(BigInt(first.receipt.nativeTransactionNonce) + 1n);
  await devnet.mine();
  wallet.timers.tick();
  const settled = await noPendingLeft(controller);
  // The newest record comes first, so the second transfer leads the list.
  expect(settled.pending.map((r) => [r.hash, r.state])).toEqual([
    [second.receipt.transactionHash, 'success'],
    [first.receipt.transactionHash, 'success'],
  ]);
  expect(await balanceOf(devnet, recipient)).toBe(3000n);
});

test('the second of two pending transfers can be cancelled, at its own account nonce; the first lands', async () => {
  const { controller, profile } = wallet;
  const recipient = '0x0000000000000000000000000000000000005007';
  const first = await heldTransfer(recipient, '1000');
  const second = await heldTransfer(recipient, '2000');
  // Only the last transfer is cancelled. The first keeps its lower nonces and stays valid, and the
  // cancel follows it in the same order.
  const cancel = await second.view.cancelTransaction(second.receipt.transactionHash);
  expect(cancel).toMatchObject({
    target: profile.accountAddress,
    nonce: second.receipt.nonce,
    nativeTransactionNonce: second.receipt.nativeTransactionNonce,
  });
  await settledSnapshot(controller);
  await devnet.mine();
  wallet.timers.tick();
  const settled = await noPendingLeft(controller);
  // Three records are in play, so they are looked up by hash and not by position.
  const stateOf = (hash: string) => settled.pending.find((r) => r.hash === hash)?.state;
  expect(stateOf(cancel.transactionHash)).toBe('success');
  expect(stateOf(second.receipt.transactionHash)).toBe('replaced');
  expect(stateOf(first.receipt.transactionHash)).toBe('success');
  // Only the first transfer's 1000 wei arrive; the cancelled 2000 never reach the recipient.
  expect(await balanceOf(devnet, recipient)).toBe(1000n);
});
