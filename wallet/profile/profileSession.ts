// What the profile store holds in memory only: the active slot, and for each slot unlocked since
// the last lock its opened profile with the passcode that opened it. Also the per-slot queue
// through which every write of a slot runs.
import { createKeyedQueue } from '../../platform/taskQueue';
import type { WalletProfile } from './profileRecords';
import { PRIMARY_WALLET_SLOT } from './profileKeys';

export interface UnlockedSlot {
  profile: WalletProfile;
  passcode: string;
}

let activeSlot = PRIMARY_WALLET_SLOT;
const unlocked = new Map<string, UnlockedSlot>();
const slotQueue = createKeyedQueue();
// Raised by every lock (and wipe): an unlock or seal that began before one must not leave its
// slot unlocked.
let locks = 0;
// Raised when a wipe begins; `wiping` counts the wipes under way.
let wipes = 0;
let wiping = 0;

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
  locks += 1;
  unlocked.clear();
}

/** Locks every slot: the idle lock's and the user's lock, which runs before any screen changes. */
export function lockWalletProfile(_scope?: unknown): void {
  forgetAllUnlocked();
}

/** Changes whenever a slot is locked or forgotten; compare it before and after a slow step. */
export function lockGeneration(): number {
  return locks;
}

/** Changes whenever a wipe begins. */
export function wipeGeneration(): number {
  return wipes;
}

export function wipeUnderWay(): boolean {
  return wiping > 0;
}

/** Runs a wipe: while it lasts, and after it for anything begun before it, nothing is sealed. */
export async function duringWipe<T>(task: () => Promise<T>): Promise<T> {
  wipes += 1;
  wiping += 1;
  try {
    return await task();
  } finally {
    wiping -= 1;
  }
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
