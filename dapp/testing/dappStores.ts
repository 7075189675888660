// Test helper: fresh in-memory storage for the dApp stores, whose values otherwise stay in memory
// for the whole run.
import { bookmarksStore } from '../bookmarks/bookmarksStore';
import { sessionsStore } from '../sessions/sessionsStore';
import { setKeyValueStore } from '../../platform/storage/keyValueStore';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../platform/storage/testing/memoryKeyValueStore';

export async function freshDappStores(initial: Record<string, string> = {}): Promise<MemoryKeyValueStore> {
  await Promise.all([bookmarksStore.idle(), sessionsStore.idle()]);
  bookmarksStore.unload();
  sessionsStore.unload();
  const store = createMemoryKeyValueStore(initial);
  setKeyValueStore(store);
  return store;
}
