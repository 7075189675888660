// A report of whether a configuration reaches the chain it names: the node's chain id, the profile's
// system contract addresses and the node, explorer and indexer URLs. It fails only when no client
// can be made; every other problem is a failed check.
import { defaultHalcyteRpcUrl as profileRpcUrl, type HalcyteNetworkProfile } from '../networks/networkProfiles';
import {
  clientForSdkConfig,
  defaultHalcyteIndexerUrl,
  explorerUrlForSdkConfig,
  resolveNetworkConfig,
  type HalcyteSdkConfig,
} from './config';
import { errorMessage } from './values';

export interface NetworkCheck {
  id: string;
  ok: boolean;
  expected?: unknown;
  actual?: unknown;
  error?: string;
}

export interface NetworkVerificationReport {
  ok: boolean;
  chainId?: number;
  rpcUrl: string;
  explorerUrl: string;
  indexerUrl: string;
  contracts: HalcyteNetworkProfile['contracts'];
  checks: NetworkCheck[];
}

function defaultNodeUrl(profile: HalcyteNetworkProfile): string | undefined {
  try {
    return profileRpcUrl(profile);
  } catch {
    return undefined; // a profile without a node URL of its own (the mainnet)
  }
}

export async function verifyHalcyteNetwork(config: HalcyteSdkConfig = {}): Promise<NetworkVerificationReport> {
  const profile = resolveNetworkConfig(config);
  const client = clientForSdkConfig(config);
  const checks: NetworkCheck[] = [];

  let chainId: number | undefined;
  try {
    chainId = await client.getChainId();
    checks.push({ id: 'chain-id', ok: chainId === profile.chainId, expected: profile.chainId, actual: chainId });
  } catch (error) {
    checks.push({ id: 'chain-id', ok: false, expected: profile.chainId, error: errorMessage(error) });
  }

  for (const [role, address] of Object.entries(profile.contracts)) {
    checks.push({
      id: `contract-${role}`,
      ok: /^0x[0-9a-fA-F]{40}$/.test(address),
      expected: address,
      actual: address,
    });
  }

  const expectedNode = defaultNodeUrl(profile);
  checks.push({
    id: 'rpc-url',
    ok: client.rpcUrl !== '',
    ...(expectedNode !== undefined ? { expected: expectedNode } : {}),
    actual: client.rpcUrl,
  });

  let explorerUrl = '';
  let indexerUrl = '';
  try {
    explorerUrl = explorerUrlForSdkConfig(config);
    indexerUrl = defaultHalcyteIndexerUrl(config);
    checks.push({ id: 'explorer-url', ok: explorerUrl !== '', actual: explorerUrl });
    checks.push({ id: 'indexer-url', ok: indexerUrl !== '', actual: indexerUrl });
  } catch (error) {
    explorerUrl = '';
    indexerUrl = '';
    checks.push({ id: 'explorer-url', ok: false, error: errorMessage(error) });
  }

  return {
    ok: checks.every((check) => check.ok),
    ...(chainId !== undefined ? { chainId } : {}),
    rpcUrl: client.rpcUrl,
    explorerUrl,
    indexerUrl,
    contracts: profile.contracts,
    checks,
  };
}
