// The phone's vault: the secure store, items kept on this device and readable only while it is
// unlocked, optionally behind user authentication.
import {
  deleteItemAsync,
  getItemAsync,
  setItemAsync,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  type SecureStoreOptions,
} from '../../platform/secureStore';
import { isBiometricRequired } from '../buildSettings';
import type { KeyVault } from './keyVault';

export const SECURE_STORE_SERVICE = 'halcyte.wallet.mldsa65.profile';
export const SECURE_STORE_AUTHENTICATION_PROMPT = 'Unlock Halcyte Wallet';

/** The options of one secure-store call, built afresh so that a changed setting applies at once. */
export function secureStoreOptions(): SecureStoreOptions {
  const options: SecureStoreOptions = {
    keychainService: SECURE_STORE_SERVICE,
    keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  };
  if (isBiometricRequired()) {
    options.requireAuthentication = true;
    options.authenticationPrompt = SECURE_STORE_AUTHENTICATION_PROMPT;
  }
  return options;
}

export const secureKeyVault: KeyVault = {
  backend: 'secure-store',
  secure: true,
  async getItem(key) {
    return (await getItemAsync(key, secureStoreOptions())) ?? null;
  },
  async setItem(key, value) {
    await setItemAsync(key, value, secureStoreOptions());
  },
  async deleteItem(key) {
    await deleteItemAsync(key, secureStoreOptions());
  },
};
