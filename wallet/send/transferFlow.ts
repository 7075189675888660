// The wallet's road from an unlocked profile to a submitted post-quantum transfer or contract call:
// the relayer's view of the account, deployment through the faucet when needed, the balance check,
// the transfer authorization signed with the current key, and the pipeline's native transaction.
import {
  assertNodeChainId,
  DEFAULT_PQ_GAS_LIMIT,
  defaultHalcyteFaucetUrl,
  defaultHalcytePQRelayerUrl,
  defaultHalcyteRpcUrl,
  deployHalcyteDevPQAccount,
  deriveHalcytePQAccountAddress,
  HALCYTE_DEVNET_CHAIN_ID,
  HALCYTE_ZERO_HASH,
  readHalcyteDevPQAccount,
  readHalcyteDevPQTransferAuthorization,
  readHalcytePQFeeCaps,
  runAccountSend,
  sendHalcyteDevPQTransfer,
  signHalcytePQAccountAuthorization,
  supportedChainId,
  type EndpointConfig,
  type FeeCapsInput,
  type MLDSA65KeyPair,
  type PQAccountState,
  type PQDeploymentRequest,
  type PQTransferReceipt,
  type TransferAuthorization,
} from '../../chain';
import { parseInteger } from '../../platform/integers';
import { accountNonceAfterPending } from '../activity/pendingTransactions';
import type { WalletProfile } from '../profile/profileRecords';

export const DEFAULT_TRANSFER_TARGET = '0x000000000000000000000000000000000000dEaD';
/** 0.001 of the native currency. */
export const DEFAULT_TRANSFER_VALUE_WEI = '1000000000000000';

/** What the flow needs of a profile; a throw-away acceptance profile has no salt. */
export type TransferProfile = Pick<WalletProfile, 'currentKey' | 'deploymentPublicKey'> &
  Partial<Pick<WalletProfile, 'deploymentSalt' | 'accountAddress'>>;

export interface DevnetTransferRequest {
  target?: string;
  valueWei?: string | bigint;
  data?: string;
  fee?: FeeCapsInput;
  gas?: string | bigint;
}

export interface DevnetTransferResult {
  pqAccount: PQAccountState;
  authorization: TransferAuthorization;
  signature: string;
  receipt: PQTransferReceipt;
}

/** The caller's endpoints with every URL filled from the chain (the devnet when none is given). */
export function transferFlowConfig(config: EndpointConfig = {}): EndpointConfig {
  const chainId = config.chainId ?? HALCYTE_DEVNET_CHAIN_ID;
  return {
    chainId,
    rpcUrl: config.rpcUrl ?? defaultHalcyteRpcUrl(chainId),
    faucetUrl: config.faucetUrl ?? defaultHalcyteFaucetUrl(chainId),
    pqRelayerUrl: config.pqRelayerUrl ?? defaultHalcytePQRelayerUrl(chainId),
  };
}

/** The key that pays for and signs every native transaction of the wallet: the current key. */
export function halcyteDevnetPQNativeGasKey(profile: Pick<WalletProfile, 'currentKey'>): MLDSA65KeyPair {
  return profile.currentKey;
}

/** How the relayer and the faucet know the account: its deployment key and factory salt. */
export function halcyteDevnetPQDeploymentRequest(
  profile: Pick<TransferProfile, 'deploymentPublicKey' | 'deploymentSalt'>,
): PQDeploymentRequest {
  // Without a salt the request carries none, and the services take the zero salt.
  return { publicKey: profile.deploymentPublicKey, salt: profile.deploymentSalt as string };
}

/** A wei amount from a decimal text or a big integer. */
export function weiFrom(value: string | bigint, label: string): bigint {
  return parseInteger(value, label, { numbers: false });
}

export function insufficientBalanceMessage(needWei: bigint, haveWei: bigint | string): string {
  return `Insufficient HCY balance. Need ${needWei} wei, have ${haveWei} wei.`;
}

/** The most the transfer can cost: its value plus the gas limit times the fee cap it is signed with. */
export function transferCostWei(value: bigint, gas: bigint, fee: FeeCapsInput): bigint {
  return value + gas * weiFrom(fee.gasFeeCap, 'gasFeeCap');
}

/** The caps of the first submission: the request's, else the ones the node's gas price gives now. */
async function firstAttemptCaps(
  request: Pick<DevnetTransferRequest, 'fee'>,
  config: EndpointConfig,
): Promise<FeeCapsInput> {
  return request.fee ?? readHalcytePQFeeCaps({ chainId: config.chainId, rpcUrl: config.rpcUrl }, 0);
}

