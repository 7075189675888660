/*
 * Exercises the vault registry, the three vaults behind it and the choice between them. Host
 * features are faked on globalThis, where the vaults look them up at call time, and the Expo
 * secure store is a memory module that records its calls and can be told to fail. The registered
 * vault, the recorded calls, the host globals and the biometric setting are all process-wide, so
 * each test relies on the cleanup after the one before.
 */
import * as SecureStore from 'expo-secure-store';
import type { MemorySecureStoreModule } from '../../platform/testing/secureStoreMemory';
import { chooseKeyVault } from './chooseKeyVault';
import { DESKTOP_BRIDGE_MISSING, desktopKeyVault } from './desktopKeyVault';
import { createLocalFallback, getKeyVault, isVaultSecure, localFallbackKeyVault, registerKeyVault } from './keyVault';
import { secureKeyVault } from './secureKeyVault';
import { createMemoryVault } from '../testing/memoryVault';

/**
 * The "mock" prefix lets the lifted factory refer to this table, and the inner function delays the
 * lookup until a setting is read.
 */
const mockBuildTable: Record<string, string> = {};
jest.mock('../../platform/config/buildTable', () => ({ buildTable: () => mockBuildTable }));

/**
 * The cast reaches the memory module's extra members, such as its call log, which the real
 * module's types do not have.
 */
const secureStore = SecureStore as unknown as MemorySecureStoreModule;
type TauriHost = { __TAURI__?: { core?: { invoke?: unknown } } };
const host = globalThis as TauriHost & { localStorage?: unknown };

afterEach(() => {
  // Registration is module state, so the fallback is put back by hand; the first registry test
  // expects to find it there.
  registerKeyVault(localFallbackKeyVault);
  secureStore.reset();
  // A leftover desktop bridge would make the later phone test choose the desktop vault.
  delete host.__TAURI__;
  delete host.localStorage;
  for (const name of Object.keys(mockBuildTable)) delete mockBuildTable[name];
  delete process.env.HALCYTE_REQUIRE_BIOMETRIC;
});

describe('registry', () => {
  test('before any registration the current vault is the insecure fallback', () => {
    expect(getKeyVault()).toBe(localFallbackKeyVault);
    expect(getKeyVault().backend).toBe('local-insecure');
    expect(isVaultSecure()).toBe(false);
  });

  test('the last registered vault serves every call; the earlier one is no longer read', async () => {
    const first = createMemoryVault();
    const second = createMemoryVault();
    registerKeyVault(first);
    await getKeyVault().setItem('k', 'first');
    registerKeyVault(second);
    // Registering switches vaults without copying items, so the key written to the first vault is
    // missing from the second.
    expect(await getKeyVault().getItem('k')).toBeNull();
    await getKeyVault().setItem('k', 'second');
    expect(first.store.entries.get('k')).toBe('first');
    expect(second.store.entries.get('k')).toBe('second');
    registerKeyVault(secureKeyVault);
    expect(isVaultSecure()).toBe(true);
  });
});

describe('local fallback', () => {
  test('without host storage it keeps items in its own memory', async () => {
    const vault = createLocalFallback();
    expect(await vault.getItem('missing')).toBeNull();
    await vault.deleteItem('missing');
    await vault.setItem('k', 'v');
    expect(await vault.getItem('k')).toBe('v');
    await vault.deleteItem('k');
    expect(await vault.getItem('k')).toBeNull();
    // Every fallback created has a memory of its own, so a new one does not see another's items.
    await expect(createLocalFallback().getItem('k')).resolves.toBeNull();
  });

  test("with the host's local storage it reads and writes there, looked up on every call", async () => {
    const vault = createLocalFallback();
    await vault.setItem('before', 'memory');
    const items = new Map<string, string>();
    host.localStorage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    };
    // Once host storage exists the vault reads there alone, and the item kept in memory earlier is
    // neither moved nor consulted.
    expect(await vault.getItem('before')).toBeNull();
    await vault.setItem('k', 'v');
    expect(items.get('k')).toBe('v');
    expect(await vault.getItem('k')).toBe('v');
    await vault.deleteItem('k');
    expect(items.has('k')).toBe(false);
  });

  // A refused write must reject and not fall back to memory, where the item would be lost when the
  // process ends.
  test("a value the host's storage refuses fails the write with the storage's message", async () => {
    host.localStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError: the quota has been exceeded.');
      },
      removeItem: () => undefined,
    };
    await expect(createLocalFallback().setItem('k', 'v')).rejects.toThrow('QuotaExceededError');
  });
});

