// When the user last exported a Recovery Kit and last passed a recovery rehearsal, each the bare
// ISO-8601 text in the plain store. The rehearsal time is kept per chain; the backup time per chain
// and, given an account, also per account, since only a kit of that account's key restores it.
import { HALCYTE_TESTNET_CHAIN_ID } from '../../chain';
import { keyValueStore } from '../../platform/storage/keyValueStore';

export type BackupState = { backedUp: true; lastBackupAt: string } | { backedUp: false };
export interface RehearsalState {
  lastRehearsalAt?: string;
}

// The caller's chain id as given, without normalisation.
export const backupTimeKey = (chainId: number | string) => `halcyte.wallet.backup.v1.${chainId}`;
export const accountBackupTimeKey = (chainId: number | string, accountAddress: string) =>
  `${backupTimeKey(chainId)}.${accountAddress.toLowerCase()}`;
export const rehearsalTimeKey = (chainId: number | string) => `halcyte.wallet.backup-rehearsal.v1.${chainId}`;

/** Records now as the chain's last backup, and as the account's when one is given. */
export async function markBackedUp(
  chainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
  accountAddress?: string,
): Promise<void> {
  const now = new Date().toISOString();
  if (accountAddress) await keyValueStore().setItem(accountBackupTimeKey(chainId, accountAddress), now);
  await keyValueStore().setItem(backupTimeKey(chainId), now);
}

/** The account's last backup when an account is given (the chain's time does not count), else the chain's. */
export async function getBackupState(
  chainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
  accountAddress?: string,
): Promise<BackupState> {
  const key = accountAddress ? accountBackupTimeKey(chainId, accountAddress) : backupTimeKey(chainId);
  const stored = await keyValueStore().getItem(key);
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
