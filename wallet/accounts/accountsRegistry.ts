// The user's accounts: key-backed accounts, each in its own wallet slot, and watch-only addresses,
// and which one is active. The registry chooses the profile store's active slot.
import { isValidEvmAddress, normalizeEvmAddress } from '../../chain';
import { keyValueStore } from '../../platform/storage/keyValueStore';
import {
  createWalletProfileInNewSlot,
  deleteWalletSlot,
  getUnlockedWalletPasscode,
  listWalletSlotPreviews,
  PRIMARY_WALLET_SLOT,
  readWalletSlotPreview,
  setActiveWalletSlot,
  switchWalletSlot,
} from '../profile/profileStore';
import { importBackupIntoNewSlot } from '../recovery/recoveryKit';
import {
  ACCOUNTS_REGISTRY_KEY,
  activeAccountOf,
  cloneRegistry,
  newAccountId,
  nextAccountLabel,
  parseAccountsRegistry,
  PRIMARY_ACCOUNT_ID,
  renumber,
  sortAccounts,
  watchAccountLabel,
  type AccountsRegistry,
  type WalletAccount,
} from './accountsRegistryRecord';
import { emitWalletChange } from '../../platform/walletChange';

export * from './accountsRegistryRecord';

let cached: AccountsRegistry | undefined;

async function readRegistry(): Promise<AccountsRegistry | undefined> {
  if (cached) return cached;
  const stored = parseAccountsRegistry(await keyValueStore().getItem(ACCOUNTS_REGISTRY_KEY));
  if (stored) cached = stored;
  return stored;
}

// The cache takes the new record only once it is stored: a failed write changes nothing.
async function writeRegistry(registry: AccountsRegistry): Promise<AccountsRegistry> {
  const next = { ...registry, accounts: sortAccounts(registry.accounts) };
  await keyValueStore().setItem(ACCOUNTS_REGISTRY_KEY, JSON.stringify(next));
  cached = next;
  return next;
}

function applyActiveSlot(registry: AccountsRegistry): void {
  const active = activeAccountOf(registry);
  if (active?.kind === 'pq' && active.slot) setActiveWalletSlot(active.slot);
}

/**
 * A registry built from the slots that hold a wallet: the primary slot as "Account 1", every other
 * slot as a further key-backed account. Watch-only accounts and labels cannot be recovered.
 */
async function rebuildRegistry(): Promise<AccountsRegistry> {
  const accounts: WalletAccount[] = [];
  for (const { slot, preview } of await listWalletSlotPreviews()) {
    const primary = slot === PRIMARY_WALLET_SLOT;
    accounts.push({
      id: primary ? PRIMARY_ACCOUNT_ID : newAccountId(),
      kind: 'pq',
      label: primary ? 'Account 1' : nextAccountLabel(accounts),
      slot,
      hidden: false,
      order: accounts.length,
      createdAt: preview.updatedAt || new Date().toISOString(),
    });
  }
  return { version: 1, accounts, activeId: accounts[0]?.id ?? '' };
}

export async function ensureAccountsRegistry(): Promise<AccountsRegistry> {
  const registry = await readRegistry();
  if (registry && registry.accounts.length > 0) {
    applyActiveSlot(registry);
    return cloneRegistry(registry);
  }
  return cloneRegistry(await writeRegistry(await rebuildRegistry()));
}

export async function listAccounts(options: { includeHidden?: boolean } = {}): Promise<WalletAccount[]> {
  const { accounts } = await ensureAccountsRegistry();
  return options.includeHidden ? accounts : accounts.filter((account) => !account.hidden);
}

export async function getActiveAccount(): Promise<WalletAccount | undefined> {
  return activeAccountOf(await ensureAccountsRegistry());
}

export async function accountAddress(account: WalletAccount): Promise<string | undefined> {
  if (account.kind === 'watch') return account.address;
  if (!account.slot) return undefined;
  return (await readWalletSlotPreview(account.slot))?.accountAddress;
}

