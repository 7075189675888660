// The wallet's boot state, and the one case start-up can tell without the profile store: a device
// that holds no wallet record at all. The first screen of a new user is then drawn without the
// profile store and its crypto.
import { keyValueStore } from '../../platform/storage/keyValueStore';
import { ACCOUNTS_REGISTRY_KEY, parseAccountsRegistry } from '../accounts/accountsRegistryRecord';
import { getKeyVault } from '../custody/keyVault';
import type { WalletPreview } from './profileRecords';
import {
  LEGACY_DEVNET_KEY,
  legacyEncryptedKey,
  legacyLookupOrder,
  legacyPlainKey,
  PRIMARY_WALLET_SLOT,
  SLOT_INDEX_KEY,
  slotRecordKey,
} from './profileKeys';
import { supportedChainId } from '../../chain/networks';

export type WalletBootStatus = 'no-wallet' | 'migrate-required' | 'read-only-ready' | 'unlocked' | 'error';

export interface WalletBootState {
  status: WalletBootStatus;
  chainId: number;
  preview?: WalletPreview;
  error?: string;
}

/**
 * Every vault record the profile store may read for the boot state while no accounts registry
 * names another slot: the primary slot's, the older installations' (in the chain's lookup order)
 * and the slot index, through which another slot could hold a wallet.
 */
export function bootRecordKeys(chainId: number | string): string[] {
  const legacyChains = legacyLookupOrder(chainId);
  return [
    slotRecordKey(PRIMARY_WALLET_SLOT),
    SLOT_INDEX_KEY,
    ...legacyChains.map(legacyEncryptedKey),
    ...legacyChains.map(legacyPlainKey),
    LEGACY_DEVNET_KEY,
  ];
}

/**
 * "no-wallet" when the reads succeed and find no accounts registry with an account and none of
 * those records; otherwise undefined, and the profile store must decide (it also reports a
 * failed read).
 */
export async function emptyDeviceBootState(chainId: number | string): Promise<WalletBootState | undefined> {
  try {
    // A registry that cannot be read counts as one with accounts: the profile store rebuilds it.
    // With accounts on record, the vault is left alone.
    const registry = await keyValueStore().getItem(ACCOUNTS_REGISTRY_KEY);
    if (registry && parseAccountsRegistry(registry)?.accounts.length !== 0) return undefined;
    const vault = getKeyVault();
    const records = await Promise.all(bootRecordKeys(chainId).map((key) => vault.getItem(key)));
    if (records.some((record) => record)) return undefined;
    return { status: 'no-wallet', chainId: supportedChainId(chainId) };
  } catch {
    return undefined;
  }
}
