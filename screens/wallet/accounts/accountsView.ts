// What the Accounts tab decides: which accounts it lists, how each card reads, the hidden toggle,
// when a press switches and the texts of the failures. Pure functions of their arguments.
import type { WalletAccount } from '../../../wallet';

/** An account of the registry with the address it resolves to (none when its slot has no preview). */
export type ListedAccount = WalletAccount & { resolvedAddress?: string };

export const SWITCH_FAILED = 'Could not switch account';
export const LIST_UNREADABLE = 'The accounts could not be read.';

export function shownAccounts<T extends Pick<WalletAccount, 'hidden'>>(
  accounts: readonly T[],
  showHidden: boolean,
): T[] {
  return showHidden ? [...accounts] : accounts.filter((account) => !account.hidden);
}

export const hiddenCount = (accounts: readonly Pick<WalletAccount, 'hidden'>[]) =>
  accounts.filter((account) => account.hidden).length;

/** The toggle's label, or none when no account is hidden. */
export function hiddenToggleLabel(hidden: number, showHidden: boolean): string | undefined {
  if (hidden <= 0) return undefined;
  return showHidden ? 'Hide hidden' : `Show hidden (${hidden})`;
}

/** The first 8 characters, "…" and the last 6, or "Address unavailable". */
export function cardAddressCaption(address: string | undefined): string {
  if (!address) return 'Address unavailable';
  return `${address.slice(0, 8)}…${address.slice(-6)}`;
}

export function balanceCaption(snapshot: { status: string; balanceLabel: string; chainName: string }): string {
  return snapshot.status === 'loading' ? 'Loading balance…' : `${snapshot.balanceLabel} · ${snapshot.chainName}`;
}

export type CardMark = 'tick' | 'eye' | 'none';

export interface AccountCard {
  active: boolean;
  mark: CardMark;
  badges: string[];
  addressCaption: string;
  manageLabel: string;
}

export function accountCard(
  account: ListedAccount,
  activeId: string | undefined,
  switchingId: string | undefined,
): AccountCard {
  const active = account.id === activeId;
  const watch = account.kind === 'watch';
  const badges: string[] = [];
  if (watch) badges.push('Watch-only');
  if (account.hidden) badges.push('Hidden');
  return {
    active,
    mark: active ? 'tick' : watch ? 'eye' : 'none',
    badges,
    addressCaption: cardAddressCaption(account.resolvedAddress),
    manageLabel: switchingId === account.id ? '…' : 'Manage',
  };
}

/** A press switches unless it is on the active account or a switch is already under way. */
export const pressSwitches = (id: string, activeId: string | undefined, switching: boolean) =>
  !switching && id !== activeId;

/** "No accounts yet" only once a read has found the registry empty, hidden accounts counted. */
export const showsNoAccounts = (accounts: readonly unknown[], read: boolean) => read && accounts.length === 0;
