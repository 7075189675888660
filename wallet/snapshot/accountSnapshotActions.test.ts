/*
 * Drives the snapshot's actions through a live controller against a local devnet, then compares
 * the promise's outcome, the status fields in the state, and what was stored or reached the chain.
 * The devnet, the faucet proxy and a second node posing as another chain run for the whole file,
 * while the wallet stores and the build table are renewed before each test. A view is a fixed
 * picture of the state, so tests let the controller settle and fetch the view again after an
 * action.
 */
import { encodeFunctionData, type Hex } from 'viem';
import { encodeErc20Transfer, readErc20Balance, registerChain, unregisterChain } from '../../chain';
import { answeringForChain, proxyTo, startFakeServer, type FakeServer } from '../../chain/testing/testHttpServer';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { balanceOf, sendFromDevAccount, TOKEN_ABI } from '../../devnet/testAccounts';
import { activityStorageKey, readWalletActivity } from '../activity/activity';
import {
  createAccountSnapshotController,
  DEPLOY_GATE,
  FAUCET_GATE,
  NO_ACCOUNT,
  ROTATE_GATE,
  TRANSFER_FAILED_ON_CHAIN,
  TRANSFER_GATE,
  TRANSFER_INCOMPLETE,
  TRANSFER_NOT_RECORDED,
  WATCH_ONLY_DEPLOY,
  WATCH_ONLY_FAUCET,
  WATCH_ONLY_REFUSAL,
  type AccountSnapshotController,
  type AccountSnapshotView,
} from './accountSnapshot';
import { simulateTransfer } from './accountSnapshotActions';
import { freshWalletStores, manualTimers, settledSnapshot, type WalletStores } from './testing/accountSnapshotTesting';
import { addWatchOnlyAccount, setActiveAccount } from '../accounts/accountsRegistry';
import { SELECTED_CHAIN_KEY } from '../buildSettings';
import { listPendingTransactions } from '../activity/pendingTransactions';
import { createEncryptedWalletProfile, lockWalletProfile } from '../profile/profileStore';
import type { WalletProfile } from '../profile/profileRecords';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`. The factory hands out this very object, so tests must change it
 * in place, not replace it.
 */
const mockBuildTable: Record<string, string> = {};
jest.mock('../../platform/config/buildTable', () => ({ buildTable: () => mockBuildTable }));

const PASSCODE = 'passcode-actions';
const CUSTOM = 31337;
const UNLOCK_TO_SIGN = 'Unlock Halcyte Wallet before signing or changing account security.';
let devnet: TestDevnet;
let faucet: FakeServer;
let customNode: FakeServer; // the devnet's node, answering as the custom chain
let stores: WalletStores;
const opened: AccountSnapshotController[] = [];

/**
 * Timers are driven by hand, so the pending poll does not run on a real interval. The controller
 * is noted in `opened` for `afterEach` to close; as that list is emptied after each test,
 * `opened[0]` is the first controller of the current one.
 */
function open(): AccountSnapshotController {
  const controller = createAccountSnapshotController({ timers: manualTimers() });
  opened.push(controller);
  return controller;
}

/** A new unlocked wallet, funded and deployed by the faucet, with its snapshot live. */
async function fundedWallet(): Promise<{ profile: WalletProfile; controller: AccountSnapshotController }> {
  const profile = await createEncryptedWalletProfile(PASSCODE, 77137);
  const controller = open();
  await settledSnapshot(controller);
  await controller.getSnapshot().requestFaucet();
  // The action's promise does not wait for the reload it asks for, so the deployment label is read
  // only after settling once more.
  const view = await settledSnapshot(controller);
  expect(view).toMatchObject({ faucetStatus: 'success', deploymentLabel: 'Deployed' });
  return { profile, controller };
}

beforeAll(async () => {
  // Started together to save time. The handlers are attached afterwards because they need the
  // devnet's URLs.
  [devnet, faucet, customNode] = await Promise.all([startTestDevnet(), startFakeServer(), startFakeServer()]);
  // Faucet calls pass through a proxy that keeps its requests, which is how the gate tests can
  // show that none was made.
  faucet.handle(proxyTo(devnet.faucetUrl));
  customNode.handle(answeringForChain(devnet.rpcUrl, CUSTOM));
  registerChain({ chainId: CUSTOM, name: 'Local EVM', rpcUrl: customNode.url, nativeCurrency: { symbol: 'ETH' } });
});
// `beforeAll` assigns the three servers only once all have started, so after a failed start they
// are undefined here, hence the `?.`.
afterAll(async () => {
  unregisterChain(CUSTOM);
  await Promise.all([devnet?.stop(), faucet?.close(), customNode?.close()]);
});
beforeEach(async () => {
  // Keys are deleted one by one to keep the object the mock returns. A test may add a key of its
  // own, such as the account address in the chain-switch test, and it must not leak into the next.
  for (const name of Object.keys(mockBuildTable)) delete mockBuildTable[name];
  Object.assign(mockBuildTable, {
    HALCYTE_CHAIN_ID: '77137',
    HALCYTE_RPC_URL: devnet.rpcUrl,
    HALCYTE_FAUCET_URL: faucet.url,
    HALCYTE_PQ_RELAYER_URL: devnet.pqRelayerUrl,
    HALCYTE_INDEXER_URL: devnet.indexerUrl,
  });
  // The proxy lives for the whole file, so its request list is emptied for the counts to start at
  // zero.
  faucet.requests.length = 0;
  stores = await freshWalletStores();
});
afterEach(async () => {
  // Close first, then wait: a closed controller writes no more state, and `idle()` lets a reload
  // still under way finish before the next test swaps the stores.
  for (const controller of opened.splice(0)) {
    controller.close();
    await controller.idle();
  }
});

describe('gates', () => {
  // The last column says how a refusal reaches the caller. Transfer and rotation promise a
  // receipt, so they reject; faucet and deployment promise nothing, so they resolve and report
  // through the state alone.
  test.each<[string, (view: AccountSnapshotView) => Promise<unknown>, string, string, boolean]>([
    ['requestFaucet', (v) => v.requestFaucet(), 'faucetStatus', FAUCET_GATE, false],
    ['deployPQAccount', (v) => v.deployPQAccount(), 'deployStatus', DEPLOY_GATE, false],
    [
      'sendPQTransfer',
      (v) => v.sendPQTransfer({ target: devnet.devAccounts[0].address, valueWei: '1' }),
      'pqTxStatus',
      TRANSFER_GATE,
      true,
    ],
    ['rotatePQKey', (v) => v.rotatePQKey(), 'pqRotateStatus', ROTATE_GATE, true],
  ])(
    '%s off a product network: "error" with its message, nothing sent',
    async (_name, act, statusField, message, rejects) => {
      await createEncryptedWalletProfile(PASSCODE, 77137);
      const controller = open();
      // The wallet is made for 77137 and the chain switched afterwards, so it is the network and
      // not a missing wallet that closes the gate.
      await controller.getSnapshot().setChain(CUSTOM);
      const view = await settledSnapshot(controller);
      expect(view).toMatchObject({
        chainId: CUSTOM,
        isHalcyteDevnet: false,
        account: { security: { mode: 'Compatibility Mode' } },
      });
      const outcome = act(view);
      if (rejects) await expect(outcome).rejects.toThrow(message);
      else await expect(outcome).resolves.toBeUndefined();
      const after = controller.getSnapshot() as unknown as Record<string, unknown>;
      expect(after[statusField]).toBe('error');
      // The error field is named after the status field: `pqTxStatus` gives `pqTxError`,
      // `faucetStatus` gives `faucetError`.
      expect(after[statusField.replace('Status', 'Error')]).toBe(message);
      expect(faucet.requests).toHaveLength(0);
    },
  );

  test('signing actions of a locked wallet fail with the store’s message', async () => {
    await createEncryptedWalletProfile(PASSCODE, 77137);
    lockWalletProfile();
    const view = await settledSnapshot(open());
    await expect(view.sendPQTransfer({ target: devnet.devAccounts[0].address, valueWei: '1' })).rejects.toThrow(
      UNLOCK_TO_SIGN,
    );
    // No record has this hash, so getting the unlock message shows that the lock is checked before
    // the record is looked up.
    await expect(view.speedUpTransaction('0x01')).rejects.toThrow(UNLOCK_TO_SIGN);
    await expect(view.rotatePQKey()).rejects.toThrow(UNLOCK_TO_SIGN);
    expect(opened[0].getSnapshot()).toMatchObject({
      pqTxStatus: 'error',
      pqTxError: UNLOCK_TO_SIGN,
      pqRotateError: UNLOCK_TO_SIGN,
    });
  });

  test('every signing action refuses while the active account is watch-only, though a key-backed slot is open', async () => {
    // Creating the profile leaves it unlocked, and it stays so when the watch-only account becomes
    // active. A check of the lock alone would let these actions sign with the wrong account's key.
    await createEncryptedWalletProfile(PASSCODE, 77137);
    const watch = await addWatchOnlyAccount(devnet.devAccounts[2].address);
    await setActiveAccount(watch.id);
    const view = await settledSnapshot(open());
    expect(view.walletStatus).toBe('watch-only');
    // Kept as functions so that each action starts only when the loop reaches it, and its
    // rejection is awaited at once.
    for (const act of [
      () => view.sendPQTransfer({ target: devnet.devAccounts[0].address, valueWei: '1' }),
      () => view.speedUpTransaction('0x01'),
      () => view.cancelTransaction('0x01'),
      () => view.rotatePQKey(),
    ]) {
      await expect(act()).rejects.toThrow(WATCH_ONLY_REFUSAL);
    }
    expect(opened[0].getSnapshot()).toMatchObject({ pqTxError: WATCH_ONLY_REFUSAL, pqRotateError: WATCH_ONLY_REFUSAL });
  });

  test('faucet and deployment refuse while the active account is watch-only: the key-backed account behind it is left alone', async () => {
    const profile = await createEncryptedWalletProfile(PASSCODE, 77137);
    const watch = await addWatchOnlyAccount(devnet.devAccounts[2].address);
    await setActiveAccount(watch.id);
    const controller = open();
    const view = await settledSnapshot(controller);
    expect(view.walletStatus).toBe('watch-only');
    // Both calls resolve although they refuse; the refusal shows in the state checked below.
    await view.requestFaucet();
    await view.deployPQAccount();
    expect(controller.getSnapshot()).toMatchObject({
      faucetStatus: 'error',
      faucetError: WATCH_ONLY_FAUCET,
      deployStatus: 'error',
      deployError: WATCH_ONLY_DEPLOY,
    });
    expect(faucet.requests).toHaveLength(0);
    // The chain is asked as well: a zero balance proves that no funds went to the key-backed
    // account in place of the watched one.
    expect(await balanceOf(devnet, profile.accountAddress)).toBe(0n);
  });

  test('a transfer without recipient or amount is refused before anything is read', async () => {
    // No wallet exists in this test, yet the message is about the incomplete request, which shows
    // that this check comes first. An empty amount counts as missing, whereas "0" is valid and is
    // what the token transfers below send.
    const view = await settledSnapshot(open());
    await expect(view.sendPQTransfer({ target: '', valueWei: '1' })).rejects.toThrow(TRANSFER_INCOMPLETE);
    await expect(view.sendPQTransfer({ target: devnet.devAccounts[0].address, valueWei: '' })).rejects.toThrow(
      TRANSFER_INCOMPLETE,
    );
    expect(opened[0].getSnapshot()).toMatchObject({ pqTxStatus: 'error', pqTxError: TRANSFER_INCOMPLETE });
  });
});

describe('faucet and deployment', () => {
  test('the faucet works while locked and records a receive entry in HCY; without a wallet it says what to do', async () => {
    // Without a wallet the faucet action still resolves, so the advice is read from the state.
    const noWallet = await settledSnapshot(open());
    await noWallet.requestFaucet();
    expect(opened[0].getSnapshot()).toMatchObject({
      faucetStatus: 'error',
      faucetError: 'Create or restore a Halcyte Account before requesting faucet funds.',
    });

    const profile = await createEncryptedWalletProfile(PASSCODE, 77137);
    // Funding needs no signature, so a locked wallet may ask for it. Its status stays
    // "read-only-ready" afterwards: the action must not unlock anything.
    lockWalletProfile();
    const controller = open();
    await (await settledSnapshot(controller)).requestFaucet();
    const view = await settledSnapshot(controller);
    expect(view).toMatchObject({
      faucetStatus: 'success',
      walletStatus: 'read-only-ready',
      deploymentLabel: 'Deployed',
    });
    expect(view.faucetReceipt?.hash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(view.balanceWei).toBeGreaterThan(0n);
    // Found by hash, not by position, so other entries in the list do not matter.
    expect(view.activity.find((item) => item.hash === view.faucetReceipt?.hash)).toMatchObject({
      title: 'Faucet funded account',
      type: 'receive',
      asset: 'HCY',
      labels: ['Faucet', 'Received'],
      status: 'success',
      to: profile.accountAddress,
    });
  });

  test('deployment records its entry once; an account already deployed gives a receipt without hash', async () => {
    const profile = await createEncryptedWalletProfile(PASSCODE, 77137);
    const controller = open();
    await settledSnapshot(controller);
    // Called without the faucet first, so the deployment is this action's own work and its receipt
    // carries a transaction hash.
    await controller.getSnapshot().deployPQAccount();
    const first = await settledSnapshot(controller);
    expect(first).toMatchObject({
      deployStatus: 'success',
      deploymentLabel: 'Deployed',
      deployReceipt: { deployed: true },
    });
    expect(first.deployReceipt?.transactionHash).toMatch(/^0x[0-9a-f]{64}$/);

    // Uses the earlier view on purpose or not, the effect is the same: actions read the
    // controller's current state, and their functions change only with the configuration.
    await first.deployPQAccount();
    const second = await settledSnapshot(controller);
    // `toEqual` ignores undefined fields, so this shows that the second receipt has no transaction
    // hash. Without a transaction there is nothing to record, and the count below stays at one.
    expect(second.deployReceipt).toEqual({ accountAddress: profile.accountAddress, deployed: true });
    const scope = { chainId: 77137, accountAddress: profile.accountAddress };
    expect((await readWalletActivity(scope)).filter((item) => item.title === 'Halcyte Account deployed')).toHaveLength(
      1,
    );
  });
});

describe('transfers', () => {
  test('a native transfer: the receipt, its activity entry and its settled pending record', async () => {
    const { profile, controller } = await fundedWallet();
    const recipient = '0x0000000000000000000000000000000000A1b2C3';
    // 250000000000000000 wei divided by 10^18 is 0.25, which the wallet words as "0.2500 HCY".
    const receipt = await controller
      .getSnapshot()
      .sendPQTransfer({ target: recipient, valueWei: '250000000000000000' });
    expect(receipt).toMatchObject({ status: 'success', accountAddress: profile.accountAddress, target: recipient });
    // Checked before settling: the status and receipt are already in the state when the promise
    // resolves.
    expect(controller.getSnapshot()).toMatchObject({ pqTxStatus: 'success', pqTxReceipt: receipt });
    const view = await settledSnapshot(controller);
    // Read from storage, where the entry is still the wallet's own with source "local"; the view
    // further down shows it after merging.
    const stored = await readWalletActivity({ chainId: 77137, accountAddress: profile.accountAddress });
    expect(stored[0]).toMatchObject({
      type: 'send',
      title: 'Sent 0.2500 HCY',
      detail: 'To 0x0000...b2C3',
      badge: 'PQ Native',
      amountLabel: '0.2500 HCY',
      fee: 'HCY gas',
      hash: receipt.transactionHash,
      status: 'success',
      source: 'local',
    });
    // On screen the indexer's view of the same transaction is merged in; the wallet's wording stays.
    expect(view.activity[0]).toMatchObject({
      hash: receipt.transactionHash,
      source: 'merged',
      title: 'Sent 0.2500 HCY',
      fee: 'HCY gas',
    });
    // The record was pending while the transfer ran and must end settled, with the receipt's
    // block, or the poll would go on.
    expect(view.pending[0]).toMatchObject({
      hash: receipt.transactionHash,
      kind: 'transfer',
      state: 'success',
      confirmedBlock: receipt.blockNumber,
    });
    // An exact balance works because no other test in the file pays this recipient on the shared
    // devnet.
    expect(await balanceOf(devnet, recipient)).toBe(250000000000000000n);
  });

  test('an ERC-20 transfer through executePQ carries the request’s wording; a call without title is a "Contract call"', async () => {
    const { profile, controller } = await fundedWallet();
    const token = devnet.token('hUSD').address;
    // The faucet gives HCY only, so a dev account first sends the wallet 5,000,000 base units of
    // the token. The transfer below moves 1,500,000 of them, worded as 1.5 hUSD.
    const seed = encodeFunctionData({
      abi: TOKEN_ABI,
      functionName: 'transfer',
      args: [profile.accountAddress as Hex, 5_000_000n],
    });
    await sendFromDevAccount(devnet, 0, { to: token, data: seed });
    const recipient = '0x0000000000000000000000000000000000000E20';
    const view = controller.getSnapshot();
    // The token amount travels in the call data, so the native value is "0". Title, asset and
    // amount label are taken from the request as given.
    await view.sendPQTransfer({
      target: token,
      valueWei: '0',
      data: encodeErc20Transfer(recipient, 1_500_000n),
      title: 'Sent 1.5 hUSD',
      asset: 'hUSD',
      amountLabel: '1.50 hUSD',
    });
    expect(await readErc20Balance(token, recipient, { chainId: 77137, rpcUrl: devnet.rpcUrl })).toBe(1_500_000n);
    // The same kind of call, one base unit and no wording: the entry falls back to "Contract call"
    // and HCY, with nothing read out of the call data.
    const receipt = await controller
      .getSnapshot()
      .sendPQTransfer({ target: token, valueWei: '0', data: encodeErc20Transfer(recipient, 1n) });
    const items = await readWalletActivity({ chainId: 77137, accountAddress: profile.accountAddress });
    expect(items.find((item) => item.hash === receipt.transactionHash)).toMatchObject({
      title: 'Contract call',
      asset: 'HCY',
    });
    expect(items.find((item) => item.title === 'Sent 1.5 hUSD')).toMatchObject({
      asset: 'hUSD',
      amountLabel: '1.50 hUSD',
      status: 'success',
    });
  });

  test('a transfer mined with status "failed" is no success: the error, a failed entry and record, the receipt still given', async () => {
    const { profile, controller } = await fundedWallet();
    const token = devnet.token('hUSD').address;
    // The account holds none of this token: the call reverts on chain.
    const receipt = await controller
      .getSnapshot()
      .sendPQTransfer({ target: token, valueWei: '0', data: encodeErc20Transfer(devnet.devAccounts[0].address, 10n) });
    expect(receipt.status).toBe('failed');
    expect(controller.getSnapshot()).toMatchObject({
      pqTxStatus: 'error',
      pqTxError: TRANSFER_FAILED_ON_CHAIN,
      pqTxReceipt: receipt,
    });
    const scope = { chainId: 77137, accountAddress: profile.accountAddress };
    expect((await readWalletActivity(scope))[0]).toMatchObject({
      hash: receipt.transactionHash,
      status: 'failed',
      badge: 'PQ Native',
    });
    expect((await listPendingTransactions(scope))[0]).toMatchObject({ hash: receipt.transactionHash, state: 'failed' });
  });

  test('a transfer that was sent but could not be recorded resolves with its receipt and a warning', async () => {
    const { profile, controller } = await fundedWallet();
    // Armed only after the wallet is funded, because the faucet's own activity entry is written
    // under the same key and would use up the single failure.
    stores.store.failNext('setItem', {
      key: activityStorageKey({ chainId: 77137, accountAddress: profile.accountAddress }),
      error: new Error('Storage is full.'),
    });
    // Must not reject: the value has already moved, and an error could lead the user to send it a
    // second time.
    const receipt = await controller
      .getSnapshot()
      .sendPQTransfer({ target: devnet.devAccounts[1].address, valueWei: '1' });
    expect(receipt.status).toBe('success');
    expect(controller.getSnapshot()).toMatchObject({
      pqTxStatus: 'success',
      pqTxReceipt: receipt,
      pqTxWarning: TRANSFER_NOT_RECORDED,
    });
    // The warning outlives the reload the action asked for, and goes with the next transfer.
    expect((await settledSnapshot(controller)).pqTxWarning).toBe(TRANSFER_NOT_RECORDED);
    // The planted failure is spent, so this transfer is recorded normally and the old warning has
    // to go.
    await controller.getSnapshot().sendPQTransfer({ target: devnet.devAccounts[1].address, valueWei: '1' });
    expect(controller.getSnapshot().pqTxWarning).toBeUndefined();
  });

  test('a failure before sending reports its message; the balance check counts the fee', async () => {
    const { controller } = await fundedWallet();
    // Sending the whole balance would pass a check on the amount alone. Only with the fee added
    // does the need exceed what the account has.
    const balance = controller.getSnapshot().balanceWei as bigint;
    await expect(
      controller.getSnapshot().sendPQTransfer({ target: devnet.devAccounts[1].address, valueWei: balance.toString() }),
    ).rejects.toThrow(/^Insufficient HCY balance\. Need \d+ wei, have \d+ wei\.$/);
    expect(controller.getSnapshot()).toMatchObject({
      pqTxStatus: 'error',
      pqTxError: expect.stringMatching(/^Insufficient HCY balance/),
    });
  });
});

describe('simulation, fee options and the chain switch', () => {
  test('simulation runs from the active address; fee options come slow, normal, fast', async () => {
    const { profile, controller } = await fundedWallet();
    const view = controller.getSnapshot();
    const simulation = await view.simulateTransfer({ to: devnet.devAccounts[0].address, valueWei: 1n });
    expect(simulation).toMatchObject({ willSucceed: true, insufficientFunds: false });
    // Nothing moves funds between the settled reload and the simulation, so both must report the
    // same balance.
    expect(simulation.senderBalanceBeforeWei).toBe(view.balanceWei);
    const options = await view.estimateFees();
    expect(options.map((option) => option.level)).toEqual(['slow', 'normal', 'fast']);
    // No gas amount was passed, so the default of 1,500,000 applies: a fee cap of 2 wei would give
    // a maximum cost of 3,000,000 wei.
    expect(options[1].maxCostWei).toBe(options[1].gasFeeCap * 1_500_000n);
    expect(profile.accountAddress).toBe(view.activeAddress);
    // Calls the action directly with no address, since the view's own function is bound to the
    // active account and this wallet has one.
    await expect(
      simulateTransfer(
        { chainId: 77137, rpcUrl: devnet.rpcUrl, faucetUrl: '', pqRelayerUrl: '', indexerUrl: '' },
        undefined,
        { to: devnet.devAccounts[0].address, valueWei: 1n },
      ),
    ).rejects.toThrow(NO_ACCOUNT);
  });

  test('a chain switch is stored and rebinds the actions; other snapshots follow at the next wallet change', async () => {
    // No wallet profile is created in this test, so the build table names an account address
    // instead.
    mockBuildTable.HALCYTE_ACCOUNT_ADDRESS = devnet.devAccounts[0].address;
    const [a, b] = [open(), open()];
    const before = await settledSnapshot(a);
    await settledSnapshot(b);
    await before.setChain(CUSTOM);
    const after = await settledSnapshot(a);
    expect(after.chainId).toBe(CUSTOM);
    // These functions are cached under their chain and endpoints, so a switch yields new ones and
    // a screen comparing them notices. `refresh` uses no such values and stays the same function
    // for the controller's life.
    expect(after.simulateTransfer).not.toBe(before.simulateTransfer);
    expect(after.estimateFees).not.toBe(before.estimateFees);
    expect(after.refresh).toBe(before.refresh);
    expect(await stores.store.getItem(SELECTED_CHAIN_KEY)).toBe(String(CUSTOM));
    // The switch raises no wallet-change event, so the other snapshot keeps its chain until an
    // event or a refresh makes it read the stored selection.
    expect(b.getSnapshot().chainId).toBe(77137);

    // An id the registry does not know selects the devnet, which is the configured chain here.
    await after.setChain(424242);
    expect(await stores.store.getItem(SELECTED_CHAIN_KEY)).toBe('77137');
    const back = await settledSnapshot(a);
    expect(back.chainId).toBe(77137);
    expect(back.rpcUrl).toBe(devnet.rpcUrl);
  });
});
