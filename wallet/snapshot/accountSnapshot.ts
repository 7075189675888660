// The account snapshot: the live state of the active account that a screen opens, reads and closes.
// A framework-free controller: it reloads when its chain or endpoints change, when asked, after
// each action that succeeded and on every wallet-change event; while anything is pending it polls
// every 4000 ms; a reload that was superseded, or that ends after close, writes nothing. The wallet
// wipe stops it for good: it closes, lets its running work end, and refuses actions afterwards.
import {
  isHalcyteNetwork,
  type FeeOption,
  type PQRotateReceipt,
  type PQTransferReceipt,
  type TransferSimulation,
} from '../../chain';
import * as actions from './accountSnapshotActions';
import {
  chainOverrideOf,
  reloadInputsDiffer,
  snapshotChainConfig,
  type SnapshotChainConfig,
} from './accountSnapshotConfig';
import { readLiveState } from './accountSnapshotReload';
import { settlePendingKey } from './accountSnapshotRotation';
import { emptyState, mergeActionState, mergeFallbackState, type AccountSnapshotState } from './accountSnapshotState';
import { getActiveAccount } from '../accounts/accountsRegistry';
import { getSelectedChainId } from '../buildSettings';
import { failureText } from '../failureText';
import { refreshPendingStatuses } from '../activity/pendingTransactions';
import { getWalletPreview } from '../profile/profileStore';
import { onWalletChange } from '../../platform/walletChange';
import { onWalletWipe } from '../wipe/onWalletWipe';

export * from './accountSnapshotState';
export type { SnapshotChainConfig } from './accountSnapshotConfig';
export type { PQTransferRequest, SimulateTransferRequest } from './accountSnapshotActions';
export {
  ALREADY_INCLUDED,
  DEPLOY_GATE,
  FAUCET_GATE,
  NO_ACCOUNT,
  NO_LONGER_PENDING,
  PENDING_NOT_FOUND,
  ROTATE_GATE,
  TRANSFER_FAILED_ON_CHAIN,
  TRANSFER_GATE,
  TRANSFER_INCOMPLETE,
  TRANSFER_NOT_RECORDED,
  WATCH_ONLY_DEPLOY,
  WATCH_ONLY_FAUCET,
  WATCH_ONLY_REFUSAL,
} from './accountSnapshotActions';
export { NO_ACCOUNT_PROFILE } from './accountSnapshotReload';
export { ROTATE_BEFORE_DEPLOYMENT, ROTATION_FAILED_ON_CHAIN } from './accountSnapshotRotation';

export const PENDING_POLL_MS = 4000;
export const RELOAD_FAILED = 'RPC read failed.';
export const WALLET_WIPED = 'This wallet was wiped on this device. Open the screen again to continue.';

export interface AccountSnapshotActions {
  refresh(): void;
  requestFaucet(): Promise<void>;
  deployPQAccount(): Promise<void>;
  sendPQTransfer(request: actions.PQTransferRequest): Promise<PQTransferReceipt>;
  speedUpTransaction(hash: string): Promise<PQTransferReceipt>;
  cancelTransaction(hash: string): Promise<PQTransferReceipt>;
  rotatePQKey(): Promise<PQRotateReceipt>;
  simulateTransfer(request: actions.SimulateTransferRequest): Promise<TransferSimulation>;
  estimateFees(gas?: bigint): Promise<FeeOption[]>;
  setChain(chainId: number | string): Promise<void>;
}

/** What a screen gets: the state, its chain configuration's members and the actions. */
export type AccountSnapshotView = AccountSnapshotState & {
  chainId: number;
  rpcUrl: string;
  indexerUrl: string;
  isHalcyteDevnet: boolean;
  isWatchOnly: boolean;
} & AccountSnapshotActions;

/** The repeating timer of the pending poll; tests pass their own clock. */
export interface SnapshotTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface AccountSnapshotControllerOptions {
  timers?: SnapshotTimers;
  /** The device clock in milliseconds: submission times and the pending list's window. */
  now?: () => number;
  /** False: nothing starts until `open()` (the hook opens its snapshot when its screen mounts). */
  open?: boolean;
}

export interface AccountSnapshotController {
  getSnapshot(): AccountSnapshotView;
  subscribe(listener: () => void): () => void;
  open(): void;
  close(): void;
  readonly closed: boolean;
  /** Resolves once no reload, chain-selection read or wallet-change handling is under way. */
  idle(): Promise<void>;
}

const defaultTimers: SnapshotTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

// The poll's own work has no one to report to: the next tick or reload tries again.
const ignore = () => undefined;

