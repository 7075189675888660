// The two shareable documents of a real wallet on the devnet (funded, deployed, one transfer sent),
// searched for every secret that wallet has: its passcode, its private keys, its Recovery Kits and
// its sealed vault record.
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import {
  createAccountSnapshotController,
  type AccountSnapshotController,
  type AccountSnapshotView,
} from '../snapshot/accountSnapshot';
import {
  freshWalletStores,
  manualTimers,
  settledSnapshot,
  type WalletStores,
} from '../snapshot/testing/accountSnapshotTesting';
import { createEncryptedWalletProfile } from '../profile/profileStore';
import type { WalletProfile } from '../profile/profileRecords';
import { debugBundleInput as debugInputOf } from '../../screens/security/developerMode/developerModeView';
import { shareDebugBundle, shareReadinessReport } from './readiness';
import { exportHalcyteDevPQBackup } from '../recovery/recoveryKit';
import { secretsFoundIn, sealedParts, sharedTexts, walletSecrets } from './testing/walletSecrets';

// The update check reads the build table while the modules load, before any test code runs.
jest.mock('../../platform/config/buildTable', () => {
  // jest.mock is hoisted above the imports, so the factory builds its own table instead of using
  // one from the file. The table is made once and each buildTable() call hands out that same
  // object.
  const table: Record<string, string> = {};
  return { buildTable: () => table };
});
/**
 * The very object the mocked module returns, so members assigned in beforeAll are seen by each
 * buildTable() call made after that.
 */
const mockBuildTable: Record<string, string> = jest.requireMock('../../platform/config/buildTable').buildTable();

const PASSCODE = 'wallet-passcode-7Qx!';
const KIT_PASSCODE = 'kit-passcode-Zr4#';
let devnet: TestDevnet;
let stores: WalletStores;
let controller: AccountSnapshotController;
let profile: WalletProfile;
let view: AccountSnapshotView;

beforeAll(async () => {
  // The devnet comes first because its URLs go into the build table, and the table is filled
  // before the stores, the profile and the controller are made.
  devnet = await startTestDevnet();
  Object.assign(mockBuildTable, {
    HALCYTE_CHAIN_ID: '77137',
    HALCYTE_RPC_URL: devnet.rpcUrl,
    HALCYTE_FAUCET_URL: devnet.faucetUrl,
    HALCYTE_PQ_RELAYER_URL: devnet.pqRelayerUrl,
    HALCYTE_INDEXER_URL: devnet.indexerUrl,
  });
  stores = await freshWalletStores();
  profile = await createEncryptedWalletProfile(PASSCODE, 77137);
  controller = createAccountSnapshotController({ timers: manualTimers() });
  // Each action is taken from a fresh getSnapshot() after the previous step has settled. The
  // faucet request comes before the transfer, so that the account has funds when it sends its 1000
  // wei.
  await settledSnapshot(controller);
  await controller.getSnapshot().requestFaucet();
  await settledSnapshot(controller);
  await controller.getSnapshot().sendPQTransfer({ target: devnet.devAccounts[0].address, valueWei: '1000' });
  view = await settledSnapshot(controller);
}, 120_000);
afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway: what was never created is skipped,
  // and the first failure is not followed by a TypeError from here. The controller is closed and
  // idle before the devnet it talks to stops.
  controller?.close();
  await controller?.idle();
  await devnet?.stop();
});

describe('the shared documents of a real wallet hold none of its secrets', () => {
  let secrets: [string, string][];

  beforeAll(async () => {
    // Runs after the outer beforeAll, so the vault already holds the record of the created
    // profile.
    const vaultRecords = [...stores.vault.store.entries.values()];
    let plainKit: string;
    ({ secrets, plainKit } = await walletSecrets({
      passcode: PASSCODE,
      kitPasscode: KIT_PASSCODE,
      profile,
      chainId: 77137,
      vaultRecords,
    }));
    // The search is worth something only if the secrets are real: the kits and the vault hold them.
    expect(view).toMatchObject({ status: 'live', walletStatus: 'unlocked', deploymentLabel: 'Deployed' });
    expect(view.pqTxReceipt?.transactionHash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(view.activity.length).toBeGreaterThan(0);
    // slice(2) drops the "0x", and both sides are lowercased, as secretsFoundIn does, so a
    // difference in case cannot hide the key.
    expect(plainKit.toLowerCase()).toContain(profile.currentKey.privateKey.slice(2).toLowerCase());
    expect(vaultRecords.flatMap(sealedParts).length).toBeGreaterThan(0);
  });

  // The rows hold functions because the table is built while the tests are being collected, before
  // beforeAll has set view.
  test.each([
    ['the readiness report', () => shareReadinessReport(view.account)],
    ['the debug bundle', () => shareDebugBundle(debugInputOf(view))],
    [
      // An activity writer's stray member travels along in the snapshot; the bundle must not carry it.
      'the debug bundle of activity carrying a stray member',
      async () => {
        // The plain kit has the private key in clear, so each activity item now carries a kit and
        // the passcode for the search to find.
        const kit = await exportHalcyteDevPQBackup(77137);
        const input = debugInputOf(view);
        return shareDebugBundle({
          ...input,
          activity: input.activity?.map((item) => ({ ...item, backup: kit, passcode: PASSCODE })),
        });
      },
    ],
  ])('%s', async (_case, share) => {
    const text = await sharedTexts(share);
    // A text that must be there: without it, an empty share would pass the search below.
    expect(text.toLowerCase()).toContain(view.account.address.toLowerCase());
    // The list holds the labels of the secrets found, so a failure names what leaked without
    // printing it.
    expect(secretsFoundIn(text, secrets)).toEqual([]);
  });

  test('the debug bundle carries the transfer that was sent', async () => {
    const bundle = JSON.parse(await sharedTexts(() => shareDebugBundle(debugInputOf(view))));
    expect(bundle.latestUserOperation).toEqual({
      transactionHash: view.pqTxReceipt?.transactionHash,
      status: view.pqTxReceipt?.status,
    });
    expect(bundle.recentActivity.map((item: { hash?: string }) => item.hash?.toLowerCase())).toContain(
      view.pqTxReceipt?.transactionHash.toLowerCase(),
    );
  });
});
