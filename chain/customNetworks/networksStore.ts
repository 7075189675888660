// The user's own network settings: custom EVM networks and RPC overrides of the built-in Halcyte
// networks. Kept whole under one plain key, replayed into the chain registry at start-up, and
// accepted only after the node confirms the chain id. Every change checks and stores first and
// changes the registry last, so a failed write leaves both as they were.
import { emitWalletChange } from '../../platform/walletChange';
import { keyValueStore } from '../../platform/storage/keyValueStore';
import { isPlainObject } from '../rpc/http';
import {
  builtInChainDefinitions,
  getChainDefinition,
  listChains,
  registerChain,
  unregisterChain,
  validateRegistration,
  type ChainDefinition,
  type ChainRegistration,
} from '../networks/registry';
import { probeRpcChainId } from './rpcProbe';

export { checkNetworkHealth, NETWORK_HEALTH_TIMEOUT_MS, type NetworkHealthResult } from './networkHealth';

export const NETWORKS_STORAGE_KEY = 'halcyte.wallet.networks.v1';

export interface StoredNetworks {
  version: 1;
  custom: ChainRegistration[];
  /** Chain id as decimal text to RPC URL; built-in chains only. */
  rpcOverrides: Record<string, string>;
}

export interface NetworkProbeResult {
  chainId: number;
  latencyMs: number;
}

const emptyRecord = (): StoredNetworks => ({ version: 1, custom: [], rpcOverrides: {} });

/** Never fails: a missing, unreadable or other-version value is the empty record. */
async function readRecord(): Promise<StoredNetworks> {
  let value: unknown;
  try {
    const raw = await keyValueStore().getItem(NETWORKS_STORAGE_KEY);
    if (raw === null) return emptyRecord();
    value = JSON.parse(raw);
  } catch {
    return emptyRecord();
  }
  if (!isPlainObject(value) || value.version !== 1) return emptyRecord();
  return {
    version: 1,
    custom: Array.isArray(value.custom) ? (value.custom as ChainRegistration[]) : [],
    rpcOverrides: isPlainObject(value.rpcOverrides) ? { ...(value.rpcOverrides as Record<string, string>) } : {},
  };
}

async function writeRecord(record: StoredNetworks): Promise<void> {
  const whole: StoredNetworks = { version: 1, custom: record.custom, rpcOverrides: record.rpcOverrides };
  await keyValueStore().setItem(NETWORKS_STORAGE_KEY, JSON.stringify(whole));
}

const sameChain = (entry: unknown, chainId: number) => isPlainObject(entry) && entry.chainId === chainId;

let loaded = false;

/** Replays the stored networks and overrides into the registry, once per process; never fails. */
export async function loadCustomNetworks(): Promise<void> {
  if (loaded) return;
  const record = await readRecord();
  for (const registration of record.custom) {
    try {
      registerChain(registration);
    } catch {
      // An entry the registry refuses (edited by hand, an older format) is left out of this run.
    }
  }
  // Integer-like keys iterate in ascending order.
  for (const [key, rpcUrl] of Object.entries(record.rpcOverrides)) {
    const definition = getChainDefinition(key);
    if (!definition?.builtIn) continue;
    try {
      registerChain({ chainId: definition.chainId, name: definition.name, rpcUrl });
    } catch {
      // As above: an unusable stored URL leaves the built-in default in place.
    }
  }
  loaded = true;
}

export function listNetworks(): ChainDefinition[] {
  return listChains();
}

/** The chain id the node at `rpcUrl` reports, and how long it took; aborted after 8000 ms. */
export async function probeNetwork(rpcUrl: string): Promise<NetworkProbeResult> {
  const started = Date.now();
  const chainId = await probeRpcChainId(rpcUrl);
  return { chainId, latencyMs: Date.now() - started };
}

async function confirmChainId(rpcUrl: string, chainId: number): Promise<void> {
  const probe = await probeNetwork(rpcUrl);
  if (probe.chainId !== chainId) throw new Error(`The RPC reports chain id ${probe.chainId}, not ${chainId}.`);
}

export async function addCustomNetwork(registration: ChainRegistration): Promise<ChainDefinition> {
  await confirmChainId(registration.rpcUrl, registration.chainId);
  if (getChainDefinition(registration.chainId)?.builtIn) {
    throw new Error(`Chain id ${registration.chainId} is a built-in Halcyte network. Edit its RPC URL instead.`);
  }
  validateRegistration(registration);
  const record = await readRecord();
  record.custom = [...record.custom.filter((entry) => !sameChain(entry, registration.chainId)), registration];
  await writeRecord(record);
  const definition = registerChain(registration);
  emitWalletChange();
  return definition;
}

export async function removeCustomNetwork(chainId: number): Promise<void> {
  if (getChainDefinition(chainId)?.builtIn) throw new Error('Built-in networks cannot be removed.');
  const record = await readRecord();
  record.custom = record.custom.filter((entry) => !sameChain(entry, chainId));
  await writeRecord(record);
  unregisterChain(chainId);
  emitWalletChange();
}

/** Sets (or, with an absent or empty URL, resets) the RPC URL of a built-in network. */
export async function setBuiltInRpcOverride(chainId: number, rpcUrl?: string): Promise<ChainDefinition> {
  const current = getChainDefinition(chainId);
  if (!current?.builtIn) throw new Error('Only built-in networks take an RPC override.');
  const record = await readRecord();
  const overrides = { ...record.rpcOverrides };
  const key = String(current.chainId);
  const registration = rpcUrl ? { chainId: current.chainId, name: current.name, rpcUrl } : undefined;
  if (registration) {
    await confirmChainId(registration.rpcUrl, current.chainId);
    validateRegistration(registration);
    overrides[key] = registration.rpcUrl;
  } else {
    delete overrides[key];
  }
  await writeRecord({ ...record, rpcOverrides: overrides });
  if (registration) registerChain(registration);
  else unregisterChain(current.chainId);
  emitWalletChange();
  return getChainDefinition(current.chainId) as ChainDefinition;
}

export async function builtInRpcOverride(chainId: number): Promise<string | undefined> {
  const url = (await readRecord()).rpcOverrides[String(chainId)];
  return typeof url === 'string' ? url : undefined;
}

/**
 * Takes every custom network and every RPC override out of the chain registry for the rest of the
 * run, leaving the built-in networks as they were defined; stores nothing and raises no
 * wallet-change event (the wipe, whose listeners have already stopped everything that would
 * re-read). Every entry is tried; the first failure is thrown once all were.
 */
export function unregisterCustomNetworks(): void {
  const defaults = new Map(builtInChainDefinitions().map((chain) => [chain.chainId, chain.rpcUrl]));
  const failures: unknown[] = [];
  for (const chain of listChains()) {
    if (chain.builtIn && defaults.get(chain.chainId) === chain.rpcUrl) continue;
    try {
      unregisterChain(chain.chainId);
    } catch (failure) {
      failures.push(failure);
    }
  }
  if (failures.length > 0) throw failures[0];
}
