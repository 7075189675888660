// Test set-up for the account screens: a device with sealed wallets in slots and a stored registry,
// made with the wallet's own functions on the in-memory vault and plain store.
import { closedPortUrl } from '../../../../chain/testing/testHttpServer';
import { deriveHalcytePQAccountAddress, HALCYTE_ZERO_HASH } from '../../../../platform/halcyte-pq';
import type { MemoryKeyValueStore } from '../../../../platform/storage/testing/memoryKeyValueStore';
import { freshWallet, PASSCODE, sealedRecordText, type TestWallet } from '../../../../shell/testing/walletHarness';
import { ACCOUNTS_REGISTRY_KEY, type WalletAccount } from '../../../../wallet/accounts/accountsRegistry';
import type { MLDSA65KeyPair } from '../../../../wallet/custody/mldsa';
import { SLOT_INDEX_KEY, slotRecordKey } from '../../../../wallet/profile/profileVault';

export { PASSCODE };
export const CHAIN_ID = 77137;
export const SLOT_B = 'acct-00000000000000b2';
export const WATCHED = '0x52908400098527886E0F7030069857D2E4169EE7';

export const addressOf = (key: Pick<MLDSA65KeyPair, 'publicKey'>) =>
  deriveHalcytePQAccountAddress(key.publicKey, HALCYTE_ZERO_HASH);

/** The build settings of a devnet wallet whose services do not answer: snapshots fall back at once. */
export async function unreachableServices(): Promise<Record<string, string>> {
  const url = await closedPortUrl();
  return {
    HALCYTE_CHAIN_ID: String(CHAIN_ID),
    HALCYTE_RPC_URL: url,
    HALCYTE_FAUCET_URL: url,
    HALCYTE_PQ_RELAYER_URL: url,
    HALCYTE_INDEXER_URL: url,
  };
}

export function keyAccount(
  id: string,
  slot: string,
  order: number,
  fields: Partial<WalletAccount> = {},
): WalletAccount {
  return {
    id,
    kind: 'pq',
    label: id,
    slot,
    hidden: false,
    order,
    createdAt: `2026-01-0${order + 1}T00:00:00.000Z`,
    ...fields,
  };
}

export function watchAccount(
  id: string,
  address: string,
  order: number,
  fields: Partial<WalletAccount> = {},
): WalletAccount {
  return {
    id,
    kind: 'watch',
    label: id,
    address,
    hidden: false,
    order,
    createdAt: `2026-01-0${order + 1}T00:00:00.000Z`,
    ...fields,
  };
}

/** Sealed records by slot id, made once per test file (each costs a key derivation). */
export async function sealSlots(
  keys: Record<string, MLDSA65KeyPair>,
  passcode = PASSCODE,
): Promise<Record<string, string>> {
  const sealed = await Promise.all(
    Object.entries(keys).map(async ([slot, key]) => [slot, await sealedRecordText(key, passcode, CHAIN_ID)]),
  );
  return Object.fromEntries(sealed);
}

/** A fresh device holding these sealed slots and this registry. */
export async function deviceWith(
  sealed: Record<string, string>,
  accounts: WalletAccount[],
  activeId: string,
): Promise<TestWallet> {
  const slots = Object.keys(sealed);
  const vaultEntries = Object.fromEntries(slots.map((slot) => [slotRecordKey(slot), sealed[slot]]));
  if (slots.length > 0) vaultEntries[SLOT_INDEX_KEY] = JSON.stringify(slots);
  const wallet = await freshWallet(vaultEntries);
  await wallet.plain.setItem(ACCOUNTS_REGISTRY_KEY, JSON.stringify({ version: 1, accounts, activeId }));
  return wallet;
}

export const storedRegistry = (plain: MemoryKeyValueStore): { accounts: WalletAccount[]; activeId: string } =>
  JSON.parse(plain.entries.get(ACCOUNTS_REGISTRY_KEY) ?? 'null');

export const storedSlotIndex = (wallet: TestWallet): string[] =>
  JSON.parse(wallet.vault.store.entries.get(SLOT_INDEX_KEY) ?? '[]');

/**
 * Makes registry writes wait until released, so that a change can be caught while it runs; answers
 * the release and the number of writes started so far.
 */
export function holdRegistryWrites(plain: MemoryKeyValueStore): { release: () => void; writes: () => number } {
  const write = plain.setItem.bind(plain);
  let writes = 0;
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  plain.setItem = async (key, value) => {
    if (key === ACCOUNTS_REGISTRY_KEY) {
      writes += 1;
      await gate;
    }
    return write(key, value);
  };
  return { release: () => open(), writes: () => writes };
}

/** Makes the registry write numbered `nth` (1 is the next one) fail with `message`. */
export function failRegistryWrite(plain: MemoryKeyValueStore, nth: number, message: string): void {
  const write = plain.setItem.bind(plain);
  let writes = 0;
  plain.setItem = async (key, value) => {
    if (key === ACCOUNTS_REGISTRY_KEY && ++writes === nth) throw new Error(message);
    return write(key, value);
  };
}
