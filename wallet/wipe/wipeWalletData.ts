// The wipe of every wallet record on this device. Each step runs whatever happened to the ones
// before it, so that one failure never leaves the rest undeleted in silence, and the result tells
// which steps failed: the caller shows "Wallet reset" only when none did. Running it again retries
// the whole wipe.
import { unregisterCustomNetworks } from '../../chain/customNetworks';
import { keyValueStore } from '../../platform/storage/keyValueStore';
import { clearAccountsRegistry } from '../accounts/accountsRegistry';
import { duringWipe } from '../profile/profileSession';
import { resetHalcyteWallet } from '../profile/profileWipe';
import { runWalletWipeListeners } from './onWalletWipe';

/** Every plain-store key of the wallet starts with this (case-sensitive). */
export const WALLET_KEY_PREFIX = 'halcyte.wallet.';

export type WalletWipeStep = 'wipe-listeners' | 'key-vault' | 'accounts-registry' | 'custom-networks' | 'plain-store';

export interface WalletWipeFailure {
  step: WalletWipeStep;
  error: unknown;
}

export interface WalletWipeResult {
  /** True when every step succeeded. */
  complete: boolean;
  /** The failed steps, in the order they ran. */
  failures: WalletWipeFailure[];
}

/** Removes the wallet's plain-store keys in one call; none left means no call. */
async function sweepWalletKeys(): Promise<void> {
  const store = keyValueStore();
  const keys = (await store.getAllKeys()).filter((key) => key.startsWith(WALLET_KEY_PREFIX));
  if (keys.length > 0) await store.multiRemove(keys);
}

async function runWipe(): Promise<WalletWipeResult> {
  const failures: WalletWipeFailure[] = [];
  const step = async (name: WalletWipeStep, run: () => unknown) => {
    try {
      await run();
    } catch (error) {
      failures.push({ step: name, error });
    }
  };
  // 1. Whatever holds or writes wallet data stops first, and its running work ends.
  for (const error of await runWalletWipeListeners()) failures.push({ step: 'wipe-listeners', error });
  // 2. The keys, then the registry that names their slots.
  await step('key-vault', resetHalcyteWallet);
  await step('accounts-registry', clearAccountsRegistry);
  // 3. The user's networks leave the registry now, not at the next start; nobody is told.
  await step('custom-networks', unregisterCustomNetworks);
  // 4. Last, so that nothing above writes a key back after it.
  await step('plain-store', sweepWalletKeys);
  return { complete: failures.length === 0, failures };
}

let running: Promise<WalletWipeResult> | undefined;

/**
 * Erases the wallet from this device: (1) every listener of `onWalletWipe`, awaited in order;
 * (2) every sealed key, the slot index and the older key places, then the accounts registry;
 * (3) every custom network and RPC override from the chain registry, without a wallet-change event;
 * (4) every plain-store key beginning "halcyte.wallet.". Never rejects; a wipe asked for while one
 * runs shares its result.
 */
export function wipeWalletData(): Promise<WalletWipeResult> {
  // From its first step on, a kit import or restore under way stores nothing, and none begins.
  running ??= duringWipe(runWipe).finally(() => {
    running = undefined;
  });
  return running;
}
