// The wipe's notice to WalletConnect, registered at start-up. The bridge is imported only when a wipe
// comes, so that start-up loads none of it; a bridge not loaded before then has no client running
// and ends nothing.
import { onWalletWipe } from '../../wallet';

/**
 * The wipe ends every session and stops the client before it erases anything: peers paired before
 * it would otherwise see the next wallet's account.
 */
export function registerWalletConnectWipeListener(): () => void {
  return onWalletWipe(async () => {
    const { endWalletConnectSessions } = await import('./walletConnect');
    await endWalletConnectSessions();
  });
}
