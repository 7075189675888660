// What the notifications already announced or passed over, per chain and account: indexer
// transaction hashes, "confirm:" + a pending transaction's hash, and the rehearsal marker.
import { keyValueStore } from '../../platform/storage/keyValueStore';

export const SEEN_SET_KEY_PREFIX = 'halcyte.wallet.notifications.seen.v1';
export const SEEN_SET_LIMIT = 500;
export const REHEARSAL_OVERDUE_MARKER = 'security:rehearsal-overdue';

export const confirmationMarker = (hash: string) => `confirm:${hash}`;

export function seenSetKey(chainId: number, address: string): string {
  return `${SEEN_SET_KEY_PREFIX}.${chainId}.${address.toLowerCase()}`;
}

export interface SeenSet {
  /** The markers in insertion order. */
  markers: Set<string>;
  /** Whether a readable set was stored: without one, nothing has been looked at yet. */
  stored: boolean;
}

/** A missing or unreadable value is an empty set; a failing storage read fails the call. */
export async function readSeenSet(chainId: number, address: string): Promise<SeenSet> {
  const raw = await keyValueStore().getItem(seenSetKey(chainId, address));
  if (!raw) return { markers: new Set(), stored: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { markers: new Set(), stored: false };
  }
  if (!Array.isArray(parsed)) return { markers: new Set(), stored: false };
  return { markers: new Set(parsed.filter((marker): marker is string => typeof marker === 'string')), stored: true };
}

/** Stores the last 500 markers (the oldest go first) as a JSON array in insertion order. */
export async function writeSeenSet(chainId: number, address: string, markers: Iterable<string>): Promise<void> {
  const kept = [...markers].slice(-SEEN_SET_LIMIT);
  await keyValueStore().setItem(seenSetKey(chainId, address), JSON.stringify(kept));
}
