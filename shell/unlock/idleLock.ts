// The idle lock: after the app has been away from the foreground for the lock time, every wallet
// slot is locked and the user is sent to the unlock screen.
import type { WalletBootState, WalletBootStatus } from '../../wallet/boot';

export const MS_PER_MINUTE = 60_000;

/** Whether a time away of `awayMs` reaches the lock time; 0 minutes never locks. */
export function idleLockDue(awayMs: number, lockMinutes: number): boolean {
  if (lockMinutes === 0) return false;
  return awayMs >= lockMinutes * MS_PER_MINUTE;
}

/** A wallet that exists is locked; with no wallet, or one that cannot be read, nothing happens. */
export function statusLocksOnIdle(status: WalletBootStatus): boolean {
  return status === 'unlocked' || status === 'read-only-ready' || status === 'migrate-required';
}

const isAway = (state: string) => state === 'background' || state === 'inactive';

export interface IdleLockDeps {
  now: () => number;
  readLockMinutes: () => Promise<number>;
  readBootState: () => Promise<WalletBootState>;
  /** Forgets every unlocked slot; synchronous, so the wallet is locked before any screen changes. */
  lockAll: () => void;
  /** Puts "/unlock" in place of the screen on top. */
  sendToUnlock: () => void;
}

export interface IdleLock {
  /** Feeds one app-state change; resolves once the check it may start has finished. */
  onAppStateChange(state: string): Promise<void>;
}

export function createIdleLock(deps: IdleLockDeps): IdleLock {
  let awaySince: number | undefined;

  async function checkAfterReturn(awayMs: number): Promise<void> {
    const minutes = await deps.readLockMinutes();
    if (!idleLockDue(awayMs, minutes)) return;
    const state = await deps.readBootState();
    if (!statusLocksOnIdle(state.status)) return;
    deps.lockAll();
    deps.sendToUnlock();
  }

  return {
    async onAppStateChange(state) {
      if (isAway(state)) {
        // A run of such changes counts from the last of them.
        awaySince = deps.now();
        return;
      }
      if (state !== 'active' || awaySince === undefined) return;
      const awayMs = deps.now() - awaySince;
      awaySince = undefined;
      // Reports nothing: a failed read leaves the app as it was.
      await checkAfterReturn(awayMs).catch(() => undefined);
    },
  };
}
