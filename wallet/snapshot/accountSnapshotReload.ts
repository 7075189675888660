// One reload of the account snapshot: the active account, the wallet's boot state and unlocked
// profile (whose sealed values win over the clear preview), then at once the chain read (the node's
// chain checked in it), the relayer's view (re-sealed into the profile while unlocked, only when it
// changed), the indexer and the pending list settled; the wallet's own activity entries settled
// from that list, and the lists read.
import {
  isHalcyteNetwork,
  nodeChainIdConfirmedFor,
  readAccountSnapshot,
  readHalcyteAccountActivity,
  readHalcyteDevPQAccount,
  type EndpointConfig,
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
  type PendingScope,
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

/**
 * Settles the pending records against the node and reads the list. A failed refresh is ignored; a
 * node whose chain is not confirmed yet is not asked (its answers could settle a record wrongly)
 * until `chainChecked` resolves.
 */
async function settledPendingList(scope: PendingScope, node: EndpointConfig, chainChecked: Promise<unknown>) {
  if (!nodeChainIdConfirmedFor(node)) await chainChecked;
  await refreshPendingStatuses(scope, node).catch(() => undefined);
  return listPendingTransactions(scope);
}

/**
 * Everything remote is asked at once: the node's reads in one batch (with the chain check while the
 * node's URL has not shown its chain yet), the relayer and the indexer beside it. So a reload costs
 * one round trip, two while a pending record or key needs the node's confirmed chain first.
 */
export async function readLiveState(
  config: SnapshotChainConfig,
  now: () => number = Date.now,
): Promise<AccountSnapshotState> {
  const node = { chainId: config.chainId, rpcUrl: config.rpcUrl };
  const active = await getActiveAccount();

  if (active?.kind === 'watch' && active.address) {
    const [snapshot, indexed] = await Promise.all([
      readAccountSnapshot(active.address, node, { checkChainId: true }),
      indexerItems({ chainId: config.chainId, accountAddress: active.address }, config, now()),
    ]);
    const live = buildLiveState(snapshot, undefined, undefined, undefined, active);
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
  const scope = { chainId: config.chainId, accountAddress: address };

  // A node that answers for another chain would show that chain's balance as this one's: the chain
  // read fails then, and nothing the relayer says is stored nor any pending record judged.
  const chainRead = readAccountSnapshot(address, node, { checkChainId: true });
  const relayerRead =
    preview && isHalcyteNetwork(config.chainId)
      ? readHalcyteDevPQAccount(deploymentRequestFromPreview(preview), {
          chainId: config.chainId,
          pqRelayerUrl: config.pqRelayerUrl,
        }).catch(() => undefined)
      : Promise.resolve(undefined);
  const indexerRead = indexerItems(scope, config, now());
  const pendingRead = settledPendingList(scope, node, chainRead);
  // When the chain read fails first, the pending read's failure that follows is no unhandled one.
  pendingRead.catch(() => undefined);

  const snapshot = await chainRead;
  const relayer: PQAccountState | undefined = await relayerRead;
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

  const live = buildLiveState(snapshot, preview, relayer, profile, active);
  const pending = await pendingRead;
  // A settled record settles its own activity entry, whether or not the indexer can be reached.
  const [stored, indexed] = await Promise.all([settleWalletActivity(scope, settledOwnStatuses(pending)), indexerRead]);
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
