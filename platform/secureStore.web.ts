// The web build has no secure store; the key vault then keeps its sealed records in the fallback.
import type { SecureStoreOptions } from 'expo-secure-store';

export type { SecureStoreOptions };

export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 0;

function unavailable(): never {
  throw new Error('The secure store is not available in this build.');
}

export async function getItemAsync(_key: string, _options?: SecureStoreOptions): Promise<string | null> {
  return unavailable();
}

export async function setItemAsync(_key: string, _value: string, _options?: SecureStoreOptions): Promise<void> {
  unavailable();
}

export async function deleteItemAsync(_key: string, _options?: SecureStoreOptions): Promise<void> {
  unavailable();
}

export function secureStoreAvailable(): boolean {
  return false;
}
