// The key vault keeps the sealed wallet records apart from the plain store. One vault is current;
// the profile store asks for it on every operation.

export interface KeyVault {
  backend: string;
  secure: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** A synchronous store of texts that some hosts offer (localStorage in a browser). */
interface LocalTextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function hostLocalStorage(): LocalTextStorage | undefined {
  try {
    const storage = (globalThis as { localStorage?: Partial<LocalTextStorage> }).localStorage;
    if (
      storage &&
      typeof storage.getItem === 'function' &&
      typeof storage.setItem === 'function' &&
      typeof storage.removeItem === 'function'
    ) {
      return storage as LocalTextStorage;
    }
  } catch {
    // A browser that blocks site storage throws on the mere lookup: the vault then lives in memory.
  }
  return undefined;
}

/**
 * The vault that is not secure: the host's local text storage when it has one, else a map for
 * the life of the process. The profile store writes nothing into it but sealed records.
 */
export function createLocalFallback(): KeyVault {
  const memory = new Map<string, string>();
  return {
    backend: 'local-insecure',
    secure: false,
    async getItem(key) {
      const storage = hostLocalStorage();
      if (storage) return storage.getItem(key) ?? null;
      return memory.has(key) ? (memory.get(key) as string) : null;
    },
    async setItem(key, value) {
      const storage = hostLocalStorage();
      if (storage) storage.setItem(key, value);
      else memory.set(key, value);
    },
    async deleteItem(key) {
      const storage = hostLocalStorage();
      if (storage) storage.removeItem(key);
      else memory.delete(key);
    },
  };
}

export const localFallbackKeyVault: KeyVault = createLocalFallback();

let current: KeyVault = localFallbackKeyVault;

/** Makes `vault` the current one; nothing is copied from the previous vault. */
export function registerKeyVault(vault: KeyVault): void {
  current = vault;
}

export function getKeyVault(): KeyVault {
  return current;
}

export function isVaultSecure(): boolean {
  return current.secure;
}
