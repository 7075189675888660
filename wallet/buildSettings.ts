// Build settings, the user's selected chain and the idle lock time.
import {
  getChainDefinition,
  HALCYTE_TESTNET_CHAIN_ID,
  listChains,
  supportedChainId,
  type ChainDefinition,
} from '../chain/networks';
import { readBuildSetting } from '../platform/config/settings';
import { keyValueStore } from '../platform/storage/keyValueStore';

export const SELECTED_CHAIN_KEY = 'halcyte.wallet.network.v1';
export const LOCK_TIMEOUT_KEY = 'halcyte.wallet.lock-timeout-minutes.v1';
export const DEFAULT_LOCK_TIMEOUT_MINUTES = 5;

export const SELECTABLE_CHAINS: readonly { id: number; name: string }[] = Object.freeze([
  { id: 77137, name: 'Halcyte Devnet' },
  { id: 77138, name: 'Halcyte Testnet' },
]);

/** A build setting: the build table's value when it has one, else the process environment's. */
export function readPublicEnv(name: string): string | undefined {
  return readBuildSetting(name);
}

// Read through the build table as well: a phone has no process environment at run time, so an
// environment-only flag could never be switched on there.
export function isBiometricRequired(): boolean {
  return readPublicEnv('HALCYTE_REQUIRE_BIOMETRIC') === '1';
}

export function configuredHalcyteChainId(): number {
  return supportedChainId(readPublicEnv('HALCYTE_CHAIN_ID') ?? HALCYTE_TESTNET_CHAIN_ID);
}

export async function getSelectedChainId(): Promise<number | undefined> {
  const text = await keyValueStore().getItem(SELECTED_CHAIN_KEY);
  if (!text) return undefined;
  const id = Number(text);
  if (!Number.isFinite(id)) return undefined;
  return getChainDefinition(id) ? id : undefined;
}

export async function setSelectedChainId(chainId: number): Promise<void> {
  await keyValueStore().setItem(SELECTED_CHAIN_KEY, String(chainId));
}

export function selectableChains(): ChainDefinition[] {
  return listChains();
}

export function chainName(chainId: number): string {
  return getChainDefinition(chainId)?.name ?? `Chain ${chainId}`;
}

export async function getWalletLockTimeoutMinutes(): Promise<number> {
  const text = await keyValueStore().getItem(LOCK_TIMEOUT_KEY);
  if (!text) return DEFAULT_LOCK_TIMEOUT_MINUTES;
  const minutes = Number(text);
  return Number.isFinite(minutes) && minutes >= 0 ? minutes : DEFAULT_LOCK_TIMEOUT_MINUTES;
}

export async function setWalletLockTimeoutMinutes(minutes: number): Promise<void> {
  const stored = Number.isFinite(minutes) && minutes >= 0 ? Math.floor(minutes) : DEFAULT_LOCK_TIMEOUT_MINUTES;
  await keyValueStore().setItem(LOCK_TIMEOUT_KEY, String(stored));
}
