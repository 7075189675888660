// An in-memory stand-in for expo-secure-store, for tests: it keeps items per keychain service,
// checks keys as the real store does, records every call with its options and can fail on demand.
import type { SecureStoreOptions } from 'expo-secure-store';

export type SecureStoreOperation = 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync';

export interface SecureStoreCall {
  operation: SecureStoreOperation;
  key: string;
  options: SecureStoreOptions | undefined;
}

export interface MemorySecureStoreModule {
  AFTER_FIRST_UNLOCK: number;
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: number;
  ALWAYS: number;
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: number;
  ALWAYS_THIS_DEVICE_ONLY: number;
  WHEN_UNLOCKED: number;
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: number;
  isAvailableAsync(): Promise<boolean>;
  getItemAsync(key: string, options?: SecureStoreOptions): Promise<string | null>;
  setItemAsync(key: string, value: string, options?: SecureStoreOptions): Promise<void>;
  deleteItemAsync(key: string, options?: SecureStoreOptions): Promise<void>;
  /** Items by keychain service, then key. */
  readonly items: Map<string, Map<string, string>>;
  readonly calls: SecureStoreCall[];
  /** Makes the next call of an operation fail with `error`. */
  failNext(operation: SecureStoreOperation, error: Error): void;
  /** Forgets every item, call and pending failure. */
  reset(): void;
}

const DEFAULT_SERVICE = 'app';

export function createMemorySecureStoreModule(): MemorySecureStoreModule {
  const items = new Map<string, Map<string, string>>();
  const calls: SecureStoreCall[] = [];
  const failures: { operation: SecureStoreOperation; error: Error }[] = [];

  // The common entry of get, set and delete. The order is fixed: record the call, check the key,
  // throw a pending failure, then pick the service's bucket. So a call with the key "a b" is
  // recorded and rejected, and leaves a failure queued by `failNext` for a later call. Its callers
  // are async functions, so a throw here reaches the test as a rejected promise.
  const enter = (operation: SecureStoreOperation, key: string, options?: SecureStoreOptions) => {
    // The options are copied, so a caller that later changes its object does not alter the record.
    calls.push({ operation, key, options: options === undefined ? undefined : { ...options } });
    if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
      throw new Error(
        'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
      );
    }
    // The oldest pending failure of this operation is taken out as it is thrown, so two `failNext`
    // calls for one operation fail its next two calls in turn. Failures queued for other
    // operations stay where they are.
    const index = failures.findIndex((failure) => failure.operation === operation);
    if (index >= 0) throw failures.splice(index, 1)[0].error;
    const service = options?.keychainService ?? DEFAULT_SERVICE;
    let bucket = items.get(service);
    // Reads and deletes create the bucket too, so `items` can hold an empty map for a service that
    // was never written.
    if (!bucket) {
      bucket = new Map();
      items.set(service, bucket);
    }
    return bucket;
  };

  return {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    items,
    calls,
    async isAvailableAsync() {
      return true;
    },
    async getItemAsync(key, options) {
      return enter('getItemAsync', key, options).get(key) ?? null;
    },
    async setItemAsync(key, value, options) {
      // The value is checked after `enter`, so a non-string value is recorded as a call but never
      // stored.
      const bucket = enter('setItemAsync', key, options);
      if (typeof value !== 'string') {
        throw new Error(
          'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
        );
      }
      bucket.set(key, value);
    },
    async deleteItemAsync(key, options) {
      enter('deleteItemAsync', key, options).delete(key);
    },
    failNext(operation, error) {
      failures.push({ operation, error });
    },
    reset() {
      // Emptied in place, because callers hold these same `items` and `calls` objects through the
      // module.
      items.clear();
      calls.length = 0;
      failures.length = 0;
    },
  };
}
