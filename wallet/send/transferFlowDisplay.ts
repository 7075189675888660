// An account's chain read as the development screens label it, and the wait for a balance.
import {
  defaultHalcytePQRelayerUrl,
  defaultHalcyteRpcUrl,
  formatBalanceWei,
  HALCYTE_DEVNET_CHAIN_ID,
  readAccountSnapshot,
  readHalcyteDevPQAccount,
  type AccountSnapshot,
  type EndpointConfig,
  type PQAccountState,
} from '../../chain';
import { halcyteDevnetPQDeploymentRequest, weiFrom, type TransferProfile } from './transferFlow';

/**
 * `readinessLabel` is open text because the node may supply it, while `deploymentLabel` has two
 * fixed values. `latestBlock` is decimal text.
 */
export interface DevnetWalletDisplayState {
  address: string;
  chainId: number;
  chainName: string;
  nativeCurrencySymbol: string;
  balanceLabel: string;
  deploymentLabel: 'Deployed' | 'Counterfactual';
  readinessLabel: string;
  latestBlock: string;
}

/**
 * An empty string counts as absent. `??` skips only null and undefined, so without this an empty
 * readiness mode would hide the second source.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The node's own security-mode text: the readiness answer's, else the security-mode answer's. */
export function nodeSecurityModeText(snapshot: Pick<AccountSnapshot, 'hcy'>): string | undefined {
  return text(snapshot.hcy?.readiness?.securityMode) ?? text(snapshot.hcy?.securityMode?.mode);
}

/**
 * Works on the snapshot alone, without a network read. An undeployed account with no mode text
 * from the node gives "Counterfactual" and "PQ Native Pending Deployment"; any text from the node
 * replaces the second label, deployed or not.
 */
export function displayStateFromHalcyteDevnetSnapshot(snapshot: AccountSnapshot): DevnetWalletDisplayState {
  return {
    address: snapshot.address,
    chainId: snapshot.chainId,
    chainName: snapshot.chainName,
    nativeCurrencySymbol: snapshot.nativeCurrencySymbol,
    balanceLabel: `${formatBalanceWei(snapshot.balanceWei)} ${snapshot.nativeCurrencySymbol}`,
    deploymentLabel: snapshot.deployed ? 'Deployed' : 'Counterfactual',
    readinessLabel:
      nodeSecurityModeText(snapshot) ?? (snapshot.deployed ? 'PQ Native' : 'PQ Native Pending Deployment'),
    latestBlock: snapshot.latestBlock.toString(),
  };
}

/**
 * The default RPC URL is looked up for the chosen chain, so a caller may pass `chainId` alone.
 */
export async function readHalcyteDevnetWalletDisplayState(
  address: string,
  configuration: EndpointConfig = {},
): Promise<DevnetWalletDisplayState> {
  const chainId = configuration.chainId ?? HALCYTE_DEVNET_CHAIN_ID;
  const rpcUrl = configuration.rpcUrl ?? defaultHalcyteRpcUrl(chainId);
  return displayStateFromHalcyteDevnetSnapshot(await readAccountSnapshot(address, { chainId, rpcUrl }));
}

export const BALANCE_WAIT_READS = 30;
export const BALANCE_WAIT_PAUSE_MS = 1000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The relayer's view of the account once its balance reaches the minimum: at most 30 reads, 1 s apart. */
export async function waitForHalcyteDevnetPQBalance(
  profile: Pick<TransferProfile, 'deploymentPublicKey' | 'deploymentSalt'>,
  minimumWei: string | bigint,
  options: { chainId?: number; pqRelayerUrl?: string } = {},
): Promise<PQAccountState> {
  // Converted once, ahead of the loop, so a malformed minimum fails before the first read.
  const minimum = weiFrom(minimumWei, 'minimum');
  const chainId = options.chainId ?? HALCYTE_DEVNET_CHAIN_ID;
  const config = { chainId, pqRelayerUrl: options.pqRelayerUrl ?? defaultHalcytePQRelayerUrl(chainId) };
  // The loop has no end condition: it leaves by returning or throwing. A read that fails is not
  // retried; its error ends the wait.
  for (let pass = 1; ; pass += 1) {
    const state = await readHalcyteDevPQAccount(halcyteDevnetPQDeploymentRequest(profile), config);
    if (weiFrom(state.balanceWei, 'balanceWei') >= minimum) return state;
    // The pause comes before the limit check, so a wait that fails has made 30 reads and 30 pauses
    // of 1000 ms: 30 seconds plus the time of the reads.
    await pause(BALANCE_WAIT_PAUSE_MS);
    if (pass >= BALANCE_WAIT_READS) {
      throw new Error(`HCY balance did not reach ${minimum} wei. Last balance: ${state.balanceWei} wei.`);
    }
  }
}
