// Registry accounts for tests: key-backed in a slot, or watching an address; visible unless told.
import type { WalletAccount } from '../accounts/accountsRegistryRecord';

const createdAt = (order: number) => `2026-01-${String(order + 1).padStart(2, '0')}T00:00:00.000Z`;

export function keyAccount(
  id: string,
  slot: string,
  order: number,
  fields: Partial<WalletAccount> = {},
): WalletAccount {
  return { id, kind: 'pq', label: id, slot, hidden: false, order, createdAt: createdAt(order), ...fields };
}

export function watchAccount(
  id: string,
  address: string,
  order: number,
  fields: Partial<WalletAccount> = {},
): WalletAccount {
  return { id, kind: 'watch', label: id, address, hidden: false, order, createdAt: createdAt(order), ...fields };
}
