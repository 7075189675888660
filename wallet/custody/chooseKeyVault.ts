// The one choice of key vault, made by start-up and by the headless background task alike.
import { isDesktopHost } from '../../platform/desktopHost';
import { secureStoreAvailable } from '../../platform/secureStore';
import { desktopKeyVault } from './desktopKeyVault';
import { localFallbackKeyVault, registerKeyVault, type KeyVault } from './keyVault';
import { secureKeyVault } from './secureKeyVault';

/**
 * Picks and registers the vault for this host: the desktop host's when its bridge is present,
 * else the phone's secure store, else (the web build) the local fallback, whose records stay
 * sealed under the passcode.
 */
export function chooseKeyVault(): KeyVault {
  const vault = isDesktopHost() ? desktopKeyVault : secureStoreAvailable() ? secureKeyVault : localFallbackKeyVault;
  registerKeyVault(vault);
  return vault;
}