/** Whether any account (hidden ones included) already has this address; unknown addresses do not count. */
async function addressTaken(registry: AccountsRegistry, address: string): Promise<boolean> {
  const addresses = await Promise.all(registry.accounts.map((account) => accountAddress(account)));
  const wanted = address.toLowerCase();
  return addresses.some((found) => found !== undefined && found.toLowerCase() === wanted);
}

function newAccount(
  registry: AccountsRegistry,
  fields: Pick<WalletAccount, 'kind' | 'label' | 'slot' | 'address'>,
): WalletAccount {
  const account: WalletAccount = {
    id: newAccountId(),
    kind: fields.kind,
    label: fields.label,
    ...(fields.slot !== undefined ? { slot: fields.slot } : {}),
    ...(fields.address !== undefined ? { address: fields.address } : {}),
    hidden: false,
    order: registry.accounts.length,
    createdAt: new Date().toISOString(),
  };
  return account;
}

/**
 * Adds a key-backed account for a slot just created. Until the registry holds it, any failure
 * deletes the slot again, so that no sealed key is left that no account points to.
 */
async function addSlotAccount(
  registry: AccountsRegistry,
  slot: string,
  label: string | undefined,
  before?: () => Promise<void>,
): Promise<WalletAccount> {
  let account: WalletAccount;
  try {
    await before?.();
    account = newAccount(registry, { kind: 'pq', label: label?.trim() || nextAccountLabel(registry.accounts), slot });
    await writeRegistry({ ...registry, accounts: [...registry.accounts, account] });
  } catch (failure) {
    // When the slot cannot be deleted either, it keeps its index entry, so the wipe still erases
    // it; the failure the user must see is the first one.
    await deleteWalletSlot(slot).catch(() => undefined);
    throw failure;
  }
  emitWalletChange();
  return account;
}

export async function createAccount(
  options: { passcode?: string; chainId?: number | string; label?: string } = {},
): Promise<WalletAccount> {
  const passcode = options.passcode || getUnlockedWalletPasscode();
  if (!passcode) throw new Error('Unlock the wallet before adding an account.');
  const registry = await ensureAccountsRegistry();
  const { slot } = await createWalletProfileInNewSlot(passcode, options.chainId);
  return addSlotAccount(registry, slot, options.label);
}

export async function importAccountFromKit(options: {
  encoded: string;
  kitPasscode?: string;
  walletPasscode?: string;
  chainId?: number | string;
  label?: string;
}): Promise<WalletAccount> {
  const walletPasscode = options.walletPasscode || getUnlockedWalletPasscode();
  if (!walletPasscode) throw new Error('Unlock the wallet before importing an account.');
  const registry = await ensureAccountsRegistry();
  const { slot, preview } = await importBackupIntoNewSlot(
    options.encoded,
    options.kitPasscode,
    walletPasscode,
    options.chainId,
  );
  return addSlotAccount(registry, slot, options.label, async () => {
    if (await addressTaken(registry, preview.accountAddress)) throw new Error('This account is already in the wallet.');
  });
}

export async function addWatchOnlyAccount(addressText: string, label?: string): Promise<WalletAccount> {
  const trimmed = typeof addressText === 'string' ? addressText.trim() : '';
  if (!isValidEvmAddress(trimmed)) throw new Error('Enter a valid 0x address.');
  const address = normalizeEvmAddress(trimmed);
  const registry = await ensureAccountsRegistry();
  if (await addressTaken(registry, address)) throw new Error('This address is already in the wallet.');
  const account = newAccount(registry, { kind: 'watch', label: label?.trim() || watchAccountLabel(address), address });
  await writeRegistry({ ...registry, accounts: [...registry.accounts, account] });
  emitWalletChange();
  return account;
}

export async function setActiveAccount(id: string, chainId?: number | string): Promise<WalletAccount> {
  const registry = await ensureAccountsRegistry();
  const account = registry.accounts.find((candidate) => candidate.id === id);
  if (!account) throw new Error('Account not found.');
  // Stored first: a failed write leaves the active slot as it was. The switch itself cannot fail.
  await writeRegistry({ ...registry, activeId: account.id });
  if (account.kind === 'pq' && account.slot) await switchWalletSlot(account.slot, chainId);
  emitWalletChange();
  return account;
}

