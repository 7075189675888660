// What the account detail decides: which account it shows, its subtitle, which actions are open,
// the removal texts and the shortcut details. Pure functions of their arguments.
import type { WalletAccount } from '../../../wallet';

export const ACTION_FAILED = 'Action failed';
export const ACCOUNT_UNREADABLE = 'The account could not be read.';

/** The account of the `id` parameter, or none; without one the active account, else the first. */
export function pickDetailAccount(
  accounts: readonly WalletAccount[],
  id: string | undefined,
  activeId: string | undefined,
): WalletAccount | undefined {
  if (id !== undefined) return accounts.find((account) => account.id === id);
  return accounts.find((account) => account.id === activeId) ?? accounts[0];
}

export type LabelSeen = Pick<WalletAccount, 'id' | 'label'> | undefined;

/**
 * What the name field shows after a read: the stored label when the read found another account
 * or another stored label than the read before; otherwise nothing changes, so that reads caused by
 * unrelated wallet changes do not wipe what the user is typing.
 */
export function nameAfterRead(before: LabelSeen, found: LabelSeen): string | undefined {
  if (!found) return undefined;
  if (before && before.id === found.id && before.label === found.label) return undefined;
  return found.label;
}

export function detailSubtitle(
  account: Pick<WalletAccount, 'kind'>,
  isActive: boolean,
  snapshot: { deployed: boolean; mode: string },
): string {
  if (account.kind === 'watch') return 'Watch-only';
  if (!isActive) return 'ML-DSA account';
  return snapshot.deployed ? snapshot.mode : 'Counterfactual';
}

export interface DetailControls {
  use: boolean;
  saveName: boolean;
  moveUp: boolean;
  moveDown: boolean;
  hideToggle: { label: 'Hide' | 'Show'; enabled: boolean; hidden: boolean; notice: 'Hidden' | 'Shown' };
  remove: boolean;
}

/**
 * Which actions are open. The order counts every account, hidden ones too, so an account just
 * above a hidden one can still move down past it. The active account cannot be hidden.
 */
export function detailControls(input: {
  account: Pick<WalletAccount, 'label' | 'order' | 'hidden'>;
  count: number;
  isActive: boolean;
  busy: boolean;
  name: string;
}): DetailControls {
  const { account, count, isActive, busy, name } = input;
  const trimmed = name.trim();
  const hide = !account.hidden;
  return {
    use: !busy,
    saveName: !busy && trimmed !== '' && trimmed !== account.label,
    moveUp: !busy && account.order > 0,
    moveDown: !busy && account.order < count - 1,
    hideToggle: {
      label: hide ? 'Hide' : 'Show',
      enabled: !busy && !(isActive && hide),
      hidden: hide,
      notice: hide ? 'Hidden' : 'Shown',
    },
    remove: !busy,
  };
}

export function removalTexts(kind: WalletAccount['kind']): { caption: string; button: string } {
  return kind === 'watch'
    ? { caption: 'Stops following this address. Nothing on chain changes.', button: 'Stop watching' }
    : {
        caption:
          "Deletes this account's ML-DSA key from this device. Export its Recovery Kit first; without it the funds are unreachable.",
        button: 'Remove account',
      };
}

export const accountTypeLabel = (kind: WalletAccount['kind']) =>
  kind === 'watch' ? 'Watch-only address' : 'ML-DSA-65 account';

/** The creation time as a date in the device's locale, or the stored text when it is no time. */
export function addedLabel(createdAt: string, locale?: string): string {
  const time = new Date(createdAt);
  return Number.isNaN(time.getTime()) ? createdAt : time.toLocaleDateString(locale);
}

/** The key-backed active account's shortcuts get these detail lines from the snapshot. */
export function shortcutDetails(snapshot: {
  balanceLabel: string;
  chainName: string;
  nativeCurrencySymbol: string;
  readinessLabel: string;
  deploymentLabel: string;
  deployed: boolean;
}) {
  return {
    balance: snapshot.balanceLabel,
    network: `${snapshot.chainName} · ${snapshot.nativeCurrencySymbol}`,
    securityMode: snapshot.deployed
      ? snapshot.readinessLabel
      : `${snapshot.readinessLabel} · ${snapshot.deploymentLabel}`,
  };
}

/** Shortcuts show only for the active account, and only when it holds a key. */
export const showsShortcuts = (account: Pick<WalletAccount, 'kind'>, isActive: boolean) =>
  isActive && account.kind === 'pq';

/** The counterfactual notice: the active key-backed account is not deployed yet. */
export const showsCounterfactual = (account: Pick<WalletAccount, 'kind'>, isActive: boolean, deployed: boolean) =>
  isActive && account.kind === 'pq' && !deployed;
