// Test helper for the notification tests: a fresh device (plain store and key vault) with one
// active account, and a notification platform whose services are fakes that record what they did.
import type { LocalNotification, LocalNotificationService } from '../../../platform/notifications';
import type { PeriodicTaskOutcome, PeriodicTaskService } from '../../../platform/backgroundTask';
import { setKeyValueStore } from '../../../platform/storage/keyValueStore';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../../platform/storage/testing/memoryKeyValueStore';
import { ACCOUNTS_REGISTRY_KEY, clearAccountsRegistry } from '../../accounts/accountsRegistry';
import { SELECTED_CHAIN_KEY } from '../../buildSettings';
import { registerKeyVault } from '../../custody/keyVault';
import type { MLDSA65KeyPair } from '../../custody/mldsa';
import type { NotificationPlatform } from '../notifications';
import { NOTIFICATION_SETTINGS_KEY } from '../notificationsSettings';
import { parseProfileObject } from '../../profile/profileRecords';
import { PRIMARY_WALLET_SLOT, slotRecordKey } from '../../profile/profileVault';
import { sealedRecordText } from '../../testing/fixtures';
import { createMemoryVault, type MemoryVault } from '../../testing/memoryVault';

export interface TestDevice {
  store: MemoryKeyValueStore;
  vault: MemoryVault;
}

/**
 * Defaults every planted account shares; `fields` is spread last, so a caller's `label` or `order`
 * would win over the one here.
 */
const account = (fields: Record<string, unknown>) => ({
  label: 'Account 1',
  hidden: false,
  order: 0,
  createdAt: '2026-01-01T00:00:00.000Z',
  ...fields,
});

/** A fresh store and vault; the registry cache is dropped so that the planted registry is read. */
export async function freshDevice(options: { chainId?: number; settings?: object } = {}): Promise<TestDevice> {
  // The new store has to be installed before `clearAccountsRegistry` runs, so that the clearing
  // works on this device and not on the store of the test before.
  const store = createMemoryKeyValueStore();
  setKeyValueStore(store);
  await clearAccountsRegistry();
  const vault = createMemoryVault();
  registerKeyVault(vault);
  if (options.chainId !== undefined) store.entries.set(SELECTED_CHAIN_KEY, String(options.chainId));
  // Without `settings` nothing is stored and the defaults apply, in which `enabled` is false:
  // `pollForNews` then returns 0 at once. A test that expects notices has to pass `enabled: true`.
  if (options.settings) store.entries.set(NOTIFICATION_SETTINGS_KEY, JSON.stringify(options.settings));
  // Empties the call log in place, so that a test's assertions on store calls don't count anything
  // recorded during set-up.
  store.calls.length = 0;
  return { store, vault };
}

/**
 * Replaces the whole registry by writing to the store's entries directly, which leaves the
 * registry cache as it is. Call it after `freshDevice` and before anything reads the accounts.
 */
export function activateWatchAccount(device: TestDevice, address: string): void {
  const registry = { version: 1, accounts: [account({ id: 'watch-1', kind: 'watch', address })], activeId: 'watch-1' };
  device.store.entries.set(ACCOUNTS_REGISTRY_KEY, JSON.stringify(registry));
}

/** A key-backed account in the primary slot; its sealed record (with its preview) goes into `vault`. */
export async function activateKeyAccount(device: TestDevice, sealedRecord: string | undefined): Promise<void> {
  const registry = {
    version: 1,
    accounts: [account({ id: 'primary', kind: 'pq', slot: PRIMARY_WALLET_SLOT })],
    activeId: 'primary',
  };
  device.store.entries.set(ACCOUNTS_REGISTRY_KEY, JSON.stringify(registry));
  // With `undefined` the account is active but its slot has no vault record, the case of a wallet
  // whose preview cannot be found.
  if (sealedRecord !== undefined) await device.vault.setItem(slotRecordKey(PRIMARY_WALLET_SLOT), sealedRecord);
}

/** The vault record of a wallet holding `key` (account address derived with the zero salt). */
export async function sealedRecordOf(key: MLDSA65KeyPair, chainId = 77137): Promise<string> {
  return sealedRecordText(parseProfileObject({ currentKey: key }, chainId), 'passcode-for-tests');
}

/**
 * A platform whose behaviour a test steers by assigning to its fields at any time: the services
 * read them at each call, not when the fake is built.
 */
export interface FakeNotificationPlatform extends NotificationPlatform {
  posted: LocalNotification[];
  /** What postNow does next: take the notice, refuse it (throw) or wait for `hold` first. */
  posting: 'take' | 'refuse';
  /**
   * A promise the test settles itself, to keep a notice in flight while something else happens.
   */
  hold?: Promise<void>;
  permission: string;
  presentationCalls: number;
  registered: Set<string>;
  /**
   * One entry per `register` call, refused ones included; `registered` holds just the names that
   * were accepted.
   */
  registrations: { name: string; minimumIntervalSeconds: number }[];
  defined: Map<string, () => Promise<PeriodicTaskOutcome>>;
  activeListeners: (() => void)[];
  /**
   * Milliseconds since the epoch, moved by hand. For a poll on this clock a rehearsal exactly
   * 7,776,000,000 ms (90 days) back is not yet overdue; one millisecond more and it is.
   */
  clock: number;
  backgroundPreparations: number;
}

export function fakePlatform(
  options: { notifications?: boolean; tasks?: boolean; restricted?: boolean } = {},
): FakeNotificationPlatform {
  // Created empty so that the closures below can refer to it, then filled by `Object.assign`,
  // which returns this same object. Returning a spread copy instead would cut the services off
  // from the fields a test changes.
  const fake = {} as FakeNotificationPlatform;
  const notifications: LocalNotificationService = {
    available: options.notifications !== false,
    permissionStatus: async () => fake.permission,
    requestPermission: async () => fake.permission,
    showInForeground: () => {
      fake.presentationCalls += 1;
    },
    postNow: async (notification) => {
      // Waits before `posting` is looked at, so a test can still switch to 'refuse' while the
      // notice is held.
      if (fake.hold) await fake.hold;
      if (fake.posting === 'refuse') throw new Error('The system did not take the notification.');
      fake.posted.push(notification);
      return true;
    },
  };
  const periodicTasks: PeriodicTaskService = {
    available: options.tasks !== false,
    define: (name, run) => {
      // Only stores the task; a test runs it by taking the function from `defined`. Defining a
      // name again replaces the earlier function.
      fake.defined.set(name, run);
    },
    isRegistered: async (name) => fake.registered.has(name),
    register: async (name, minimumIntervalSeconds) => {
      // Recorded ahead of the `restricted` check: on a restricted system the attempt shows up
      // here, while `isRegistered` keeps answering false.
      fake.registrations.push({ name, minimumIntervalSeconds });
      if (options.restricted) return false;
      fake.registered.add(name);
      return true;
    },
    unregister: async (name) => {
      fake.registered.delete(name);
    },
  };
  return Object.assign(fake, {
    notifications,
    periodicTasks,
    posted: [],
    posting: 'take' as const,
    permission: 'granted',
    presentationCalls: 0,
    registered: new Set<string>(),
    registrations: [],
    defined: new Map(),
    activeListeners: [],
    clock: Date.parse('2026-06-01T12:00:00.000Z'),
    backgroundPreparations: 0,
    onAppActive(listener: () => void) {
      fake.activeListeners.push(listener);
      return () => undefined;
    },
    prepareBackgroundRun() {
      fake.backgroundPreparations += 1;
    },
    now: () => fake.clock,
  });
}
