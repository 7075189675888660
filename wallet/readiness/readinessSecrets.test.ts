// The two shareable documents of a real wallet on the devnet (funded, deployed, one transfer sent),
// searched for every secret that wallet has: its passcode, its private keys, its Recovery Kits and
// its sealed vault record.
import { Share } from 'react-native';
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
import { shareDebugBundle, shareReadinessReport, type DebugBundleInput } from './readiness';
import { exportHalcyteDevPQBackup, exportHalcyteDevPQEncryptedBackup } from '../recovery/recoveryKit';

// The update check reads the build table while the modules load, before any test code runs.
jest.mock('../../platform/config/buildTable', () => {
  const table: Record<string, string> = {};
  return { buildTable: () => table };
});
const mockBuildTable: Record<string, string> = jest.requireMock('../../platform/config/buildTable').buildTable();

const PASSCODE = 'wallet-passcode-7Qx!';
const KIT_PASSCODE = 'kit-passcode-Zr4#';
let devnet: TestDevnet;
let stores: WalletStores;
let controller: AccountSnapshotController;
let profile: WalletProfile;
let view: AccountSnapshotView;

/** What the developer mode screen hands over, taken from its snapshot. */
function debugInputOf(snapshot: AccountSnapshotView): DebugBundleInput {
  const receipt = snapshot.pqTxReceipt ?? snapshot.pqRotateReceipt;
  return {
    account: snapshot.account,
    chainConfig: {
      chainId: snapshot.chainId,
      chainName: snapshot.chainName,
      nativeCurrencySymbol: snapshot.nativeCurrencySymbol,
      rpcUrl: snapshot.rpcUrl || 'default',
      latestBlock: snapshot.latestBlock ?? null,
    },
    diagnostics: {
      walletStatus: snapshot.walletStatus,
      snapshotStatus: snapshot.status,
      deployment: snapshot.deploymentLabel,
      readiness: snapshot.readinessLabel,
      error: snapshot.error ?? null,
    },
    activity: snapshot.activity.filter((item) => typeof item.occurredAt === 'string'),
    latestUserOperation: receipt ? { transactionHash: receipt.transactionHash, status: receipt.status } : undefined,
  };
}

/** Every ciphertext, nonce and salt inside a JSON text: the parts of a sealed record that are secret. */
function sealedParts(json: string): string[] {
  const found: string[] = [];
  const walk = (value: unknown, key = '') => {
    if (typeof value === 'string' && /ciphertext|nonce|salt/i.test(key) && value.length >= 16) found.push(value);
    else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) walk(v, k);
  };
  walk(JSON.parse(json));
  return found;
}

async function sharedTexts(share: () => Promise<unknown>): Promise<string> {
  const spy = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  try {
    await share();
    return spy.mock.calls.map(([content]) => (content as { message: string }).message).join('\n');
  } finally {
    spy.mockRestore();
  }
}

beforeAll(async () => {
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
  await settledSnapshot(controller);
  await controller.getSnapshot().requestFaucet();
  await settledSnapshot(controller);
  await controller.getSnapshot().sendPQTransfer({ target: devnet.devAccounts[0].address, valueWei: '1000' });
  view = await settledSnapshot(controller);
}, 120_000);
afterAll(async () => {
  controller?.close();
  await controller?.idle();
  await devnet?.stop();
});

describe('the shared documents of a real wallet hold none of its secrets', () => {
  let secrets: [string, string][];

  beforeAll(async () => {
    const encryptedKit = await exportHalcyteDevPQEncryptedBackup(KIT_PASSCODE, 77137);
    const plainKit = await exportHalcyteDevPQBackup(77137);
    const vaultRecords = [...stores.vault.store.entries.values()];
    const privateKeys = [profile.currentKey.privateKey, profile.deploymentKey?.privateKey].filter(
      (key): key is string => !!key,
    );
    secrets = [
      ['the wallet passcode', PASSCODE],
      ['the kit passcode', KIT_PASSCODE],
      ...privateKeys.flatMap((key, index): [string, string][] => [
        [`private key ${index}`, key.slice(2)],
        // Any stretch of it, in case a key were cut or re-encoded in part.
        [`a stretch of private key ${index}`, key.slice(2 + 4000, 2 + 4064)],
      ]),
      ['the encrypted Recovery Kit', encryptedKit],
      ...sealedParts(encryptedKit).map((part, index): [string, string] => [`sealed part ${index} of the kit`, part]),
      ['the plain Recovery Kit', plainKit],
      ...vaultRecords.map((record, index): [string, string] => [`vault record ${index}`, record]),
      ...vaultRecords
        .flatMap(sealedParts)
        .map((part, index): [string, string] => [`sealed part ${index} of the vault`, part]),
    ];
    // The search is worth something only if the secrets are real: the kits and the vault hold them.
    expect(view).toMatchObject({ status: 'live', walletStatus: 'unlocked', deploymentLabel: 'Deployed' });
    expect(view.pqTxReceipt?.transactionHash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(view.activity.length).toBeGreaterThan(0);
    expect(plainKit.toLowerCase()).toContain(profile.currentKey.privateKey.slice(2).toLowerCase());
    expect(vaultRecords.flatMap(sealedParts).length).toBeGreaterThan(0);
  });

  test.each([
    ['the readiness report', () => shareReadinessReport(view.account)],
    ['the debug bundle', () => shareDebugBundle(debugInputOf(view))],
    [
      // An activity writer's stray member travels along in the snapshot; the bundle must not carry it.
      'the debug bundle of activity carrying a stray member',
      async () => {
        const kit = await exportHalcyteDevPQBackup(77137);
        const input = debugInputOf(view);
        return shareDebugBundle({
          ...input,
          activity: input.activity?.map((item) => ({ ...item, backup: kit, passcode: PASSCODE })),
        });
      },
    ],
  ])('%s', async (_case, share) => {
    const text = (await sharedTexts(share)).toLowerCase();
    expect(text).toContain(view.account.address.toLowerCase());
    for (const [what, secret] of secrets) {
      expect({ what, found: text.includes(secret.toLowerCase()) }).toEqual({ what, found: false });
    }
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
