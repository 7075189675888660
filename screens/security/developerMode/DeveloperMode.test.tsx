/*
 * Runs the Developer Mode screen inside the real app routes against a local test devnet. The setup
 * creates an encrypted wallet, funds it from the faucet and sends one transfer, so the exported
 * bundle has real activity to show. The test then reads the facts on screen, opens the closed
 * sections, exports the bundle and searches its text for the wallet's secrets.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Share } from 'react-native';
import { startTestDevnet, type TestDevnet } from '../../../devnet/testing';
import type { TestWallet } from '../../../shell/testing/walletHarness';
import { createAccountSnapshotController, createEncryptedWalletProfile, type WalletProfile } from '../../../wallet';
import { secretsFoundIn, sharedTexts, walletSecrets } from '../../../wallet/readiness/testing/walletSecrets';
import { manualTimers, settledSnapshot } from '../../../wallet/snapshot/testing/accountSnapshotTesting';
import { button, freshWalletOnDevnet, slow } from '../testing/screenHarness';

// The factory makes one table and hands out that same object each time, so settings written to it
// during setup are seen by the code that reads the build table.
jest.mock('../../../platform/config/buildTable', () => {
  const table: Record<string, string> = {};
  return { buildTable: () => table };
});
/**
 * Fetched through the mock, since Jest moves `jest.mock` above the imports and its factory cannot
 * use variables of this file.
 */
const mockBuildTable: Record<string, string> = jest.requireMock('../../../platform/config/buildTable').buildTable();

const PASSCODE = 'developer-passcode-9Lk$';
let devnet: TestDevnet;
let wallet: TestWallet;
let profile: WalletProfile;
let transferHash: string;

beforeAll(async () => {
  devnet = await startTestDevnet();
  wallet = await freshWalletOnDevnet(mockBuildTable, devnet);
  // A real wallet with a history: funded and deployed by the faucet, one transfer sent.
  profile = await createEncryptedWalletProfile(PASSCODE, devnet.chainId);
  const controller = createAccountSnapshotController({ timers: manualTimers() });
  try {
    await settledSnapshot(controller);
    await controller.getSnapshot().requestFaucet();
    await settledSnapshot(controller);
    transferHash = (
      await controller.getSnapshot().sendPQTransfer({ target: devnet.devAccounts[0].address, valueWei: '1000' })
    ).transactionHash;
  } finally {
    // Closed and drained even when a step above fails, so this controller does no work while the
    // screen under test runs.
    controller.close();
    await controller.idle();
  }
}, 120_000);
// `devnet` is still unset if its start failed, hence the `?.`.
afterAll(() => devnet?.stop());

test('the raw facts of the account, and an exported bundle that holds none of the wallet’s secrets', async () => {
  renderRouter('./app', { initialUrl: '/developer-mode' });
  expect(await screen.findByText('Deployed', {}, slow)).toBeTruthy();
  expect(screen.getByText('Advanced details')).toBeTruthy();
  expect(screen.getByText(profile.accountAddress)).toBeTruthy();
  expect(screen.getByText('v1')).toBeTruthy(); // the unlocked profile's key version
  // The later sections open on a press.
  expect(screen.queryByText('ML-DSA-65 native')).toBeNull();
  fireEvent.press(button('Modules'));
  expect(screen.getByText('ML-DSA-65 native')).toBeTruthy();
  fireEvent.press(button('Latest wallet action'));
  // The transfer went through the setup's controller, so the screen has no receipt for it, though
  // the activity list below does contain its hash.
  expect(screen.getByText('None recorded this session')).toBeTruthy();

  const { secrets } = await walletSecrets({
    passcode: PASSCODE,
    kitPasscode: 'kit-passcode-Qe2@',
    profile,
    chainId: devnet.chainId,
    vaultRecords: [...wallet.vault.store.entries.values()],
  });
  // The export goes on after the press returns, so the callback waits for the share call before
  // the text is read.
  const text = await sharedTexts(async () => {
    fireEvent.press(button('Export debug JSON'));
    await waitFor(() => expect(Share.share).toHaveBeenCalled());
  });
  const bundle = JSON.parse(text);
  expect(bundle.account.address).toBe(profile.accountAddress);
  expect(bundle.recentActivity.map((item: { hash?: string }) => item.hash?.toLowerCase())).toContain(
    transferHash.toLowerCase(),
  );
  expect(bundle.latestUserOperation).toBeNull();
  // The whole shared text is searched, not chosen fields, so a secret under any key would be
  // found.
  expect(secretsFoundIn(text, secrets)).toEqual([]);
});
