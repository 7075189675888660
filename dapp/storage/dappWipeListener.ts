// The dApp layer's part in the wallet wipe, registered when the app's root loads.
import { onWalletWipe } from '../../wallet';
import { wipeDappStores } from './wipeDappStores';

/** Lets the wallet wipe empty the bookmarks and sessions held in memory; once however often it is called. */
export function registerDappWipeListener(): () => void {
  return onWalletWipe(wipeDappStores);
}
