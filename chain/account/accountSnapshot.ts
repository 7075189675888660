// The chain-level read of one address: balance, code and head block, and on Halcyte networks the
// chain's three protocol answers (each left out when its read fails), all in one JSON-RPC batch.
import { checksumAddress } from '../values/addresses';
import { isHalcyteNetwork, publicClientRpcUrl, supportedChainId, type EndpointConfig } from '../networks/endpoints';
import { normalizeHex, quantityToBigInt } from '../rpc/client';
import { chainConfig } from '../rpc/evmClient';
import { isPlainObject } from '../rpc/http';
import { jsonRpcBatch, type RpcOutcome } from '../rpc/jsonRpc';
import { confirmNodeChainId, nodeChainIdConfirmedFor } from '../rpc/nodeChainId';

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

const PROTOCOL_METHODS = [
  'halcyte_getSmartAccountDeploymentState',
  'halcyte_getAccountReadiness',
  'halcyte_getAccountSecurityMode',
] as const;

export interface AccountSnapshotOptions {
  /**
   * Check in the same batch that the node serves the configured chain (unless its URL showed that
   * already): a node answering for another chain fails the read, whatever else it answered.
   */
  checkChainId?: boolean;
}

const protocolAnswer = <T>(outcome: RpcOutcome): T | undefined =>
  outcome.ok && isPlainObject(outcome.result) ? (outcome.result as T) : undefined;

function baseResult(outcome: RpcOutcome): unknown {
  if (!outcome.ok) throw outcome.error;
  return outcome.result;
}

/**
 * Every node read of the snapshot in one JSON-RPC batch, one round trip: balance, code and head
 * block, on Halcyte networks the three protocol answers (each left out when it fails), and the chain
 * check when asked. A failed base read fails the snapshot.
 */
export async function readAccountSnapshot(
  address: string,
  config: EndpointConfig = {},
  options: AccountSnapshotOptions = {},
): Promise<AccountSnapshot> {
  const account = checksumAddress(address);
  const chainId = supportedChainId(config.chainId);
  const readConfig: EndpointConfig = { ...config, chainId, rpcUrl: publicClientRpcUrl({ ...config, chainId }) };
  const halcyte = isHalcyteNetwork(chainId);
  const checkChain = options.checkChainId === true && !nodeChainIdConfirmedFor(readConfig);
  const outcomes = await jsonRpcBatch(readConfig, [
    // "latest" everywhere: a refresh must see the block that was just mined.
    { method: 'eth_getBalance', params: [account, 'latest'] },
    { method: 'eth_getCode', params: [account, 'latest'] },
    { method: 'eth_blockNumber' },
    ...(halcyte ? PROTOCOL_METHODS.map((method) => ({ method, params: [account] })) : []),
    ...(checkChain ? [{ method: 'eth_chainId' }] : []),
  ]);
  if (checkChain) {
    const reported = quantityToBigInt(baseResult(outcomes[outcomes.length - 1]), 'eth_chainId');
    confirmNodeChainId(readConfig.rpcUrl as string, chainId, reported);
  }
  const balanceWei = quantityToBigInt(baseResult(outcomes[0]), 'eth_getBalance');
  const codeAnswer = baseResult(outcomes[1]);
  const latestBlock = quantityToBigInt(baseResult(outcomes[2]), 'eth_blockNumber');
  const code = codeAnswer === null || codeAnswer === undefined ? undefined : normalizeHex(codeAnswer, 'eth_getCode');
  const hcy: AccountProtocolState | undefined = halcyte
    ? withoutAbsent({
        deployment: protocolAnswer<DeploymentStateInfo>(outcomes[3]),
        readiness: protocolAnswer<AccountReadinessInfo>(outcomes[4]),
        securityMode: protocolAnswer<SecurityModeInfo>(outcomes[5]),
      })
    : undefined;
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
    ...(hasCode ? { code } : {}),
    ...(config.rpcUrl !== undefined ? { rpcUrl: config.rpcUrl } : {}),
    ...(hcy ? { hcy } : {}),
  };
}

function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
