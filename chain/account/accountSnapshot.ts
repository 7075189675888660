// The chain-level read of one address: balance, code and head block, and on Halcyte networks the
// chain's three protocol answers (each left out when its read fails).
import { checksumAddress } from '../values/addresses';
import { isHalcyteNetwork, supportedChainId, type EndpointConfig } from '../networks/endpoints';
import { chainConfig, createEvmPublicClient } from '../rpc/evmClient';
import { isPlainObject } from '../rpc/http';
import { jsonRpc } from '../rpc/jsonRpc';
import { isRequestTimeout } from '../rpc/timeLimits';
import { withReadableToolkitErrors } from '../rpc/toolkitErrors';

/** Answer of `halcyte_getSmartAccountDeploymentState`, as the node sent it. */
export interface DeploymentStateInfo {
  deployed?: boolean;
  [member: string]: unknown;
}

/** Answer of `halcyte_getAccountReadiness`, as the node sent it. */
export interface AccountReadinessInfo {
  securityMode?: string;
  readiness?: { pqPublicKeyCommitment?: string; [member: string]: unknown };
  [member: string]: unknown;
}

/** Answer of `halcyte_getAccountSecurityMode`, as the node sent it. */
export interface SecurityModeInfo {
  mode?: string;
  [member: string]: unknown;
}

export interface AccountProtocolState {
  deployment?: DeploymentStateInfo;
  readiness?: AccountReadinessInfo;
  securityMode?: SecurityModeInfo;
}

export interface AccountSnapshot {
  address: string;
  chainId: number;
  balanceWei: bigint;
  deployed: boolean;
  latestBlock: bigint;
  chainName: string;
  nativeCurrencySymbol: string;
  code?: string;
  rpcUrl?: string;
  hcy?: AccountProtocolState;
}

async function readProtocolState(config: EndpointConfig, address: string): Promise<AccountProtocolState> {
  // One after the other, as a node serving many wallets would rather see them. A node that let one
  // of them time out is not asked the rest: the snapshot waits at most one read limit for them.
  let silent = false;
  const protocolRead = async <T>(method: string): Promise<T | undefined> => {
    if (silent) return undefined;
    try {
      const answer = await jsonRpc<unknown>(config, method, [address]);
      return isPlainObject(answer) ? (answer as T) : undefined;
    } catch (error) {
      silent = isRequestTimeout(error);
      return undefined;
    }
  };
  const deployment = await protocolRead<DeploymentStateInfo>('halcyte_getSmartAccountDeploymentState');
  const readiness = await protocolRead<AccountReadinessInfo>('halcyte_getAccountReadiness');
  const securityMode = await protocolRead<SecurityModeInfo>('halcyte_getAccountSecurityMode');
  return {
    ...(deployment ? { deployment } : {}),
    ...(readiness ? { readiness } : {}),
    ...(securityMode ? { securityMode } : {}),
  };
}

export async function readAccountSnapshot(address: string, config: EndpointConfig = {}): Promise<AccountSnapshot> {
  const account = checksumAddress(address);
  const chainId = supportedChainId(config.chainId);
  const readConfig: EndpointConfig = { ...config, chainId };
  const client = createEvmPublicClient(readConfig);
  const [balanceWei, code, latestBlock] = await withReadableToolkitErrors(() =>
    Promise.all([
      client.getBalance({ address: account, blockTag: 'latest' }),
      client.getCode({ address: account, blockTag: 'latest' }),
      // No cached head: a refresh must see the block that was just mined.
      client.getBlockNumber({ cacheTime: 0 }),
    ]),
  );
  const hcy = isHalcyteNetwork(chainId) ? await readProtocolState(readConfig, account) : undefined;
  const hasCode = code !== undefined && code !== '0x';
  const deployedByNode = hcy?.deployment?.deployed;
  const chain = chainConfig(chainId);
  return {
    address: account,
    chainId,
    balanceWei,
    deployed: typeof deployedByNode === 'boolean' ? deployedByNode : hasCode,
    latestBlock,
    chainName: chain.name,
    nativeCurrencySymbol: chain.nativeCurrency.symbol,
    ...(code !== undefined ? { code } : {}),
    ...(config.rpcUrl !== undefined ? { rpcUrl: config.rpcUrl } : {}),
    ...(hcy ? { hcy } : {}),
  };
}
