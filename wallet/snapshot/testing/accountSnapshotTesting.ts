// Test helpers for account snapshots: a hand-driven clock for the pending poll, waiting for a state,
// fresh in-memory stores and key vault, and fixed views for screens that only draw. Used by tests
// and the benchmark only.
import { getChainDefinition, HALCYTE_DEVNET_CHAIN_ID, isHalcyteNetwork, type AccountSnapshot } from '../../../chain';
import { setKeyValueStore } from '../../../platform/storage/keyValueStore';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../../platform/storage/testing/memoryKeyValueStore';
import type {
  AccountSnapshotActions,
  AccountSnapshotController,
  AccountSnapshotView,
  SnapshotTimers,
} from '../accountSnapshot';
import { snapshotChainConfig } from '../accountSnapshotConfig';
import { NO_ACCOUNT_PROFILE } from '../accountSnapshotReload';
import { buildLiveState, emptyState, type AccountSnapshotState, type WalletStatus } from '../accountSnapshotState';
import type { WalletAccount } from '../../accounts/accountsRegistryRecord';
import type { WalletActivityItem } from '../../activity/activityItems';
import type { PendingTransaction } from '../../activity/pendingTransactions';
import type { WalletPreview } from '../../profile/profileRecords';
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

// ---- Fixed snapshot views, for screens that only draw what their snapshot holds.

export const FIXTURE_ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';
export const FIXTURE_WATCH_ADDRESS = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';

/** What a fixture is built from: the wallet status, and for "no-wallet" whether an address is configured. */
export type SnapshotFixtureKind = WalletStatus | 'no-wallet-configured';

export interface SnapshotFixtureOptions {
  chainId?: number;
  /** The chain read's balance (wei) and deployment. */
  balanceWei?: bigint;
  deployed?: boolean;
}

function fixturePreview(chainId: number): WalletPreview {
  return {
    version: 1,
    chainId,
    accountAddress: FIXTURE_ADDRESS,
    deploymentPublicKey: '0x' + '11'.repeat(1952),
    deploymentSalt: '0x' + '00'.repeat(32),
    keyVersion: 1,
    updatedAt: '2026-01-01T00:00:00.000Z',
  };
}

function fixtureAccount(kind: 'pq' | 'watch'): WalletAccount {
  return kind === 'pq'
    ? {
        id: 'primary',
        kind,
        label: 'Account 1',
        slot: 'primary',
        hidden: false,
        order: 0,
        createdAt: '2026-01-01T00:00:00.000Z',
      }
    : {
        id: 'watch-1',
        kind,
        label: 'Savings watch',
        address: FIXTURE_WATCH_ADDRESS,
        hidden: false,
        order: 1,
        createdAt: '2026-01-02T00:00:00.000Z',
      };
}

/** Actions that do nothing; a test passes its own where it presses one. */
function idleActions(): AccountSnapshotActions {
  const never = (): Promise<never> => Promise.reject(new Error('not available in this fixture'));
  return {
    refresh: () => undefined,
    requestFaucet: async () => undefined,
    deployPQAccount: async () => undefined,
    sendPQTransfer: never,
    speedUpTransaction: never,
    cancelTransaction: never,
    rotatePQKey: never,
    simulateTransfer: never,
    estimateFees: never,
    setChain: async () => undefined,
  };
}

/**
 * The view a screen gets from a settled snapshot of this kind, made by the snapshot's own state
 * builders: a live read of a fixed account (a Halcyte devnet, 0 HCY and counterfactual unless told
 * otherwise), or, for "no-wallet" without a configured address, the fallback after its failed read.
 * `overrides` replace members of the result (a status, a pending list, an action).
 */
export function snapshotFixture(
  kind: SnapshotFixtureKind,
  overrides: Partial<AccountSnapshotView> = {},
  options: SnapshotFixtureOptions = {},
): AccountSnapshotView {
  const chainId = options.chainId ?? HALCYTE_DEVNET_CHAIN_ID;
  const definition = getChainDefinition(chainId);
  const watch = kind === 'watch-only';
  const address = watch ? FIXTURE_WATCH_ADDRESS : FIXTURE_ADDRESS;
  const read: AccountSnapshot = {
    address,
    chainId,
    balanceWei: options.balanceWei ?? 0n,
    deployed: options.deployed ?? false,
    latestBlock: 42n,
    chainName: definition?.name ?? 'Halcyte Testnet',
    nativeCurrencySymbol: definition?.nativeCurrency.symbol ?? 'HCY',
  };
  const preview = kind === 'unlocked' || kind === 'read-only-ready' ? fixturePreview(chainId) : undefined;
  const active = watch ? fixtureAccount('watch') : preview ? fixtureAccount('pq') : undefined;
  let state: AccountSnapshotState =
    kind === 'no-wallet'
      ? emptyState(chainId, undefined, NO_ACCOUNT_PROFILE)
      : buildLiveState(read, preview, undefined, undefined, active);
  if (kind === 'unlocked') state = { ...state, walletStatus: 'unlocked', pqProfile: { keyVersion: 1 } };
  const config = snapshotChainConfig(chainId);
  return {
    ...state,
    chainId,
    rpcUrl: config.rpcUrl,
    indexerUrl: config.indexerUrl,
    isHalcyteDevnet: isHalcyteNetwork(chainId),
    isWatchOnly: state.walletStatus === 'watch-only',
    ...idleActions(),
    ...overrides,
  };
}

/** A pending record of the account, as the snapshot lists it (newest submission first). */
export function pendingFixture(overrides: Partial<PendingTransaction> = {}): PendingTransaction {
  return {
    hash: '0x' + 'ab'.repeat(32),
    kind: 'transfer',
    state: 'pending',
    chainId: HALCYTE_DEVNET_CHAIN_ID,
    accountAddress: FIXTURE_ADDRESS,
    title: 'Sent 1.0000 HCY',
    target: FIXTURE_WATCH_ADDRESS,
    valueWei: '1000000000000000000',
    data: '0x',
    accountNonce: '0',
    signature: '0x' + 'cd'.repeat(16),
    nativeTransactionNonce: '7',
    gasTipCap: '1000000000',
    gasFeeCap: '2000000000',
    gas: '1500000',
    submittedAt: new Date().toISOString(),
    ...overrides,
  };
}

/**
 * An activity entry as the snapshot lists it: a local send of 1 HCY. Its hash (given, else a fixed
 * one; `hash: undefined` for none) also makes its id and its short form unless those are given.
 */
export function activityFixture(overrides: Partial<WalletActivityItem> = {}): WalletActivityItem {
  const hash = 'hash' in overrides ? overrides.hash : '0x' + '5e'.repeat(32);
  return {
    id: hash ?? 'activity-fixture',
    type: 'send',
    title: 'Sent 1.0000 HCY',
    detail: 'To 0x8617...070D',
    timestamp: 'Just now',
    occurredAt: '2026-03-01T12:00:00.000Z',
    chainId: HALCYTE_DEVNET_CHAIN_ID,
    accountAddress: FIXTURE_ADDRESS,
    source: 'local',
    status: 'success',
    ...(hash ? { hash, displayHash: `${hash.slice(0, 6)}...${hash.slice(-4)}` } : {}),
    ...overrides,
  };
}