describe('secure store', () => {
  test('items live under the wallet service, on this device, readable while it is unlocked', async () => {
    expect(await secureKeyVault.getItem('halcyte.wallet.slots.v1')).toBeNull();
    await secureKeyVault.setItem('halcyte.wallet.slots.v1', '["primary"]');
    expect(await secureKeyVault.getItem('halcyte.wallet.slots.v1')).toBe('["primary"]');
    await secureKeyVault.deleteItem('halcyte.wallet.slots.v1');
    expect(await secureKeyVault.getItem('halcyte.wallet.slots.v1')).toBeNull();
    expect(secureStore.calls.map((call) => call.operation)).toEqual([
      'getItemAsync',
      'setItemAsync',
      'getItemAsync',
      'deleteItemAsync',
      'getItemAsync',
    ]);
    // Reads and deletes must name the same keychain service as the write, or they would look for
    // the item elsewhere. With the biometric flag unset, the options hold no authentication
    // entries; the exact comparison would fail on a defined extra one.
    for (const call of secureStore.calls) {
      expect(call.options).toEqual({
        keychainService: 'halcyte.wallet.mldsa65.profile',
        keychainAccessible: secureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
      });
    }
  });

  // Only the exact text "1" requires authentication, and a table value wins even when it switches
  // the requirement off, as with "0" over an environment "1".
  test.each<[string, string | undefined, string | undefined, boolean]>([
    ['the build table says "1"', '1', undefined, true],
    ['only the environment says "1"', undefined, '1', true],
    ['the build table says "true"', 'true', undefined, false],
    ['the build table says "0" over an environment "1"', '0', '1', false],
    ['the environment says "yes"', undefined, 'yes', false],
    ['nothing is set', undefined, undefined, false],
  ])('biometric requirement when %s: %p', async (_case, table, env, required) => {
    if (table !== undefined) mockBuildTable.HALCYTE_REQUIRE_BIOMETRIC = table;
    if (env !== undefined) process.env.HALCYTE_REQUIRE_BIOMETRIC = env;
    await secureKeyVault.setItem('k', 'v');
    await secureKeyVault.getItem('k');
    await secureKeyVault.deleteItem('k');
    // All three operations are checked, deletion included, so the requirement and its prompt have
    // to appear on each or on none.
    for (const { options } of secureStore.calls) {
      expect(options?.requireAuthentication === true).toBe(required);
      expect(options?.authenticationPrompt).toBe(required ? 'Unlock Halcyte Wallet' : undefined);
    }
  });

  test('the setting is read anew at every call', async () => {
    await secureKeyVault.getItem('k');
    mockBuildTable.HALCYTE_REQUIRE_BIOMETRIC = '1';
    await secureKeyVault.getItem('k');
    // The first call was made before the setting changed and the second after it, which a value
    // cached at import would not tell apart.
    expect(secureStore.calls.map((call) => call.options?.requireAuthentication ?? false)).toEqual([false, true]);
  });

  test.each(['getItemAsync', 'setItemAsync', 'deleteItemAsync'] as const)(
    'a failing %s fails the call with the platform message',
    async (operation) => {
      secureStore.failNext(operation, new Error('User canceled the authentication.'));
      // Only the chosen operation is started, after the failure has been set up for it.
      const call =
        operation === 'getItemAsync'
          ? secureKeyVault.getItem('k')
          : operation === 'setItemAsync'
            ? secureKeyVault.setItem('k', 'v')
            : secureKeyVault.deleteItem('k');
      await expect(call).rejects.toThrow('User canceled the authentication.');
    },
  );
});

