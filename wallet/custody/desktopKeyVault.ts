// The desktop host's vault: three host commands, which keep the items in the OS keychain.
import { desktopHostInvoke, type DesktopHostInvoke } from '../../platform/desktopHost';
import type { KeyVault } from './keyVault';

export const DESKTOP_BRIDGE_MISSING =
  "The desktop host's invoke bridge is unavailable, so the desktop key vault cannot be reached.";

/**
 * Looks the bridge up anew for every command, so a bridge that appears or disappears later is
 * noticed. The throw happens inside the async methods and reaches callers as a rejected promise.
 */
function bridge(): DesktopHostInvoke {
  const invoke = desktopHostInvoke();
  if (!invoke) throw new Error(DESKTOP_BRIDGE_MISSING);
  return invoke;
}

export const desktopKeyVault: KeyVault = {
  backend: 'os-keychain',
  secure: true,
  async getItem(key) {
    const answer = await bridge()('vault_get', { key });
    // A missing item may come back as undefined or null; an empty string is kept as a value.
    if (answer === undefined || answer === null) return null;
    if (typeof answer !== 'string') throw new Error('The desktop key vault returned an item that is not text.');
    return answer;
  },
  async setItem(key, value) {
    await bridge()('vault_set', { key, value });
  },
  async deleteItem(key) {
    await bridge()('vault_delete', { key });
  },
};
