// A key vault over the in-memory key-value store, for tests: real storage semantics plus the
// store's injected failures, corrupt values and call log.
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../platform/storage/testing/memoryKeyValueStore';
import type { KeyVault } from '../custody/keyVault';

export interface MemoryVault extends KeyVault {
  store: MemoryKeyValueStore;
}

export function createMemoryVault(initial: Record<string, string> = {}): MemoryVault {
  const store = createMemoryKeyValueStore(initial);
  return {
    backend: 'memory',
    secure: false,
    store,
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => store.setItem(key, value),
    deleteItem: (key) => store.removeItem(key),
  };
}
