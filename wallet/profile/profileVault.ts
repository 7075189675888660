// Where the profile store keeps things in the key vault: one sealed record per slot, the slot
// index, and the places older installations left (read, moved or migrated, then deleted).
import { supportedChainId } from '../../chain';
import { randomBytes } from '../../platform/random';
import { getKeyVault } from '../custody/keyVault';
import { bytesToHex } from '../custody/mldsa';
import {
  parseEncryptedRecord,
  parseStoredProfile,
  type EncryptedWalletProfile,
  type WalletProfile,
} from './profileRecords';
import { createSerialQueue } from '../../platform/taskQueue';
import {
  LEGACY_DEVNET_KEY,
  legacyEncryptedKey,
  legacyLookupOrder,
  legacyPlainKey,
  PRIMARY_WALLET_SLOT,
  SLOT_INDEX_KEY,
  slotRecordKey,
} from './profileKeys';

export {
  LEGACY_CHAIN_IDS,
  legacyLookupOrder,
  LEGACY_DEVNET_KEY,
  legacyEncryptedKey,
  legacyPlainKey,
  PRIMARY_WALLET_SLOT,
  SLOT_INDEX_KEY,
  slotRecordKey,
} from './profileKeys';

/** "acct-" and 16 lower-case hex digits from 8 random bytes. */
export function newSlotId(): string {
  return 'acct-' + bytesToHex(randomBytes(8)).slice(2);
}

// The index is read, changed and written back whole; changes run one after another so that two
// new slots sealed at once both keep their entry (the wipe finds records through the index).
const changeIndex = createSerialQueue();

function parseIndex(text: string | null): string[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** The slot ids in the order they were first sealed; an unreadable index reads as empty. */
export async function readSlotIndex(): Promise<string[]> {
  try {
    return parseIndex(await getKeyVault().getItem(SLOT_INDEX_KEY));
  } catch {
    return [];
  }
}

/** The index for the wipe: a failed read fails, so that no record is left without its entry. */
export async function readSlotIndexOrFail(): Promise<string[]> {
  return parseIndex(await getKeyVault().getItem(SLOT_INDEX_KEY));
}

// A failed read fails the change: writing back an index read as empty would drop every entry.
export function rememberSlot(slotId: string): Promise<void> {
  return changeIndex(async () => {
    const index = await readSlotIndexOrFail();
    if (!index.includes(slotId)) await getKeyVault().setItem(SLOT_INDEX_KEY, JSON.stringify([...index, slotId]));
  });
}

export function forgetSlot(slotId: string): Promise<void> {
  return changeIndex(async () => {
    const index = await readSlotIndexOrFail();
    await getKeyVault().setItem(SLOT_INDEX_KEY, JSON.stringify(index.filter((id) => id !== slotId)));
  });
}

/**
 * A slot's sealed record. The primary slot without one takes over the first per-chain record an
 * older installation left, in the legacy lookup order of the chain.
 */
export async function readEncryptedRecord(
  chainId: number | string,
  slotId: string,
): Promise<EncryptedWalletProfile | undefined> {
  const vault = getKeyVault();
  const record = parseEncryptedRecord(await vault.getItem(slotRecordKey(slotId)));
  if (record || slotId !== PRIMARY_WALLET_SLOT) return record;
  for (const legacyChain of legacyLookupOrder(chainId)) {
    const legacyKey = legacyEncryptedKey(legacyChain);
    const legacy = parseEncryptedRecord(await vault.getItem(legacyKey));
    if (!legacy) continue;
    await rememberSlot(PRIMARY_WALLET_SLOT);
    await vault.setItem(slotRecordKey(PRIMARY_WALLET_SLOT), JSON.stringify(legacy));
    await vault.deleteItem(legacyKey).catch(() => undefined); // the copy is in place; a leftover is only a duplicate
    return legacy;
  }
  return undefined;
}

export interface LegacyPlainProfile {
  profile: WalletProfile;
  /** The vault key it was read from, which migration deletes. */
  key: string;
}

/** The plain profile an older installation left; legacy places belong to the primary slot alone. */
export async function readRawProfile(
  chainId: number | string,
  slotId: string,
): Promise<LegacyPlainProfile | undefined> {
  if (slotId !== PRIMARY_WALLET_SLOT) return undefined;
  const vault = getKeyVault();
  for (const legacyChain of legacyLookupOrder(chainId)) {
    const key = legacyPlainKey(legacyChain);
    const profile = parseStoredProfile(await vault.getItem(key), legacyChain);
    if (profile) return { profile, key };
  }
  const profile = parseStoredProfile(await vault.getItem(LEGACY_DEVNET_KEY), supportedChainId(chainId));
  return profile ? { profile, key: LEGACY_DEVNET_KEY } : undefined;
}
