// The wallet passcode a locked wallet's user types to add a key-backed account. The new key is
// sealed under it, so it must be the passcode that already opens the wallet: otherwise one typo
// leaves a key that opens with no passcode the user knows.
import { PASSCODE_AUTHENTICATION_FAILURE } from '../custody/passcodeEnvelope';
import {
  NO_ENCRYPTED_PROFILE,
  readWalletSlotPreview,
  getActiveWalletSlot,
  unlockWalletProfile,
} from '../profile/profileStore';
import { ensureAccountsRegistry } from './accountsRegistry';
import { activeAccountOf } from './accountsRegistryRecord';

export const NOT_THE_WALLET_PASSCODE =
  'That is not the wallet passcode. Enter the passcode that unlocks Halcyte Wallet.';
export const REPEAT_WALLET_PASSCODE = 'Type the wallet passcode again under "Repeat wallet passcode".';
export const WALLET_PASSCODES_DIFFER = 'The two wallet passcodes do not match.';

/**
 * The slot the passcode is checked against: the active key-backed account's, or while a watch-only
 * account is active the first key-backed account's (the one that becomes active when the watch-only
 * account goes). With no key-backed account, the profile store's active slot.
 */
async function passcodeSlot(): Promise<string> {
  const registry = await ensureAccountsRegistry();
  const active = activeAccountOf(registry);
  const keyBacked = active?.kind === 'pq' ? active : registry.accounts.find((account) => account.kind === 'pq');
  return keyBacked?.slot || getActiveWalletSlot();
}

/**
 * Whether there is a sealed key to check a typed passcode against. Without one the passcode is
 * asked twice instead. A slot that cannot be read counts as sealed: the check then reports why.
 */
export async function walletHoldsSealedKey(): Promise<boolean> {
  try {
    return (await readWalletSlotPreview(await passcodeSlot())) !== undefined;
  } catch {
    return true;
  }
}

/**
 * Opens the wallet's key-backed slot with the typed passcode, which it leaves unlocked. A wrong
 * passcode fails with its own sentence; with no sealed key to check against, `repeat` must be the
 * same passcode typed again. Other unlock failures pass on unchanged.
 */
export async function confirmWalletPasscode(
  passcode: string,
  options: { chainId?: number | string; repeat?: string } = {},
): Promise<void> {
  const slot = await passcodeSlot();
  try {
    await unlockWalletProfile(passcode, options.chainId, slot);
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : '';
    if (message === PASSCODE_AUTHENTICATION_FAILURE) throw new Error(NOT_THE_WALLET_PASSCODE, { cause: failure });
    if (message !== NO_ENCRYPTED_PROFILE) throw failure;
    if (options.repeat === undefined) throw new Error(REPEAT_WALLET_PASSCODE);
    if (options.repeat !== passcode) throw new Error(WALLET_PASSCODES_DIFFER);
  }
}
