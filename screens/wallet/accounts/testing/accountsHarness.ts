// Test set-up for the account screens: a device with sealed wallets in slots and a stored registry,
// made with the wallet's own functions on the in-memory vault and plain store.
import { closedPortUrl } from '../../../../chain/testing/testHttpServer';
import { buildTable } from '../../../../platform/config/buildTable';
import { buildForDevnet } from '../../../../platform/config/testing/buildTableTesting';
import { deriveHalcytePQAccountAddress, HALCYTE_ZERO_HASH } from '../../../../platform/halcyte-pq';
import type { MemoryKeyValueStore } from '../../../../platform/storage/testing/memoryKeyValueStore';
import {
  freshWallet,
  PASSCODE,
  sealedRecordText,
  trackAppStateListeners,
  type TestWallet,
} from '../../../../shell/testing/walletHarness';
import { KEY_A, KEY_B } from '../../../../wallet/testing/fixtures';
import { ACCOUNTS_REGISTRY_KEY, type WalletAccount } from '../../../../wallet/accounts/accountsRegistry';
import type { MLDSA65KeyPair } from '../../../../wallet/custody/mldsa';
import { SLOT_INDEX_KEY, slotRecordKey } from '../../../../wallet/profile/profileVault';

export { keyAccount, watchAccount } from '../../../../wallet/testing/accounts';

export { PASSCODE };
export const CHAIN_ID = 77137;
export const SLOT_B = 'acct-00000000000000b2';
export const WATCHED = '0x52908400098527886E0F7030069857D2E4169EE7';

export const addressOf = (key: Pick<MLDSA65KeyPair, 'publicKey'>) =>
  deriveHalcytePQAccountAddress(key.publicKey, HALCYTE_ZERO_HASH);

/**
 * Builds for a devnet whose services do not answer, so snapshots fall back at once. For tests that
 * mock the build table with ./buildTableStandIn.
 */
async function pointAtUnreachableServices(): Promise<void> {
  const url = await closedPortUrl();
  buildForDevnet(buildTable() as Record<string, string>, {
    chainId: CHAIN_ID,
    rpcUrl: url,
    faucetUrl: url,
    pqRelayerUrl: url,
    indexerUrl: url,
  });
}

/**
 * The set-up of an account-screen test file: services that do not answer, app-state listeners
 * tracked, and KEY_A (primary slot) and KEY_B (SLOT_B) sealed under PASSCODE once for the file;
 * answers the sealed records by slot id, filled before the first test.
 */
export function setUpAccountScreens(): Record<string, string> {
  const sealed: Record<string, string> = {};
  beforeAll(async () => {
    await pointAtUnreachableServices();
    Object.assign(sealed, await sealSlots({ primary: KEY_A, [SLOT_B]: KEY_B }));
  });
  beforeEach(() => trackAppStateListeners());
  return sealed;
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

/** Runs `before` ahead of every later registry write, given its number (1 for the next one). */
function beforeRegistryWrites(plain: MemoryKeyValueStore, before: (nth: number) => Promise<void> | void): void {
  const write = plain.setItem.bind(plain);
  let writes = 0;
  plain.setItem = async (key, value) => {
    if (key === ACCOUNTS_REGISTRY_KEY) await before(++writes);
    return write(key, value);
  };
}

/**
 * Makes registry writes wait until released, so that a change can be caught while it runs; answers
 * the release and the number of writes started so far.
 */
export function holdRegistryWrites(plain: MemoryKeyValueStore): { release: () => void; writes: () => number } {
  let started = 0;
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  beforeRegistryWrites(plain, (nth) => {
    started = nth;
    return gate;
  });
  return { release: () => open(), writes: () => started };
}

/** Makes the registry write numbered `nth` (1 is the next one) fail with `message`. */
export function failRegistryWrite(plain: MemoryKeyValueStore, nth: number, message: string): void {
  beforeRegistryWrites(plain, (count) => {
    if (count === nth) throw new Error(message);
  });
}
