// Where the boot screen sends the user, by the wallet's boot state.
import type { WalletBootState } from '../../wallet/boot';

export type BootDecision = { kind: 'go'; path: string; selectChainId?: number } | { kind: 'error'; message: string };

export const BOOT_FAILED = 'Could not open Halcyte Wallet.';

/**
 * The state's chain becomes the selected chain (before moving on) when it differs from the
 * configured one, so that Home shows the chain the wallet was found on.
 */
export function bootDecision(state: WalletBootState, configuredChainId: number): BootDecision {
  const selectChainId = state.chainId !== configuredChainId ? state.chainId : undefined;
  switch (state.status) {
    case 'no-wallet':
      return { kind: 'go', path: '/onboarding/welcome' };
    case 'migrate-required':
      return { kind: 'go', path: '/unlock?mode=migrate', ...(selectChainId !== undefined ? { selectChainId } : {}) };
    case 'error':
      return { kind: 'error', message: state.error || BOOT_FAILED };
    default:
      return { kind: 'go', path: '/(tabs)/home', ...(selectChainId !== undefined ? { selectChainId } : {}) };
  }
}
