// Erasing the wallet from this device: every sealed slot, the slot index and every place an
// older installation left a key.
import { HALCYTE_TESTNET_CHAIN_ID } from '../../chain';
import { getKeyVault } from '../custody/keyVault';
import { deleteWalletSlot } from './profileStore';
import { allSlotQueuesSettled, currentSlot, duringWipe, forgetAllUnlocked, makeSlotActive } from './profileSession';
import {
  LEGACY_CHAIN_IDS,
  LEGACY_DEVNET_KEY,
  legacyEncryptedKey,
  legacyPlainKey,
  PRIMARY_WALLET_SLOT,
  readSlotIndexOrFail,
  SLOT_INDEX_KEY,
} from './profileVault';

export const WIPE_INCOMPLETE = 'Some Halcyte Wallet records could not be erased from this device. Run the wipe again.';

/** "all" erases everything; any other scope deletes the active slot only. */
export async function wipeWalletProfile(scope: number | string = HALCYTE_TESTNET_CHAIN_ID): Promise<void> {
  if (scope !== 'all') {
    await deleteWalletSlot(currentSlot());
    return;
  }
  // Nothing stays unlocked, whatever happens below (an unlock under way is discarded); writes,
  // imports and restores already under way settle first, and none of them stores anything now.
  forgetAllUnlocked();
  await duringWipe(() => eraseEverything());
}

async function eraseEverything(): Promise<void> {
  await allSlotQueuesSettled();

  const failures: unknown[] = [];
  const attempt = async (step: () => Promise<void>) => {
    try {
      await step();
      return true;
    } catch (failure) {
      failures.push(failure);
      return false;
    }
  };

  let index: string[] = [];
  const indexRead = await attempt(async () => {
    index = await readSlotIndexOrFail();
  });
  let slotsErased = indexRead;
  for (const slot of new Set([...index, PRIMARY_WALLET_SLOT, currentSlot()])) {
    if (!(await attempt(() => deleteWalletSlot(slot)))) slotsErased = false;
  }
  const vault = getKeyVault();
  // The index goes only once every record it names is gone: it is how a retry finds them.
  if (slotsErased) await attempt(() => vault.deleteItem(SLOT_INDEX_KEY));
  for (const chainId of LEGACY_CHAIN_IDS) {
    await attempt(() => vault.deleteItem(legacyEncryptedKey(chainId)));
    await attempt(() => vault.deleteItem(legacyPlainKey(chainId)));
  }
  await attempt(() => vault.deleteItem(LEGACY_DEVNET_KEY));

  forgetAllUnlocked();
  makeSlotActive(PRIMARY_WALLET_SLOT);
  if (failures.length > 0) throw new Error(WIPE_INCOMPLETE, { cause: failures[0] });
}

export function resetHalcyteWallet(): Promise<void> {
  return wipeWalletProfile('all');
}