/** The address the account's sends queue under. */
export function transferProfileAddress(profile: TransferProfile): string {
  return (
    profile.accountAddress ??
    deriveHalcytePQAccountAddress(profile.deploymentPublicKey, profile.deploymentSalt ?? HALCYTE_ZERO_HASH)
  );
}

/**
 * The whole send, for a caller that already holds the account's turn in the send queue (the
 * queue is not re-entrant). Everyone else calls `sendHalcyteDevnetWalletPQTransfer`. A caller that
 * has just read the relayer's answer for this profile in the same turn hands it in as `known`.
 *
 * The relayer's state and the fee caps are read once and passed down: the balance check counts
 * the caps the transaction is signed with (later attempts double them).
 */
export async function runWalletPQTransferInQueue(
  profile: TransferProfile,
  configuration: EndpointConfig = {},
  request: DevnetTransferRequest = {},
  known?: PQAccountState,
): Promise<DevnetTransferResult> {
  const config = transferFlowConfig(configuration);
  const target = request.target ?? DEFAULT_TRANSFER_TARGET;
  const value = weiFrom(request.valueWei ?? DEFAULT_TRANSFER_VALUE_WEI, 'valueWei');
  const data = request.data ?? '0x';
  const deployment = halcyteDevnetPQDeploymentRequest(profile);
  const relayerConfig = { chainId: config.chainId, pqRelayerUrl: config.pqRelayerUrl };
  const nodeConfig = { chainId: config.chainId, rpcUrl: config.rpcUrl };
  // Nothing is deployed, read for signing or signed for a node that serves another chain.
  await assertNodeChainId(nodeConfig);

  let pqAccount = known ?? (await readHalcyteDevPQAccount(deployment, relayerConfig));
  const accountAddress = pqAccount.accountAddress;
  if (!pqAccount.deployed) {
    await deployHalcyteDevPQAccount(deployment, config, pqAccount);
    // The faucet funded the account: its balance is read again.
    pqAccount = await readHalcyteDevPQAccount(deployment, relayerConfig);
  }

  // The fee of the native transaction is paid from the same balance, so it must fit as well.
  const gas = request.gas === undefined ? DEFAULT_PQ_GAS_LIMIT : weiFrom(request.gas, 'gas');
  const fee = await firstAttemptCaps(request, config);
  const need = transferCostWei(value, gas, fee);
  if (weiFrom(pqAccount.balanceWei, 'balanceWei') < need)
    throw new Error(insufficientBalanceMessage(need, pqAccount.balanceWei));

  // The account's own transactions still on their way have taken the nonces below this one.
  const minimumNonce = await accountNonceAfterPending(
    { chainId: supportedChainId(config.chainId), accountAddress },
    nodeConfig,
  );
  const authorization = await readHalcyteDevPQTransferAuthorization(accountAddress, target, value, data, nodeConfig, {
    minimumNonce,
  });
  const gasKey = halcyteDevnetPQNativeGasKey(profile);
  const signature = signHalcytePQAccountAuthorization(authorization.message, gasKey.privateKey);
  const receipt = await sendHalcyteDevPQTransfer(
    {
      accountAddress,
      target,
      valueWei: value,
      data,
      // The relayer's salt is the one the account was deployed with, whatever the profile holds.
      salt: pqAccount.salt,
      nonce: authorization.nonce,
      signature,
      publicKey: gasKey.publicKey,
      privateKey: gasKey.privateKey,
      fee,
      gas,
    },
    { chainId: config.chainId, rpcUrl: config.rpcUrl, pqRelayerUrl: config.pqRelayerUrl },
  );
  return { pqAccount: { ...pqAccount, deployed: true }, authorization, signature, receipt };
}

/** One transfer or contract call of the account, in the account's turn of the send queue. */
export function sendHalcyteDevnetWalletPQTransfer(
  profile: TransferProfile,
  configuration: EndpointConfig = {},
  request: DevnetTransferRequest = {},
): Promise<DevnetTransferResult> {
  const chainId = configuration.chainId ?? HALCYTE_DEVNET_CHAIN_ID;
  return runAccountSend(chainId, transferProfileAddress(profile), () =>
    runWalletPQTransferInQueue(profile, configuration, request),
  );
}
