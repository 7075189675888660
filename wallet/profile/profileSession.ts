// What the profile store holds in memory only: the active slot, and for each slot unlocked since
// the last lock its opened profile with the passcode that opened it. Also the per-slot queue
// through which every write of a slot runs.
import { createKeyedQueue } from '../../platform/taskQueue';
import type { WalletProfile } from './profileRecords';
import { PRIMARY_WALLET_SLOT } from './profileVault';

export interface UnlockedSlot {
  profile: WalletProfile;
  passcode: string;
}

let activeSlot = PRIMARY_WALLET_SLOT;
const unlocked = new Map<string, UnlockedSlot>();
const slotQueue = createKeyedQueue();

export function currentSlot(): string {
  return activeSlot;
}

export function makeSlotActive(slotId: string): void {
  activeSlot = slotId || PRIMARY_WALLET_SLOT;
}

export function unlockedSlot(slotId: string): UnlockedSlot | undefined {
  return unlocked.get(slotId);
}

export function rememberUnlocked(slotId: string, entry: UnlockedSlot): void {
  unlocked.set(slotId, entry);
}

export function forgetUnlocked(slotId: string): void {
  unlocked.delete(slotId);
}

export function forgetAllUnlocked(): void {
  unlocked.clear();
}

/**
 * Runs `task` after every earlier task of the same slot has settled. Writes take their base
 * profile inside the task, so a write queued before a key rotation cannot restore the old key.
 */
export function inSlotQueue<T>(slotId: string, task: () => Promise<T>): Promise<T> {
  return slotQueue.run(slotId, task);
}

/** Resolves once every task queued so far, on any slot, has settled. */
export function allSlotQueuesSettled(): Promise<void> {
  return slotQueue.allSettled();
}
