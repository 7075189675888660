// The registry reads of the account screens: every account with its resolved address, and one account.
import { accountAddress, getActiveAccount, listAccounts, type WalletAccount } from '../../../wallet';
import { pickDetailAccount } from './accountDetailView';
import type { ListedAccount } from './accountsView';

/** Every account, hidden ones included, in registry order, each with its address resolved. */
export async function readListedAccounts(): Promise<ListedAccount[]> {
  const accounts = await listAccounts({ includeHidden: true });
  const addresses = await Promise.all(accounts.map((account) => accountAddress(account)));
  return accounts.map((account, index) => ({ ...account, resolvedAddress: addresses[index] }));
}

export interface DetailRead {
  account?: WalletAccount;
  address?: string;
  count: number;
}

/**
 * The account of the `id` parameter, or without one the active account. Until the screen's
 * snapshot knows the active account, the registry's own choice stands in for it.
 */
export async function readDetailAccount(id: string | undefined, snapshotActiveId: string | undefined): Promise<DetailRead> {
  const accounts = await listAccounts({ includeHidden: true });
  const activeId = id === undefined ? (snapshotActiveId ?? (await getActiveAccount())?.id) : undefined;
  const account = pickDetailAccount(accounts, id, activeId);
  const address = account ? await accountAddress(account) : undefined;
  return { account, address, count: accounts.length };
}
