// The wipe's notice to WalletConnect, registered when the app module loads. A client that was
// never started has no sessions, and ending them does nothing.
import { onWalletWipe } from '../../wallet';
import { endWalletConnectSessions } from './walletConnect';

/**
 * The wipe ends every session and stops the client before it erases anything: peers paired before
 * it would otherwise see the next wallet's account.
 */
export function registerWalletConnectWipeListener(): () => void {
  return onWalletWipe(endWalletConnectSessions);
}
