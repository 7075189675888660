// One reload of the account snapshot: the node's chain checked, the active account, the wallet's
// boot state and unlocked profile (whose sealed values win over the clear preview), the relayer's
// view (re-sealed into the profile while unlocked, only when it changed), the chain read, then the
// pending list settled, the wallet's own activity entries settled from it, and the lists read.
import {
  assertNodeChainId,
  isHalcyteNetwork,
  readAccountSnapshot,
  readHalcyteAccountActivity,
  readHalcyteDevPQAccount,
  type PQAccountState,
} from '../../chain';
import { ACTIVITY_UNREADABLE_WARNING, settleWalletActivity } from '../activity/activity';
import { settledOwnStatuses } from '../activity/ownTransactions';
import {
  indexedActivityItems,
  mergeWalletActivity,
  type AccountScope,
  type WalletActivityItem,
} from '../activity/activityItems';
import { getActiveAccount } from '../accounts/accountsRegistry';
import type { SnapshotChainConfig } from './accountSnapshotConfig';
import { settlePendingKey } from './accountSnapshotRotation';
import {
  buildLiveState,
  deploymentRequestFromPreview,
  explicitConfiguredAccountAddress,
  type AccountSnapshotState,
} from './accountSnapshotState';
import {
  listPendingTransactions,
  openPendingTransactions,
  refreshPendingStatuses,
} from '../activity/pendingTransactions';
import { getUnlockedWalletProfile, getWalletBootStateForAnyChain, repairWalletPreview } from '../profile/profileStore';
import { rememberHalcyteDevPQDeployment } from '../profile/profileUpdates';

export const NO_ACCOUNT_PROFILE = 'No Halcyte Account profile found. Create or restore a wallet first.';

/** The indexer's items for the scope; any failure gives none. */
async function indexerItems(
  scope: AccountScope & { accountAddress: string },
  config: SnapshotChainConfig,
  now: number,
): Promise<WalletActivityItem[]> {
  try {
    const activity = await readHalcyteAccountActivity(scope.accountAddress, {
      chainId: config.chainId,
      indexerUrl: config.indexerUrl,
    });
    return indexedActivityItems(scope, activity, now);
  } catch {
    return [];
  }
}

export async function readLiveState(
  config: SnapshotChainConfig,
  now: () => number = Date.now,
): Promise<AccountSnapshotState> {
  const node = { chainId: config.chainId, rpcUrl: config.rpcUrl };
  const active = await getActiveAccount();

  if (active?.kind === 'watch' && active.address) {
    await assertNodeChainId(node);
    const live = buildLiveState(
      await readAccountSnapshot(active.address, node),
      undefined,
      undefined,
      undefined,
      active,
    );
    const indexed = await indexerItems({ chainId: config.chainId, accountAddress: active.address }, config, now());
    return { ...live, activity: mergeWalletActivity([], indexed) };
  }

  const boot = await getWalletBootStateForAnyChain(config.chainId);
  if (boot.status === 'error') throw new Error(boot.error || 'Could not read Halcyte Wallet profile.');
  // While unlocked, the boot state's preview is the sealed profile's; a stored preview that says
  // otherwise is rewritten from it.
  const preview = boot.preview;
  const address = preview?.accountAddress ?? explicitConfiguredAccountAddress();
  if (!address) throw new Error(NO_ACCOUNT_PROFILE);
  let profile = getUnlockedWalletProfile(config.chainId);
  if (profile) await repairWalletPreview(config.chainId).catch(() => undefined);
  // A node that answers for another chain would show that chain's balance as this one's, and
  // nothing its relayer says of the account is stored then.
  await assertNodeChainId(node);

  let relayer: PQAccountState | undefined;
  if (preview && isHalcyteNetwork(config.chainId)) {
    relayer = await readHalcyteDevPQAccount(deploymentRequestFromPreview(preview), {
      chainId: config.chainId,
      pqRelayerUrl: config.pqRelayerUrl,
    }).catch(() => undefined);
  }
  if (profile && relayer) {
    if (profile.pendingKey) {
      // A rotation that went through must make its key current before anything signs again.
      await settlePendingKey(config, { relayerState: relayer }).catch(() => undefined);
    }
    profile = getUnlockedWalletProfile(config.chainId);
    // The active slot may have changed while the relayer answered: what it said of the preview's
    // account must not be sealed into another account's profile.
    if (profile && profile.accountAddress.toLowerCase() === preview?.accountAddress.toLowerCase()) {
      // A change-only write: when the relayer tells nothing new, no key derivation and no vault write.
      profile = await rememberHalcyteDevPQDeployment({
        chainId: config.chainId,
        accountAddress: relayer.accountAddress,
        deploymentPublicKey: profile.deploymentPublicKey,
        deploymentSalt: relayer.salt,
        currentPublicKeyCommitment: profile.currentPublicKeyCommitment ?? relayer.publicKeyCommitment,
      });
    }
  }

  const live = buildLiveState(await readAccountSnapshot(address, node), preview, relayer, profile, active);
  const scope = { chainId: config.chainId, accountAddress: address };
  await refreshPendingStatuses(scope, node).catch(() => undefined);
  const pending = await listPendingTransactions(scope);
  // A settled record settles its own activity entry, whether or not the indexer can be reached.
  const [stored, indexed] = await Promise.all([
    settleWalletActivity(scope, settledOwnStatuses(pending)),
    indexerItems(scope, config, now()),
  ]);
  const state: AccountSnapshotState = {
    ...live,
    activity: mergeWalletActivity(stored.items, indexed),
    pending: openPendingTransactions(pending, now()),
    walletStatus: boot.status === 'read-only-ready' && profile ? 'unlocked' : live.walletStatus,
  };
  // An unreadable stored list must not lock the account out of signing: it reads as empty.
  if (stored.unreadable) state.activityWarning = ACTIVITY_UNREADABLE_WARNING;
  return state;
}
