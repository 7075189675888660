// The wallet state a dApp request is answered against, and the one context the open browser
// publishes so that WalletConnect requests switch chains through the browser's own account state.
import type { WalletBootStatus } from '../../wallet';

export type DappWalletStatus = 'watch-only' | WalletBootStatus;

export interface DappWalletContext {
  chainId: number;
  /** The node that read-only requests go to. */
  rpcUrl: string;
  /** As stored: a key-backed account's preview address, or a watch-only account's address. */
  activeAddress?: string;
  walletStatus: DappWalletStatus;
  isWatchOnly: boolean;
  setChain(chainId: number): Promise<void>;
}

let published: DappWalletContext | undefined;

export function publishDappWalletContext(context: DappWalletContext): void {
  published = context;
}

export function clearPublishedDappWalletContext(): void {
  published = undefined;
}

export function publishedDappWalletContext(): DappWalletContext | undefined {
  return published;
}
