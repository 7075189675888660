// When the user last exported a Recovery Kit and last passed a recovery rehearsal, one time per
// chain (not per account), each the bare ISO-8601 text in the plain store.
import { HALCYTE_TESTNET_CHAIN_ID } from '../../chain';
import { keyValueStore } from '../../platform/storage/keyValueStore';

export type BackupState = { backedUp: true; lastBackupAt: string } | { backedUp: false };
export interface RehearsalState {
  lastRehearsalAt?: string;
}

// The caller's chain id as given, without normalisation.
export const backupTimeKey = (chainId: number | string) => `halcyte.wallet.backup.v1.${chainId}`;
export const rehearsalTimeKey = (chainId: number | string) => `halcyte.wallet.backup-rehearsal.v1.${chainId}`;

export async function markBackedUp(chainId: number | string = HALCYTE_TESTNET_CHAIN_ID): Promise<void> {
  await keyValueStore().setItem(backupTimeKey(chainId), new Date().toISOString());
}

export async function getBackupState(chainId: number | string = HALCYTE_TESTNET_CHAIN_ID): Promise<BackupState> {
  const stored = await keyValueStore().getItem(backupTimeKey(chainId));
  return stored ? { backedUp: true, lastBackupAt: stored } : { backedUp: false };
}

export async function clearBackupState(chainId: number | string = HALCYTE_TESTNET_CHAIN_ID): Promise<void> {
  await keyValueStore().removeItem(backupTimeKey(chainId));
}

export async function markRehearsed(chainId: number | string = HALCYTE_TESTNET_CHAIN_ID): Promise<void> {
  await keyValueStore().setItem(rehearsalTimeKey(chainId), new Date().toISOString());
}

export async function getRehearsalState(chainId: number | string = HALCYTE_TESTNET_CHAIN_ID): Promise<RehearsalState> {
  const stored = await keyValueStore().getItem(rehearsalTimeKey(chainId));
  return stored ? { lastRehearsalAt: stored } : {};
}