async function changeAccount(
  registry: AccountsRegistry,
  id: string,
  change: (account: WalletAccount) => WalletAccount,
): Promise<void> {
  const accounts = registry.accounts.map((account) => (account.id === id ? change(account) : account));
  await writeRegistry({ ...registry, accounts });
  emitWalletChange();
}

export async function renameAccount(id: string, label: string): Promise<void> {
  const registry = await ensureAccountsRegistry();
  const name = typeof label === 'string' ? label.trim() : '';
  if (!name) throw new Error('Enter a name.');
  await changeAccount(registry, id, (account) => ({ ...account, label: name }));
}

/**
 * Gives the key-backed account of `address` the label typed before its Recovery Kit was restored
 * (the restore itself leaves the registry alone). An empty label keeps the account's own; no
 * account of that address changes nothing. Answers the account as labelled, if any.
 */
export async function labelRestoredAccount(address: string, label: string): Promise<WalletAccount | undefined> {
  const name = label.trim();
  if (!name) return undefined;
  const registry = await ensureAccountsRegistry();
  const wanted = address.toLowerCase();
  for (const account of registry.accounts) {
    if (account.kind !== 'pq' || (await accountAddress(account))?.toLowerCase() !== wanted) continue;
    if (account.label !== name) await changeAccount(registry, account.id, (found) => ({ ...found, label: name }));
    return { ...account, label: name };
  }
  return undefined;
}

export async function setAccountHidden(id: string, hidden: boolean): Promise<void> {
  const registry = await ensureAccountsRegistry();
  if (hidden && activeAccountOf(registry)?.id === id)
    throw new Error('Switch to another account before hiding this one.');
  await changeAccount(registry, id, (account) => ({ ...account, hidden }));
}

export async function moveAccount(id: string, delta: number): Promise<void> {
  const registry = await ensureAccountsRegistry();
  const accounts = sortAccounts(registry.accounts);
  const i = accounts.findIndex((account) => account.id === id);
  const j = i + delta;
  if (i < 0 || !Number.isInteger(j) || j < 0 || j >= accounts.length || j === i) return;
  [accounts[i], accounts[j]] = [accounts[j], accounts[i]];
  await writeRegistry({ ...registry, accounts: renumber(accounts) });
  emitWalletChange();
}

export async function removeAccount(id: string): Promise<void> {
  const registry = await ensureAccountsRegistry();
  const removed = registry.accounts.find((account) => account.id === id);
  if (!removed) return;
  if (removed.kind === 'pq' && !registry.accounts.some((account) => account.kind === 'pq' && account.id !== id)) {
    throw new Error('The wallet needs at least one Halcyte Account. Use Wallet reset to remove everything.');
  }
  const remaining = renumber(sortAccounts(registry.accounts.filter((account) => account.id !== id)));
  const wasActive = activeAccountOf(registry)?.id === id;
  const activeId = wasActive
    ? ((remaining.find((account) => account.kind === 'pq') ?? remaining[0])?.id ?? '')
    : registry.activeId;
  const next = await writeRegistry({ ...registry, accounts: remaining, activeId });
  // The slot goes only after the registry no longer points to it; should its deletion fail, the
  // account is gone all the same and the failure is reported once the wallet is consistent.
  let slotFailure: unknown;
  if (removed.kind === 'pq' && removed.slot) {
    try {
      await deleteWalletSlot(removed.slot);
    } catch (failure) {
      slotFailure = failure;
    }
  }
  const active = activeAccountOf(next);
  if (wasActive && active?.kind === 'pq' && active.slot) await switchWalletSlot(active.slot);
  emitWalletChange();
  if (slotFailure !== undefined) throw slotFailure;
}

export async function clearAccountsRegistry(): Promise<void> {
  cached = undefined;
  await keyValueStore().removeItem(ACCOUNTS_REGISTRY_KEY);
}
