// The stored accounts registry: its record, how a stored text is read, the order of its accounts
// and the names a new account gets.
import { randomBytes } from '../../platform/random';

export const ACCOUNTS_REGISTRY_KEY = 'halcyte.wallet.accounts.v1';
export const PRIMARY_ACCOUNT_ID = 'primary';

export type WalletAccountKind = 'pq' | 'watch';

export interface WalletAccount {
  id: string;
  kind: WalletAccountKind;
  label: string;
  /** The wallet slot of a key-backed account. */
  slot?: string;
  /** The EIP-55 address of a watch-only account. */
  address?: string;
  hidden: boolean;
  order: number;
  createdAt: string;
}

export interface AccountsRegistry {
  version: 1;
  accounts: WalletAccount[];
  activeId: string;
  /** Members a newer or older writer left are carried along unchanged. */
  [other: string]: unknown;
}

/** Ordered by order, then createdAt text; ties keep their relative order (Array.sort is stable). */
export function sortAccounts(accounts: readonly WalletAccount[]): WalletAccount[] {
  return [...accounts].sort((a, b) => {
    if (a.order !== b.order) return a.order < b.order ? -1 : 1;
    if (a.createdAt === b.createdAt) return 0;
    return a.createdAt < b.createdAt ? -1 : 1;
  });
}

/** A stored text as a registry; missing, empty, not JSON, another version or no account list is none. */
export function parseAccountsRegistry(text: string | null | undefined): AccountsRegistry | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (record.version !== 1 || !Array.isArray(record.accounts)) return undefined;
  return { ...record, accounts: sortAccounts(record.accounts as WalletAccount[]) } as AccountsRegistry;
}

export const cloneRegistry = (registry: AccountsRegistry): AccountsRegistry => JSON.parse(JSON.stringify(registry));

/** The active account: the one whose id is activeId, else the first. */
export function activeAccountOf(registry: AccountsRegistry): WalletAccount | undefined {
  return registry.accounts.find((account) => account.id === registry.activeId) ?? registry.accounts[0];
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** The time in milliseconds in base 36, "-", and six random base-36 characters. */
export function newAccountId(now: number = Date.now()): string {
  // 252 is the largest multiple of 36 below 256: bytes at or above it are drawn again, so that
  // every character is equally likely.
  let suffix = '';
  while (suffix.length < 6) {
    for (const byte of randomBytes(12)) {
      if (byte < 252 && suffix.length < 6) suffix += BASE36[byte % 36];
    }
  }
  return `${now.toString(36)}-${suffix}`;
}

/** "Account n", n starting at the number of key-backed accounts plus one, skipping taken labels. */
export function nextAccountLabel(accounts: readonly WalletAccount[]): string {
  let n = accounts.filter((account) => account.kind === 'pq').length + 1;
  const taken = new Set(accounts.map((account) => account.label));
  while (taken.has(`Account ${n}`)) n += 1;
  return `Account ${n}`;
}

/** "Watch " and the address shortened with the ellipsis character. */
export function watchAccountLabel(address: string): string {
  return `Watch ${address.slice(0, 6)}…${address.slice(-4)}`;
}

/** The accounts in their order, renumbered 0 to n-1. */
export function renumber(accounts: readonly WalletAccount[]): WalletAccount[] {
  return accounts.map((account, order) => ({ ...account, order }));
}
