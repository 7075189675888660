// The registry reads of the account screens. Each also answers the registry's active account, which
// stands in for the snapshot's until the snapshot has read one.
import { accountAddress, getActiveAccount, listAccounts, type WalletAccount } from '../../../wallet';
import { pickDetailAccount } from './accountDetailView';
import type { ListedAccount } from './accountsView';

export interface ListRead {
  accounts: ListedAccount[];
  activeId?: string;
}

/** Every account, hidden ones included, in registry order, each with its address resolved. */
export async function readListedAccounts(): Promise<ListRead> {
  const accounts = await listAccounts({ includeHidden: true });
  const [addresses, active] = await Promise.all([
    Promise.all(accounts.map((account) => accountAddress(account))),
    getActiveAccount(),
  ]);
  return {
    accounts: accounts.map((account, index) => ({ ...account, resolvedAddress: addresses[index] })),
    activeId: active?.id,
  };
}

export interface DetailRead {
  account?: WalletAccount;
  address?: string;
  count: number;
  activeId?: string;
}

/** The account of the `id` parameter, or without one the active account. */
export async function readDetailAccount(
  id: string | undefined,
  snapshotActiveId: string | undefined,
): Promise<DetailRead> {
  const accounts = await listAccounts({ includeHidden: true });
  const activeId = (await getActiveAccount())?.id;
  const account = pickDetailAccount(accounts, id, snapshotActiveId ?? activeId);
  const address = account ? await accountAddress(account) : undefined;
  return { account, address, count: accounts.length, activeId };
}
