// Test set-up for the shell's screens: a real in-memory key vault and plain store, a sealed or
// legacy wallet made with the wallet's own functions, and app-state changes fed to the listeners.
// The root chooses its key vault when its code loads; load it now, so that the vault a test
// registers afterwards is the one the screens use.
import '../startup/appStartup';
import { AppState } from 'react-native';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../platform/storage/testing/memoryKeyValueStore';
import { setKeyValueStore } from '../../platform/storage/keyValueStore';
import { clearAccountsRegistry } from '../../wallet/accounts/accountsRegistry';
import { registerKeyVault } from '../../wallet/custody/keyVault';
import type { MLDSA65KeyPair } from '../../wallet/custody/mldsa';
import { parseProfileObject } from '../../wallet/profile/profileRecords';
import { lockWalletProfile, PRIMARY_WALLET_SLOT, setActiveWalletSlot } from '../../wallet/profile/profileStore';
import { legacyPlainKey, slotRecordKey } from '../../wallet/profile/profileVault';
import { sealedRecordText as sealedProfileText } from '../../wallet/testing/fixtures';
import { createMemoryVault, type MemoryVault } from '../../wallet/testing/memoryVault';

export const PASSCODE = 'correct horse';
export const PRIMARY_RECORD_KEY = slotRecordKey(PRIMARY_WALLET_SLOT);

export interface TestWallet {
  vault: MemoryVault;
  plain: MemoryKeyValueStore;
}

/** Fresh, empty storage for one test, with every slot locked and the primary slot active. */
export async function freshWallet(vaultEntries: Record<string, string> = {}): Promise<TestWallet> {
  lockWalletProfile('all');
  setActiveWalletSlot(PRIMARY_WALLET_SLOT);
  const vault = createMemoryVault(vaultEntries);
  registerKeyVault(vault);
  const plain = createMemoryKeyValueStore();
  setKeyValueStore(plain);
  await clearAccountsRegistry();
  return { vault, plain };
}

/** The sealed record text of a wallet with this key, as the profile store writes it. */
export async function sealedRecordText(
  key: MLDSA65KeyPair,
  passcode: string = PASSCODE,
  chainId = 77138,
): Promise<string> {
  return sealedProfileText(parseProfileObject({ currentKey: key, chainId }), passcode);
}

/** A legacy plain profile of an older installation, as it lies in the vault. */
export function legacyPlainEntry(key: MLDSA65KeyPair, chainId = 77138): Record<string, string> {
  return { [legacyPlainKey(chainId)]: JSON.stringify({ currentKey: key, chainId }) };
}

type AppStateListener = (state: string) => void;
const appStateListeners = new Set<AppStateListener>();

/**
 * Makes AppState (a jest mock) keep its listeners until they are removed, so that a root left over
 * from an earlier test hears nothing. Call before rendering.
 */
export function trackAppStateListeners(): void {
  appStateListeners.clear();
  (AppState.addEventListener as jest.Mock).mockImplementation((event: string, listener: AppStateListener) => {
    if (event === 'change') appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
}

/** Feeds an app-state change to every installed listener. */
export function emitAppState(state: 'active' | 'background' | 'inactive'): void {
  for (const listener of [...appStateListeners]) listener(state);
}
