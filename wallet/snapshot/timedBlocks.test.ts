// Transfers on a chain that makes a block every 2 s: the second of two sent back to back must not
// reuse the account nonce of the first, which the node still reports at "latest".
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { buildForDevnet } from '../../platform/config/testing/buildTableTesting';
import { balanceOf } from '../../devnet/testAccounts';
import { readWalletActivity } from '../activity/activity';
import { createAccountSnapshotController, type AccountSnapshotController } from './accountSnapshot';
import { freshWalletStores, manualTimers, settledSnapshot } from './testing/accountSnapshotTesting';
import { createEncryptedWalletProfile } from '../profile/profileStore';

const mockBuildTable: Record<string, string> = {};
jest.mock('../../platform/config/buildTable', () => ({ buildTable: () => mockBuildTable }));

const RECIPIENT = '0x0000000000000000000000000000000000006001';
let devnet: TestDevnet;
let controller: AccountSnapshotController;

beforeAll(async () => {
  devnet = await startTestDevnet({ blockIntervalMs: 2000 });
  buildForDevnet(mockBuildTable, devnet);
});
afterAll(async () => {
  controller?.close();
  await controller?.idle();
  await devnet?.stop();
});

test('two transfers sent back to back both land, with account nonces n, n+1 and native nonces m, m+1', async () => {
  await freshWalletStores();
  const profile = await createEncryptedWalletProfile('passcode-blocks', 77137);
  const timers = manualTimers();
  controller = createAccountSnapshotController({ timers });
  await settledSnapshot(controller);
  await controller.getSnapshot().requestFaucet();
  await settledSnapshot(controller);
  // From here on only the timed blocks include transactions.
  await devnet.setAutomine(false);

  const first = await controller.getSnapshot().sendPQTransfer({ target: RECIPIENT, valueWei: '1000' });
  const second = await controller.getSnapshot().sendPQTransfer({ target: RECIPIENT, valueWei: '2000' });
  expect([first.status, second.status]).toEqual(['pending', 'pending']);
  expect(BigInt(second.nonce)).toBe(BigInt(first.nonce) + 1n);
  expect(BigInt(second.nativeTransactionNonce)).toBe(BigInt(first.nativeTransactionNonce) + 1n);

  // The poll settles both once their block came (a tick every half second of real time).
  const deadline = Date.now() + 20_000;
  let settled = controller.getSnapshot();
  while (!(settled.pending.length === 2 && settled.pending.every((r) => r.state !== 'pending'))) {
    if (Date.now() > deadline) throw new Error(`Still pending: ${JSON.stringify(settled.pending.map((r) => r.state))}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
    timers.tick();
    await controller.idle();
    settled = await settledSnapshot(controller);
  }
  expect(settled.pending.map((r) => r.state)).toEqual(['success', 'success']);
  expect(await balanceOf(devnet, RECIPIENT)).toBe(3000n);
  // With the indexer's view or without, both entries say so.
  const entries = await readWalletActivity({ chainId: 77137, accountAddress: profile.accountAddress });
  for (const hash of [first.transactionHash, second.transactionHash]) {
    expect(entries.find((entry) => entry.hash === hash)?.status).toBe('success');
  }
});
