// Where the WalletConnect client keeps its pairings, sessions and keys: the device's plain store,
// under the wallet's own prefix, so that they sit with the wallet's data and the wipe's sweep of
// "halcyte.wallet." keys takes them. Values are written in the client's own JSON form (big
// integers included).
import { safeJsonParse, safeJsonStringify } from '@walletconnect/safe-json';
import { keyValueStore, type KeyValueStore } from '../../platform/storage/keyValueStore';

export const WALLETCONNECT_KEY_PREFIX = 'halcyte.wallet.walletconnect.v1.';

/** The client's storage interface, with the means to end it. */
export interface WalletConnectStorage {
  getKeys(): Promise<string[]>;
  getEntries<T = unknown>(): Promise<[string, T][]>;
  getItem<T = unknown>(key: string): Promise<T | undefined>;
  setItem<T = unknown>(key: string, value: T): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Waits for the writes under way, then ignores every later write. */
  close(): Promise<void>;
}

export function createWalletConnectStorage(store: () => KeyValueStore = keyValueStore): WalletConnectStorage {
  const writes = new Set<Promise<unknown>>();
  let closed = false;

  const write = async (run: () => Promise<void>) => {
    // A client stopped for good writes nothing: a late write could land after the wipe's sweep.
    if (closed) return;
    const pending = run();
    writes.add(pending);
    try {
      await pending;
    } finally {
      writes.delete(pending);
    }
  };

  const read = async <T>(key: string): Promise<T | undefined> => {
    const text = await store().getItem(WALLETCONNECT_KEY_PREFIX + key);
    return text === null ? undefined : (safeJsonParse(text) as T);
  };

  const ownKeys = async () =>
    (await store().getAllKeys())
      .filter((key) => key.startsWith(WALLETCONNECT_KEY_PREFIX))
      .map((key) => key.slice(WALLETCONNECT_KEY_PREFIX.length));

  return {
    getKeys: ownKeys,
    async getEntries<T>() {
      const keys = await ownKeys();
      return Promise.all(keys.map(async (key): Promise<[string, T]> => [key, (await read<T>(key)) as T]));
    },
    getItem: read,
    setItem: (key, value) => write(() => store().setItem(WALLETCONNECT_KEY_PREFIX + key, safeJsonStringify(value))),
    removeItem: (key) => write(() => store().removeItem(WALLETCONNECT_KEY_PREFIX + key)),
    async close() {
      closed = true;
      while (writes.size > 0) await Promise.allSettled([...writes]);
    },
  };
}
