// A per-chain list of tracked contracts in the plain store (tokens, collections): one entry per
// address, seeded on first read, grown by what discovery reports.
import { keyValueStore } from '../../platform/storage/keyValueStore';
import { emitWalletChange } from '../../platform/walletChange';

type TrackedContract = { address: string };

export const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** One entry per address (a later one replaces the earlier one's content in its place), stored whole. */
export async function writeAssetList<T extends TrackedContract>(key: string, entries: readonly T[]): Promise<T[]> {
  const byAddress = new Map<string, T>();
  for (const entry of entries) byAddress.set(entry.address.toLowerCase(), entry);
  const list = [...byAddress.values()];
  await keyValueStore().setItem(key, JSON.stringify(list));
  return list;
}

/** The stored list's accepted entries; with nothing stored, the seed (stored when there is any). */
export async function readAssetList<T extends TrackedContract>(
  key: string,
  accepts: (entry: unknown) => entry is T,
  seed: () => T[],
): Promise<T[]> {
  const raw = await keyValueStore().getItem(key);
  if (raw !== null && raw !== '') {
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter(accepts) : [];
    } catch {
      // Unreadable: nothing tracked, and no seed either; the next change writes over it.
      return [];
    }
  }
  const entries = seed();
  if (entries.length > 0) await writeAssetList(key, entries);
  return entries;
}

/**
 * Adds the reported contracts the list lacks, each as `describe` reads it; one the chain cannot
 * describe is left out. Stores the list and raises the wallet-change event only when any was added.
 */
export async function addReportedContracts<T extends TrackedContract>(
  key: string,
  list: T[],
  contracts: readonly string[],
  describe: (contract: string) => Promise<T>,
): Promise<T[]> {
  const present = new Set(list.map((entry) => entry.address.toLowerCase()));
  const added: T[] = [];
  for (const contract of contracts) {
    if (present.has(contract.toLowerCase())) continue;
    present.add(contract.toLowerCase());
    try {
      added.push(await describe(contract));
    } catch {
      // Not a readable contract of its kind: left out, like any other the chain cannot describe.
    }
  }
  if (added.length === 0) return list;
  const combined = await writeAssetList(key, [...list, ...added]);
  emitWalletChange();
  return combined;
}
