/*
 * Keeps texts in a Map behind the same interface as the device's store, and lets a test plan
 * failures and inspect calls. Every store operation first passes through `check`, which logs the
 * call and throws if a planned failure matches; only then is the Map touched. A failed operation
 * is therefore logged but changes nothing. `corrupt` and direct use of `entries` bypass both the
 * log and the failures.
 */
import type { KeyValueStore } from '../keyValueStore';

export type KeyValueOperation = 'getItem' | 'setItem' | 'removeItem' | 'getAllKeys' | 'multiRemove';

export interface MemoryKeyValueStore extends KeyValueStore {
  /** The stored texts, for assertions. */
  readonly entries: Map<string, string>;
  /** Makes the next `count` calls of an operation (optionally only for one key) fail with `error`. */
  failNext(operation: KeyValueOperation, options?: { key?: string; count?: number; error?: Error }): void;
  /** Stores a raw text under a key, bypassing the stores' own encoding (corrupt values). */
  corrupt(key: string, raw: string): void;
  /** Every call made so far, in order. */
  readonly calls: { operation: KeyValueOperation; key?: string }[];
}

interface Failure {
  operation: KeyValueOperation;
  /**
   * Left undefined, the failure matches the operation for any key.
   */
  key?: string;
  remaining: number;
  error: Error;
}

export function createMemoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const entries = new Map(Object.entries(initial));
  const failures: Failure[] = [];
  const calls: { operation: KeyValueOperation; key?: string }[] = [];

  const check = (operation: KeyValueOperation, keys: readonly string[] = []) => {
    // A key is logged only when the call names exactly one, so a multiRemove of two keys is logged
    // without any.
    calls.push({ operation, key: keys.length === 1 ? keys[0] : undefined });
    // The earliest matching plan is used first, so plans for the same operation and key take
    // effect in the order they were added. getAllKeys passes no keys, so only a plan without a key
    // can match it.
    const index = failures.findIndex(
      (failure) => failure.operation === operation && (failure.key === undefined || keys.includes(failure.key)),
    );
    if (index < 0) return;
    const failure = failures[index];
    failure.remaining -= 1;
    // A used-up plan is removed, and later calls reach the next match or succeed.
    if (failure.remaining <= 0) failures.splice(index, 1);
    throw failure.error;
  };

  return {
    entries,
    calls,
    failNext(operation, options = {}) {
      failures.push({
        operation,
        key: options.key,
        remaining: options.count ?? 1,
        error: options.error ?? new Error(`Storage ${operation} failed.`),
      });
    },
    corrupt(key, raw) {
      entries.set(key, raw);
    },
    async getItem(key) {
      // The method is async, so the throw reaches the caller as a rejected promise, as a failing
      // device store's would.
      check('getItem', [key]);
      return entries.has(key) ? (entries.get(key) as string) : null;
    },
    async setItem(key, value) {
      check('setItem', [key]);
      entries.set(key, String(value));
    },
    async removeItem(key) {
      check('removeItem', [key]);
      entries.delete(key);
    },
    async getAllKeys() {
      check('getAllKeys');
      return [...entries.keys()];
    },
    async multiRemove(keys) {
      // All keys are checked before the first delete, so a failure planned for one of them leaves
      // the others stored as well.
      check('multiRemove', keys);
      for (const key of keys) entries.delete(key);
    },
  };
}