describe('desktop host', () => {
  test('each call invokes one host command with its argument record', async () => {
    const items = new Map<string, string>();
    // Stands in for the host's keychain: a missing item answers null, and set and delete answer
    // undefined.
    const invoke = jest.fn(async (command: string, args: { key: string; value?: string }) => {
      if (command === 'vault_get') return items.get(args.key) ?? null;
      if (command === 'vault_set') items.set(args.key, args.value as string);
      if (command === 'vault_delete') items.delete(args.key);
      return undefined;
    });
    host.__TAURI__ = { core: { invoke } };
    expect(await desktopKeyVault.getItem('k')).toBeNull();
    await desktopKeyVault.setItem('k', 'v');
    expect(await desktopKeyVault.getItem('k')).toBe('v');
    await desktopKeyVault.deleteItem('k');
    // Comparing the whole call list also proves that no extra command is sent, for example a read
    // before a write.
    expect(invoke.mock.calls).toEqual([
      ['vault_get', { key: 'k' }],
      ['vault_set', { key: 'k', value: 'v' }],
      ['vault_get', { key: 'k' }],
      ['vault_delete', { key: 'k' }],
    ]);
  });

  test('a host that answers nothing for vault_get gives null; a failing command fails with its message', async () => {
    host.__TAURI__ = {
      core: {
        invoke: async (command: string) => {
          if (command === 'vault_set') throw new Error('keychain locked');
          // Undefined is a different answer from the null in the test above, and the vault has to
          // turn both into null.
          return undefined;
        },
      },
    };
    expect(await desktopKeyVault.getItem('k')).toBeNull();
    await expect(desktopKeyVault.setItem('k', 'v')).rejects.toThrow('keychain locked');
  });

  test('without the bridge every call fails, also when the bridge disappears later', async () => {
    await expect(desktopKeyVault.getItem('k')).rejects.toThrow(DESKTOP_BRIDGE_MISSING);
    await expect(desktopKeyVault.setItem('k', 'v')).rejects.toThrow(DESKTOP_BRIDGE_MISSING);
    await expect(desktopKeyVault.deleteItem('k')).rejects.toThrow(DESKTOP_BRIDGE_MISSING);
    // The same vault object starts working as soon as a bridge exists and fails again once it is
    // gone, so nothing is kept from an earlier lookup.
    host.__TAURI__ = { core: { invoke: async () => 'v' } };
    expect(await desktopKeyVault.getItem('k')).toBe('v');
    host.__TAURI__ = {};
    await expect(desktopKeyVault.getItem('k')).rejects.toThrow(DESKTOP_BRIDGE_MISSING);
  });
});

describe('choosing the vault', () => {
  // The memory secure store is available here too, as the next test shows, so this also proves
  // that the desktop check comes first.
  test('inside the desktop host: the desktop vault', () => {
    host.__TAURI__ = { core: { invoke: async () => null } };
    expect(chooseKeyVault()).toBe(desktopKeyVault);
    expect(getKeyVault()).toBe(desktopKeyVault);
  });

  test('on a phone: the secure store', () => {
    expect(chooseKeyVault()).toBe(secureKeyVault);
    expect(getKeyVault().backend).toBe('secure-store');
  });

  test('in the web build: the local fallback', () => {
    // The isolated registry loads new module copies, leaving the modules imported at the top
    // untouched. The mock is set with doMock, which is not lifted, so it has to come before the
    // require calls that depend on it.
    jest.isolateModules(() => {
      jest.doMock('../../platform/secureStore', () => jest.requireActual('../../platform/secureStore.web.ts'));
      const web = require('./chooseKeyVault') as typeof import('./chooseKeyVault');
      // Required inside the same isolation so that it is the registry instance the chooser
      // registered with; the one imported at the top is a separate copy.
      const registry = require('./keyVault') as typeof import('./keyVault');
      const vault = web.chooseKeyVault();
      // Compared by backend name because the isolated fallback is a different object from the one
      // imported at the top.
      expect(vault.backend).toBe('local-insecure');
      expect(registry.getKeyVault()).toBe(vault);
    });
  });
});
