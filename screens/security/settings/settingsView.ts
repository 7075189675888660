// What Settings decides: its chain and lock-time buttons, the key-storage fact, the wipe's
// confirmation and the notice a wipe that did not finish leaves. Pure.
import type { ChainDefinition } from '../../../chain';
import { failureText, type WalletWipeResult } from '../../../wallet';

export interface ChainButton {
  chainId: number;
  label: string;
  /** The snapshot's chain: drawn as the primary button and disabled. */
  active: boolean;
}

/** "Halcyte Testnet" shows "Testnet"; a name without the word shows whole. */
export function chainButtonLabel(name: string): string {
  return name.replace('Halcyte ', '');
}

/** One button per launched chain, in the registry's order (never the unlaunched mainnet). */
export function chainButtons(
  chains: readonly Pick<ChainDefinition, 'chainId' | 'name' | 'launched'>[],
  activeChainId: number,
): ChainButton[] {
  return chains
    .filter((chain) => chain.launched)
    .map((chain) => ({
      chainId: chain.chainId,
      label: chainButtonLabel(chain.name),
      active: chain.chainId === activeChainId,
    }));
}

const KEY_STORAGE_BY_BACKEND: Readonly<Record<string, string>> = {
  'secure-store': 'Secure enclave (this device)',
  'os-keychain': 'OS keychain (desktop)',
  'local-insecure': 'Local storage, sealed by passcode',
};

/** Where the sealed keys live, by the registered vault's backend; an unknown one says least. */
export function keyStorageText(backend: string): string {
  return Object.prototype.hasOwnProperty.call(KEY_STORAGE_BY_BACKEND, backend)
    ? KEY_STORAGE_BY_BACKEND[backend]
    : KEY_STORAGE_BY_BACKEND['local-insecure'];
}

export const LOCK_CHOICES = [
  { minutes: 1, label: '1m' },
  { minutes: 5, label: '5m' },
  { minutes: 15, label: '15m' },
  { minutes: 0, label: 'Manual' },
] as const;

export function lockTimeoutText(minutes: number): string {
  return minutes === 0 ? 'Manual only' : `${minutes} min`;
}

export const WIPE_WORD = 'WIPE';

/** The wipe runs only on exactly "WIPE": same case, no blanks around it. */
export function wipeEnabled(confirmText: string, busy: boolean): boolean {
  return !busy && confirmText === WIPE_WORD;
}

export type WipeCardState = 'closed' | 'confirming' | 'wiping' | 'done';

export function wipeCardState(flags: { resetDone: boolean; busy: boolean; confirming: boolean }): WipeCardState {
  if (flags.resetDone) return 'done';
  if (flags.busy) return 'wiping';
  return flags.confirming ? 'confirming' : 'closed';
}

export const WIPE_INCOMPLETE_TITLE = 'Wipe incomplete';
export const WIPE_INCOMPLETE_FALLBACK = 'Some wallet data could not be deleted.';

/** The notice of a wipe with failed steps: the first failure's sentence; none for a whole wipe. */
export function wipeFailureText(result: WalletWipeResult): string | undefined {
  if (result.complete) return undefined;
  return failureText(result.failures[0]?.error, WIPE_INCOMPLETE_FALLBACK);
}