/** The state with every field set to undefined left out. */
function withoutAbsent(state: AccountSnapshotState): AccountSnapshotState {
  const record = state as unknown as Record<string, unknown>;
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return state;
}

export function createAccountSnapshotController(
  options: AccountSnapshotControllerOptions = {},
): AccountSnapshotController {
  const timers = options.timers ?? defaultTimers;
  const now = options.now ?? Date.now;
  const listeners = new Set<() => void>();
  const work = new Set<Promise<unknown>>();
  // Poll ticks and actions: awaited by the wipe, not by `idle()`.
  const background = new Set<Promise<unknown>>();

  let state = emptyState();
  let override: number | undefined;
  let config: SnapshotChainConfig = snapshotChainConfig(override);
  let generation = 0;
  let opened = false;
  let closed = false;
  let wiped = false;
  let unsubscribeEvents: (() => void) | undefined;
  let unsubscribeWipe: (() => void) | undefined;
  let view: AccountSnapshotView | undefined;

  let pollTimer: unknown;
  let pollKey = '';
  let pollList: unknown;

  const trackIn =
    (set: Set<Promise<unknown>>) =>
    <T>(promise: Promise<T>): Promise<T> => {
      set.add(promise);
      const done = () => set.delete(promise);
      promise.then(done, done);
      return promise;
    };
  const track = trackIn(work);
  const trackBackground = trackIn(background);

  function notify(): void {
    view = undefined;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // One screen's failure must not keep the others from re-rendering.
      }
    }
  }

  function write(next: AccountSnapshotState): void {
    if (closed) return;
    state = withoutAbsent(next);
    updatePoll();
    notify();
  }

  // ---- reloads

  function startReload(): void {
    if (closed) return;
    const mine = ++generation;
    const reloadConfig = config;
    write({ ...state, status: 'loading', error: undefined });
    const current = () => !closed && mine === generation;
    track(
      (async () => {
        try {
          const next = await readLiveState(reloadConfig, now);
          if (current()) write(mergeActionState(next, state));
        } catch (failure) {
          if (!current()) return;
          const message = failureText(failure, '') || RELOAD_FAILED;
          const [preview, active] = await Promise.all([
            getWalletPreview(reloadConfig.chainId).catch(() => undefined),
            getActiveAccount().catch(() => undefined),
          ]);
          if (current()) write(mergeFallbackState(emptyState(reloadConfig.chainId, preview, message, active), state));
        }
      })(),
    );
  }

  /** Recomputes the configuration; reloads when asked to or when a reload input changed. */
  function reconfigure(counterRaised: boolean): void {
    if (closed) return;
    const next = snapshotChainConfig(override);
    const inputsChanged = reloadInputsDiffer(config, next);
    const faucetChanged = next.faucetUrl !== config.faucetUrl;
    config = next;
    if (counterRaised || inputsChanged) startReload();
    else if (faucetChanged) notify();
  }

  const raiseCounter = () => reconfigure(true);

  function followSelectedChain(then: () => void): void {
    track(
      getSelectedChainId().then(
        (selected) => {
          if (closed) return;
          override = chainOverrideOf(selected);
          then();
        },
        () => {
          if (!closed) then(); // a failed read leaves the override as it was
        },
      ),
    );
  }

  // ---- the pending poll

  function stopPoll(): void {
    if (pollTimer !== undefined) timers.clearInterval(pollTimer);
    pollTimer = undefined;
  }

  function pollWanted(): boolean {
    const anyPending = state.pending.some((record) => record.state === 'pending');
    return !closed && Boolean(state.activeAddress) && (anyPending || Boolean(state.pqProfile?.rotationPending));
  }

  function updatePoll(): void {
    if (!pollWanted()) {
      stopPoll();
      return;
    }
    const key = `${config.chainId}|${config.rpcUrl}|${state.activeAddress}`;
    if (pollTimer !== undefined && key === pollKey && state.pending === pollList) return;
    stopPoll();
    pollKey = key;
    pollList = state.pending;
    const tickConfig = config;
    const address = state.activeAddress as string;
    const settleRotation = Boolean(state.pqProfile?.rotationPending) && isHalcyteNetwork(tickConfig.chainId);
    pollTimer = timers.setInterval(() => {
      // Ticks do not wait for each other; a refresh that settles a record raises the wallet-change event.
      trackBackground(
        refreshPendingStatuses(
          { chainId: tickConfig.chainId, accountAddress: address },
          { chainId: tickConfig.chainId, rpcUrl: tickConfig.rpcUrl },
        ).catch(ignore),
      );
      if (settleRotation) {
        trackBackground(
          settlePendingKey(tickConfig).then((settled) => {
            if (settled === 'promoted' || settled === 'dropped') raiseCounter();
          }, ignore),
        );
      }
    }, PENDING_POLL_MS);
  }

  // ---- actions, each bound to the configuration members it uses

  const host: actions.SnapshotActionHost = {
    patch: (fields) => write({ ...state, ...fields }),
    state: () => state,
    refresh: raiseCounter,
    selectChain: (chainId) => {
      override = chainOverrideOf(chainId);
      raiseCounter();
    },
    now,
  };

  const boundCache = new Map<string, { key: string; fn: unknown }>();
  function bound<F>(name: string, parts: readonly unknown[], make: () => F): F {
    const key = parts.map(String).join('|');
    const held = boundCache.get(name);
    if (held && held.key === key) return held.fn as F;
    const fn = make();
    boundCache.set(name, { key, fn });
    return fn;
  }

  // A chain switched through another snapshot raises no event: a refresh looks at the stored
  // selection too, and reloads again on the new chain when it changed.
  const refresh = () => {
    if (closed) return;
    raiseCounter();
    followSelectedChain(() => reconfigure(false));
  };

  /** Runs an action where the wipe can wait for it; after the wipe, refuses it before it starts. */
  function guarded<A extends unknown[], R>(run: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
    return (...args: A) => {
      if (wiped) return Promise.reject(new Error(WALLET_WIPED));
      return trackBackground(run(...args));
    };
  }

  const setChain = guarded((chainId: number | string) => actions.setChain(host, chainId));

  function actionsFor(c: SnapshotChainConfig, activeAddress: string | undefined): AccountSnapshotActions {
    return {
      refresh,
      requestFaucet: bound('faucet', [c.chainId, c.faucetUrl], () => guarded(() => actions.requestFaucet(host, c))),
      deployPQAccount: bound('deploy', [c.chainId, c.faucetUrl, c.pqRelayerUrl], () =>
        guarded(() => actions.deployPQAccount(host, c)),
      ),
      sendPQTransfer: bound('transfer', [c.chainId, c.faucetUrl, c.pqRelayerUrl, c.rpcUrl], () =>
        guarded((request: actions.PQTransferRequest) => actions.sendPQTransfer(host, c, request)),
      ),
      speedUpTransaction: bound('speedUp', [c.chainId, c.pqRelayerUrl, c.rpcUrl], () =>
        guarded((hash: string) => actions.speedUpTransaction(host, c, hash)),
      ),
      cancelTransaction: bound('cancel', [c.chainId, c.pqRelayerUrl, c.rpcUrl], () =>
        guarded((hash: string) => actions.cancelTransaction(host, c, hash)),
      ),
      rotatePQKey: bound('rotate', [c.chainId, c.pqRelayerUrl, c.rpcUrl], () =>
        guarded(() => actions.rotatePQKey(host, c)),
      ),
      simulateTransfer: bound('simulate', [c.chainId, c.rpcUrl, activeAddress], () =>
        guarded((request: actions.SimulateTransferRequest) => actions.simulateTransfer(c, activeAddress, request)),
      ),
      estimateFees: bound('fees', [c.chainId, c.rpcUrl], () => guarded((gas?: bigint) => actions.estimateFees(c, gas))),
      setChain,
    };
  }

  // ---- lifecycle

  function open(): void {
    if (opened || closed) return;
    opened = true;
    // The first reload starts at once; a stored selection that differs starts a new one.
    followSelectedChain(() => reconfigure(false));
    unsubscribeEvents = onWalletChange(() => followSelectedChain(raiseCounter));
    unsubscribeWipe = onWalletWipe(stopForWipe);
    startReload();
  }

  // Nothing of this snapshot may write after the wipe's sweep: stop, then let what runs end.
  async function stopForWipe(): Promise<void> {
    wiped = true;
    controller.close();
    while (work.size > 0 || background.size > 0) await Promise.allSettled([...work, ...background]);
  }

  const controller: AccountSnapshotController = {
    getSnapshot() {
      view ??= {
        ...state,
        chainId: config.chainId,
        rpcUrl: config.rpcUrl,
        indexerUrl: config.indexerUrl,
        isHalcyteDevnet: isHalcyteNetwork(config.chainId),
        isWatchOnly: state.walletStatus === 'watch-only',
        ...actionsFor(config, state.activeAddress),
      };
      return view;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    open,
    close() {
      if (closed) return;
      closed = true;
      unsubscribeEvents?.();
      unsubscribeWipe?.();
      stopPoll();
      listeners.clear();
    },
    get closed() {
      return closed;
    },
    async idle() {
      while (work.size > 0) await Promise.allSettled([...work]);
    },
  };

  if (options.open !== false) open();
  return controller;
}
