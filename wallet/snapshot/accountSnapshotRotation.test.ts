/*
 * Runs key rotation end to end: a real wallet profile and snapshot controller talk to a test
 * devnet through two fake servers, one in the relayer's place and one in the node's. Both pass
 * requests on by default, and a few shared flags make them refuse, lie or fire a hook at the
 * moment of submission. Each test breaks the rotation at a different point, then checks the
 * snapshot, the reopened profile and the activity log against each other. A closing transfer often
 * serves as proof that the wallet's current key is the one the chain accepts. The devnet and
 * servers live for the whole run, while stores and flags are renewed for each test.
 */
import { forward, jsonRpcProxy, reply, startFakeServer, type FakeServer } from '../../chain/testing/testHttpServer';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { executePQ } from '../../devnet/testAccounts';
import { controlCommitment } from '../../platform/halcyte-pq';
import { readWalletActivity } from '../activity/activity';
import {
  createAccountSnapshotController,
  ROTATE_BEFORE_DEPLOYMENT,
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
import { createEncryptedWalletProfile, lockWalletProfile, unlockWalletProfile } from '../profile/profileStore';
import type { WalletProfile } from '../profile/profileRecords';
import { ROTATION_ALREADY_PENDING } from '../profile/profileUpdates';
import { PRIMARY_WALLET_SLOT, slotRecordKey } from '../profile/profileVault';

/**
 * Jest hoists the mock call above the imports and lets its factory refer only to outer variables
 * whose names start with "mock". The inner function reads the table when called, so it can be
 * filled later, in beforeAll.
 */
const mockBuildTable: Record<string, string> = {};
jest.mock('../../platform/config/buildTable', () => ({ buildTable: () => mockBuildTable }));

const PASSCODE = 'passcode-rotate';
let devnet: TestDevnet;
let relayer: FakeServer;
let node: FakeServer;
/**
 * Shuts both routes for a submission, the relayer's HTTP path and the node's RPC method, while
 * reads keep working.
 */
let refuseSubmissions = false;
/**
 * Runs inside the relayer before the request is forwarded, so a test can arm a fault after the new
 * key is sealed but before the answer returns.
 */
let onSubmission: (() => void) | undefined;
// A relayer that lies about the submission: 'failed-unsent' answers "failed" without sending it,
// 'failed-sent' sends it and still answers "failed".
let lie: 'failed-unsent' | 'failed-sent' | undefined;
let stores: WalletStores;
let wallet: { profile: WalletProfile; controller: AccountSnapshotController; timers: ManualTimers } | undefined;

const REFUSED = 'submissions are off for this test';

/**
 * Locks and unlocks again, so that assertions look at the profile unlocking yields rather than at
 * an object held since before the rotation. It leaves the wallet unlocked, which later sends in
 * the same test rely on.
 */
async function reopened(): Promise<WalletProfile> {
  lockWalletProfile();
  return unlockWalletProfile(PASSCODE, 77137);
}

/** An unlocked wallet whose snapshot is live; funded and deployed unless told otherwise. */
async function openWallet(deploy = true) {
  const profile = await createEncryptedWalletProfile(PASSCODE, 77137);
  const timers = manualTimers();
  const controller = createAccountSnapshotController({ timers });
  await settledSnapshot(controller);
  // The faucet request is the only step taken here towards a deployed account; without it
  // rotateInQueue stops at ROTATE_BEFORE_DEPLOYMENT.
  if (deploy) {
    await controller.getSnapshot().requestFaucet();
    await settledSnapshot(controller);
  }
  wallet = { profile, controller, timers };
  return wallet;
}

/**
 * Sends 1 wei signed by the wallet itself. Success after a rotation shows that the stored current
 * key and the chain's control key agree.
 */
const sendOne = (controller: AccountSnapshotController) =>
  controller.getSnapshot().sendPQTransfer({ target: '0x0000000000000000000000000000000000007001', valueWei: '1' });

beforeAll(async () => {
  [devnet, relayer, node] = await Promise.all([startTestDevnet(), startFakeServer(), startFakeServer()]);
  relayer.handle(async (request, response) => {
    // Only submissions are tampered with. Other relayer requests, such as the account read that
    // settlement uses to find the control key, reach the devnet unchanged.
    if (request.path === '/pq-dev/send-raw') {
      if (refuseSubmissions) return reply(response, 503, { ok: false, error: REFUSED });
      onSubmission?.();
      if (lie === 'failed-unsent') {
        // The hash is made up and the devnet never sees the transaction, so the old key stays in
        // control on chain.
        return reply(response, 200, {
          ok: true,
          transactionHash: `0x${'ee'.repeat(32)}`,
          blockNumber: '1',
          status: 'failed',
          signerMode: 'PQ Native',
          rawTransactionType: 'HalcytePQTxV1',
        });
      }
      if (lie === 'failed-sent') {
        const sent = await forward(devnet.pqRelayerUrl, request);
        // Everything but the status is the devnet's real answer, so the hash belongs to a
        // transaction that was really submitted.
        return reply(response, sent.status, { ...JSON.parse(sent.body), status: 'failed' });
      }
    }
    const answer = await forward(devnet.pqRelayerUrl, request);
    reply(response, answer.status, answer.body);
  });
  node.handle(
    jsonRpcProxy(devnet.rpcUrl, (method) =>
      refuseSubmissions && method === 'halcyte_sendRawPQTransaction'
        ? { body: { jsonrpc: '2.0', id: 1, error: { code: -32000, message: REFUSED } } }
        : undefined,
    ),
  );
  // Fills the very object the mock hands out. This has to wait until the servers are up, because
  // their URLs are known only then.
  Object.assign(mockBuildTable, {
    HALCYTE_CHAIN_ID: '77137',
    HALCYTE_RPC_URL: `${node.url}/rpc`,
    HALCYTE_FAUCET_URL: devnet.faucetUrl,
    HALCYTE_PQ_RELAYER_URL: relayer.url,
    HALCYTE_INDEXER_URL: devnet.indexerUrl,
  });
});
afterAll(async () => {
  // The optional calls keep teardown from throwing a second error when startup failed and nothing
  // was assigned.
  await Promise.all([devnet?.stop(), relayer?.close(), node?.close()]);
});
beforeEach(async () => {
  refuseSubmissions = false;
  onSubmission = undefined;
  lie = undefined;
  stores = await freshWalletStores();
});
afterEach(async () => {
  // The devnet is shared, so mining left off by the pending tests would stall the next wallet's
  // deployment. The controller is then closed and awaited, so that its background work has ended
  // before beforeEach makes new stores.
  await devnet.setAutomine(true);
  wallet?.controller.close();
  await wallet?.controller.idle();
  wallet = undefined;
});

test('before deployment the rotation is refused and nothing is sealed', async () => {
  const { controller } = await openWallet(false);
  // Creating the wallet writes to the vault too, so only calls after this mark count.
  const writes = stores.vault.store.calls.length;
  await expect(controller.getSnapshot().rotatePQKey()).rejects.toThrow(ROTATE_BEFORE_DEPLOYMENT);
  expect(controller.getSnapshot()).toMatchObject({ pqRotateStatus: 'error', pqRotateError: ROTATE_BEFORE_DEPLOYMENT });
  // Reads are allowed; a write would mean that a pending key had been sealed before the deployment
  // check.
  expect(stores.vault.store.calls.slice(writes).filter((c) => c.operation === 'setItem')).toEqual([]);
});

test('a mined rotation makes the new key current, one version up; the old key is refused afterwards', async () => {
  const { controller, profile } = await openWallet();
  const receipt = await controller.getSnapshot().rotatePQKey();
  expect(receipt).toMatchObject({ status: 'success', accountAddress: profile.accountAddress });
  expect(receipt.newPublicKeyCommitment).toBe(controlCommitment(receipt.newPublicKey));
  expect(controller.getSnapshot()).toMatchObject({
    pqRotateStatus: 'success',
    pqRotateReceipt: receipt,
    pqProfile: { keyVersion: 2, lastRotationTransactionHash: receipt.transactionHash },
    pqCurrentPublicKeyCommitment: receipt.newPublicKeyCommitment,
  });
  const view = await settledSnapshot(controller);
  expect(view.pqProfile).toEqual(expect.objectContaining({ keyVersion: 2 }));
  expect(view.pqProfile?.rotationPending).toBeUndefined();

  const stored = await reopened();
  // Only the current key is replaced. The first key stays in the profile as the deployment key.
  expect(stored).toMatchObject({
    keyVersion: 2,
    currentKey: { publicKey: receipt.newPublicKey },
    deploymentKey: profile.currentKey,
  });
  expect(stored).not.toHaveProperty('pendingKey');
  const entries = await readWalletActivity({ chainId: 77137, accountAddress: profile.accountAddress });
  expect(entries.find((item) => item.hash === receipt.transactionHash)).toMatchObject({
    title: 'PQ key rotated',
    detail: 'ML-DSA key v2 is active',
    status: 'success',
  });

  // The same call signed with the old key is refused, with the new one it goes through.
  await expect(
    executePQ(devnet, profile.accountAddress, profile.currentKey, devnet.devAccounts[0].address, 1n),
  ).rejects.toThrow();
  expect(
    (await executePQ(devnet, profile.accountAddress, stored.currentKey, devnet.devAccounts[0].address, 1n)).status,
  ).toBe('success');
  expect((await sendOne(controller)).status).toBe('success');
});

test('a failure between sealing and submitting keeps the new key sealed and the old one current; a retry rotates to the same key', async () => {
  const { controller, profile } = await openWallet();
  refuseSubmissions = true;
  // The new key is sealed before sending, so this failure leaves a pending key behind with no
  // transaction attached.
  await expect(controller.getSnapshot().rotatePQKey()).rejects.toThrow(/Could not submit HalcytePQTxV1/);
  expect(controller.getSnapshot().pqRotateStatus).toBe('error');
  const sealed = await reopened();
  expect(sealed.currentKey).toEqual(profile.currentKey);
  expect(sealed.keyVersion).toBe(1);
  const pendingKey = sealed.pendingKey;
  expect(pendingKey?.publicKey).toMatch(/^0x[0-9a-f]{3904}$/);
  // The missing hash is what permits the retry below: rotateInQueue throws
  // ROTATION_ALREADY_PENDING only when the pending key has one.
  expect(pendingKey).not.toHaveProperty('transactionHash');

  // The account is still controlled by the key that is current.
  refuseSubmissions = false;
  controller.getSnapshot().refresh();
  // Settlement finds the pending key not in control and has no transaction to look up, so it
  // neither promotes nor drops it.
  expect((await settledSnapshot(controller)).pqProfile).toMatchObject({ keyVersion: 1, rotationPending: true });
  expect((await sendOne(controller)).status).toBe('success');

  const receipt = await controller.getSnapshot().rotatePQKey();
  // The retry reuses the sealed key instead of generating another, so whichever submission is
  // mined, the wallet holds its key.
  expect(receipt).toMatchObject({ status: 'success', newPublicKey: pendingKey?.publicKey });
  expect(await reopened()).toMatchObject({ keyVersion: 2, currentKey: { publicKey: pendingKey?.publicKey } });
});

test('a rotation mined while its key could not be made current is settled from the chain at the next reload', async () => {
  const { controller } = await openWallet();
  // The promotion is the first vault write after the submission.
  onSubmission = () =>
    stores.vault.store.failNext('setItem', {
      key: slotRecordKey(PRIMARY_WALLET_SLOT),
      error: new Error('The key vault is busy.'),
    });
  // The request is still forwarded and mined; only the write that promotes the key fails. The
  // pending key therefore remains sealed without a transaction hash, although it already controls
  // the account.
  await expect(controller.getSnapshot().rotatePQKey()).rejects.toThrow('The key vault is busy.');
  onSubmission = undefined;
  expect(controller.getSnapshot()).toMatchObject({ pqRotateStatus: 'error', pqRotateError: 'The key vault is busy.' });

  controller.getSnapshot().refresh();
  // With no hash to look up, promotion rests on the chain's control commitment matching the
  // pending key's.
  const view = await whenSnapshot(controller, (v) => v.status === 'live' && v.pqProfile?.keyVersion === 2);
  expect(view.pqProfile?.rotationPending).toBeUndefined();
  const stored = await reopened();
  expect(stored).not.toHaveProperty('pendingKey');
  expect((await sendOne(controller)).status).toBe('success');
});

// The number is the key version expected afterwards: 1 when the rotation never reached the chain,
// 2 when it did.
test.each<['failed-unsent' | 'failed-sent', number]>([
  ['failed-unsent', 1],
  ['failed-sent', 2],
])(
  'an answer "failed" (%s) drops the new key only when the chain does not show it in control',
  async (mode, keyVersion) => {
    const { controller, profile } = await openWallet();
    lie = mode;
    const rotation = controller.getSnapshot().rotatePQKey();
    // Both modes settle with answerFailed set, but the control key is compared first. Unsent, the
    // commitments differ, so the key is dropped and the call throws; sent, they match and the key
    // is promoted despite the answer.
    if (keyVersion === 1) {
      await expect(rotation).rejects.toThrow('The key rotation failed on chain. The old key remains active.');
      expect(controller.getSnapshot().pqRotateError).toBe(
        'The key rotation failed on chain. The old key remains active.',
      );
    } else {
      // The receipt is handed back as the relayer worded it, so it reads "failed" while the
      // rotation itself counts as a success.
      expect((await rotation).status).toBe('failed');
      expect(controller.getSnapshot().pqRotateStatus).toBe('success');
    }
    lie = undefined;
    const stored = await reopened();
    expect(stored.keyVersion).toBe(keyVersion);
    expect(stored).not.toHaveProperty('pendingKey');
    if (keyVersion === 1) expect(stored.currentKey).toEqual(profile.currentKey);
    expect((await sendOne(controller)).status).toBe('success');
  },
);

describe('a rotation the devnet holds pending', () => {
  beforeEach(async () => {
    // The wallet must be opened while automine is still on, since its deployment has to be mined
    // before the rotation is held back.
    await openWallet();
    await devnet.setAutomine(false);
  });

  test('is kept until the poll sees it mined, then its key becomes current and the poll stops', async () => {
    const { controller, timers, profile } = wallet!;
    const receipt = await controller.getSnapshot().rotatePQKey();
    expect(receipt.status).toBe('pending');
    const held = await settledSnapshot(controller);
    expect(held).toMatchObject({ pqRotateStatus: 'success', pqProfile: { keyVersion: 1, rotationPending: true } });
    // The one running timer is the poll that waits for the pending rotation.
    expect(timers.running()).toHaveLength(1);
    const scope = { chainId: 77137, accountAddress: profile.accountAddress };
    // The entry names the version to come: the stored version is still 1, and the pending branch
    // records 1 + 1 = 2.
    expect((await readWalletActivity(scope))[0]).toMatchObject({
      hash: receipt.transactionHash,
      status: 'pending',
      detail: 'ML-DSA key v2 is pending',
    });
    // The transaction hash is noted by now, so a second rotation is refused. It could otherwise be
    // mined after the first and leave the account on a key no longer sealed.
    await expect(held.rotatePQKey()).rejects.toThrow(ROTATION_ALREADY_PENDING);

    await devnet.mine();
    // Timers are manual, so the poll looks at the chain only when ticked, here after the block
    // exists.
    timers.tick();
    const settled = await whenSnapshot(controller, (v) => v.status === 'live' && v.pqProfile?.keyVersion === 2);
    expect(settled.pqProfile?.rotationPending).toBeUndefined();
    expect(timers.running()).toEqual([]);
    expect((await readWalletActivity(scope)).find((item) => item.hash === receipt.transactionHash)).toMatchObject({
      status: 'success',
      detail: 'ML-DSA key v2 is active',
    });
  });

  test('is dropped once the node forgets it; the old key stays current', async () => {
    const { controller, timers, profile } = wallet!;
    const receipt = await controller.getSnapshot().rotatePQKey();
    await settledSnapshot(controller);
    expect(await devnet.dropTransaction(receipt.transactionHash)).toBe(true);
    // The old key is still in control, so settlement asks for the transaction's status and treats
    // "dropped" like "failed".
    timers.tick();
    const settled = await whenSnapshot(
      controller,
      (v) => v.status === 'live' && v.pqProfile !== undefined && !v.pqProfile.rotationPending,
    );
    expect(settled.pqProfile?.keyVersion).toBe(1);
    expect(timers.running()).toEqual([]);
    const stored = await reopened();
    expect(stored.currentKey).toEqual(profile.currentKey);
    expect(stored).not.toHaveProperty('pendingKey');
    const entries = await readWalletActivity({ chainId: 77137, accountAddress: profile.accountAddress });
    expect(entries.find((item) => item.hash === receipt.transactionHash)).toMatchObject({
      status: 'failed',
      detail: 'The old key remains active.',
    });
  });
});
