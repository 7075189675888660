// The device keys enrolled from this phone: one list for all chains and accounts in the plain
// store, newest enrolment in front. The chain keeps the authoritative registry; this list only
// remembers what this phone enrolled and the labels it gave.
import { keyValueStore } from '../../platform/storage/keyValueStore';
import { createSerialQueue } from '../../platform/taskQueue';

export const DEVICE_KEYS_STORAGE_KEY = 'halcyte.wallet.devicekeys.v1';

/** The scope as stored: the three numbers as decimal texts. */
export interface StoredDeviceKeyScope {
  /** None (any target) or one EIP-55 address. */
  targets: string[];
  valueLimitWei: string;
  /** 0: the limit holds for the key's whole life. */
  windowSeconds: string;
  /** Unix seconds; 0: never. */
  expiry: string;
}

/** A change whose transaction the node took with status "pending" and that is not yet seen mined. */
export interface DeviceKeyPendingChange {
  change: 'enrolment' | 'revocation';
  transactionHash: string;
  /** Submission time in ms; a settled revocation takes it as its revokedAt. */
  submittedAt: number;
}

export interface DeviceKeyRecord {
  id: string;
  chainId: number;
  accountAddress: string;
  label: string;
  commitment: string;
  publicKey: string;
  scope: StoredDeviceKeyScope;
  enrolledAt: number;
  enrolledTx: string;
  revokedAt?: number;
  revokedTx?: string;
  /** Present until the change's transaction is seen mined or lost. */
  pending?: DeviceKeyPendingChange;
}

/** The enrolment time in ms, a hyphen, and the eight hex digits after the commitment's "0x". */
export function deviceKeyRecordId(enrolledAt: number, commitment: string): string {
  return `${enrolledAt}-${commitment.slice(2, 10)}`;
}

// Entries are not checked one by one; a foreign entry simply matches no chain or account.
type StoredEntry = Partial<DeviceKeyRecord> | null;

export async function readDeviceKeyList(): Promise<StoredEntry[]> {
  const raw = await keyValueStore().getItem(DEVICE_KEYS_STORAGE_KEY);
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? (parsed as StoredEntry[]) : [];
  } catch {
    return []; // unreadable: empty, and the next change writes over it
  }
}

const changes = createSerialQueue();

/**
 * Reads the list, lets `change` make the new one and writes it whole. Changes run one after the
 * other, so an enrolment, a revocation, a removal and a listing's settlement never undo each other.
 */
export function changeDeviceKeyList<T>(
  change: (list: StoredEntry[]) => { list: StoredEntry[]; result: T },
): Promise<T> {
  return changes(async () => {
    const { list, result } = change(await readDeviceKeyList());
    await keyValueStore().setItem(DEVICE_KEYS_STORAGE_KEY, JSON.stringify(list));
    return result;
  });
}

export function isRecordOf(entry: StoredEntry, chainId: number, accountAddress?: string): entry is DeviceKeyRecord {
  if (entry === null || typeof entry !== 'object' || entry.chainId !== chainId) return false;
  if (accountAddress === undefined) return true;
  return (
    typeof entry.accountAddress === 'string' && entry.accountAddress.toLowerCase() === accountAddress.toLowerCase()
  );
}

/** The records of the chain (and account), newest enrolment first. */
export async function listDeviceKeys(chainId: number, accountAddress?: string): Promise<DeviceKeyRecord[]> {
  const records = (await readDeviceKeyList()).filter((entry) => isRecordOf(entry, chainId, accountAddress));
  return records.sort((a, b) => b.enrolledAt - a.enrolledAt);
}

/** Drops the records of that id from the list; the chain is not asked. */
export async function forgetDeviceKey(id: string): Promise<void> {
  await changeDeviceKeyList((list) => ({ list: list.filter((entry) => entry?.id !== id), result: undefined }));
}
