// The key-vault keys of the wallet's records: one sealed record per slot, the slot index, and the
// places older installations left. Apart from the records' code, so that start-up can tell an
// empty device without loading it.
import { HALCYTE_DEVNET_CHAIN_ID, HALCYTE_TESTNET_CHAIN_ID, supportedChainId } from '../../chain/networks';

export const PRIMARY_WALLET_SLOT = 'primary';
export const SLOT_INDEX_KEY = 'halcyte.wallet.slots.v1';
export const LEGACY_DEVNET_KEY = 'halcyte.devnet.mldsa65.key.v1';
export const LEGACY_CHAIN_IDS: readonly number[] = [HALCYTE_DEVNET_CHAIN_ID, HALCYTE_TESTNET_CHAIN_ID];

export const slotRecordKey = (slotId: string) => `halcyte.wallet.mldsa65.profile.encrypted.v1.slot.${slotId}`;
export const legacyEncryptedKey = (chainId: number) => `halcyte.wallet.mldsa65.profile.encrypted.v1.${chainId}`;
export const legacyPlainKey = (chainId: number) => `halcyte.wallet.mldsa65.profile.v2.${chainId}`;

/** The requested chain first, then the other legacy chains in list order. */
export function legacyLookupOrder(chainId: number | string): number[] {
  const first = supportedChainId(chainId);
  return [first, ...LEGACY_CHAIN_IDS.filter((id) => id !== first)];
}
