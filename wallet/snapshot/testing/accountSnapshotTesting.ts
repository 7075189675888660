// Test helpers for account snapshots: a hand-driven clock for the pending poll, waiting for a state,
// and fresh in-memory stores and key vault. Used by tests and the benchmark only.
import { setKeyValueStore } from '../../../platform/storage/keyValueStore';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../../platform/storage/testing/memoryKeyValueStore';
import type { AccountSnapshotController, AccountSnapshotView, SnapshotTimers } from '../accountSnapshot';
import { clearAccountsRegistry } from '../../accounts/accountsRegistry';
import { registerKeyVault } from '../../custody/keyVault';
import { lockWalletProfile, setActiveWalletSlot } from '../../profile/profileStore';
import { PRIMARY_WALLET_SLOT } from '../../profile/profileVault';
import { createMemoryVault, type MemoryVault } from '../../testing/memoryVault';

export interface ManualTimers extends SnapshotTimers {
  /** The repeating timers now running, with their periods. */
  running(): { id: number; ms: number }[];
  /** Fires every running timer once, as if its period had passed. */
  tick(): void;
}

export function manualTimers(): ManualTimers {
  let next = 0;
  const timers = new Map<number, { ms: number; callback: () => void }>();
  return {
    setInterval(callback, ms) {
      next += 1;
      timers.set(next, { ms, callback });
      return next;
    },
    clearInterval(handle) {
      timers.delete(handle as number);
    },
    running: () => [...timers].map(([id, { ms }]) => ({ id, ms })),
    tick() {
      for (const { callback } of [...timers.values()]) callback();
    },
  };
}

/** Resolves with the first view that satisfies `accept`; fails after `timeoutMs` naming the last one. */
export function whenSnapshot(
  controller: AccountSnapshotController,
  accept: (view: AccountSnapshotView) => boolean,
  timeoutMs = 20_000,
): Promise<AccountSnapshotView> {
  return new Promise((resolve, reject) => {
    let unsubscribe = () => {};
    const timer = setTimeout(() => {
      unsubscribe();
      const { status, walletStatus, error } = controller.getSnapshot();
      reject(
        new Error(
          `No matching snapshot within ${timeoutMs} ms; last: ${JSON.stringify({ status, walletStatus, error })}`,
        ),
      );
    }, timeoutMs);
    const check = () => {
      const view = controller.getSnapshot();
      if (!accept(view)) return false;
      clearTimeout(timer);
      unsubscribe();
      resolve(view);
      return true;
    };
    if (!check()) unsubscribe = controller.subscribe(() => void check());
  });
}

/** The next state a reload settles on ("live" or "fallback"), once nothing else is under way. */
export async function settledSnapshot(controller: AccountSnapshotController): Promise<AccountSnapshotView> {
  await controller.idle();
  return whenSnapshot(controller, (view) => view.status !== 'loading');
}

export interface WalletStores {
  store: MemoryKeyValueStore;
  vault: MemoryVault;
}

/** Empty plain store and key vault, every slot locked, the primary slot active, no accounts registry. */
export async function freshWalletStores(): Promise<WalletStores> {
  const store = createMemoryKeyValueStore();
  setKeyValueStore(store);
  const vault = createMemoryVault();
  registerKeyVault(vault);
  lockWalletProfile();
  setActiveWalletSlot(PRIMARY_WALLET_SLOT);
  await clearAccountsRegistry();
  return { store, vault };
}
