// The phone's secure store (Keychain on iOS, Keystore-backed storage on Android).
export { deleteItemAsync, getItemAsync, setItemAsync, WHEN_UNLOCKED_THIS_DEVICE_ONLY } from 'expo-secure-store';
export type { SecureStoreOptions } from 'expo-secure-store';

/** Whether this build has a secure store: every phone build does. */
export function secureStoreAvailable(): boolean {
  return true;
}
