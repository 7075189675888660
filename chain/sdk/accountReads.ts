// The SDK's reads of one account from the node: the snapshot and the post-quantum account state,
// computed on the device instead of asked of the relayer.
import type { AccountControlInfo, HalcyteClient } from '../rpc/client';
import type { AccountProtocolState, AccountSnapshot } from '../account/accountSnapshot';
import { isPlainObject } from '../rpc/http';
import type { PQAccountState } from '../account/relayer';
import { controlCommitment, deriveHalcytePQAccountAddress, HALCYTE_ZERO_HASH } from '../../platform/halcyte-pq';
import { readHalcyteAccountContract } from './accountContract';
import { clientForSdkConfig, type HalcyteSdkConfig } from './config';
import { assertHexBytes, nodeInteger, normalizeAddress, optional } from './values';

/**
 * One HCY is 10^18 wei, so a remainder has at most 18 digits; the padding in formatHcyFromWei
 * relies on that.
 */
const WEI_PER_HCY = 10n ** 18n;

/** Wei as HCY: the fraction cut (not rounded) to six digits, trailing zeros of the full fraction dropped. */
export function formatHcyFromWei(wei: bigint): string {
  const whole = wei / WEI_PER_HCY;
  const remainder = wei % WEI_PER_HCY;
  if (remainder === 0n) return whole.toString();
  // Padding restores the leading zeros a bigint drops. 1234567890000000000 wei leaves
  // 234567890000000000, which is stripped to 23456789 and cut to 234567, giving "1.234567".
  // Because zeros are dropped before the cut, 1 wei gives "0.000000".
  const fraction = remainder.toString().padStart(18, '0').replace(/0+$/, '').slice(0, 6);
  return `${whole}.${fraction}`;
}

/** The node's control answer for an account, or undefined when the read fails. */
export async function readControl(client: HalcyteClient, account: string): Promise<AccountControlInfo | undefined> {
  const answer = await optional(() => client.getAccountControl(account));
  // Only the outer shape is checked, so callers must test each member before relying on its type.
  return isPlainObject(answer) ? (answer as AccountControlInfo) : undefined;
}

export async function readHalcyteAccountSnapshot(
  address: string,
  config: HalcyteSdkConfig = {},
): Promise<AccountSnapshot> {
  const account = normalizeAddress(address);
  const client = clientForSdkConfig(config);
  // These three are required: if one fails, the snapshot rejects. They are separate requests, so a
  // block arriving in between can leave the balance newer or older than latestBlock suggests.
  const [balanceWei, code, latestBlock] = await Promise.all([
    client.getBalance(account),
    client.getCode(account),
    client.getBlockNumber(),
  ]);
  // This and the next two reads are extras. A node that does not answer them costs the snapshot a
  // member of hcy, not the whole result.
  const deployment = await optional(() => client.getSmartAccountDeploymentState(account));
  const readiness = await optional(() => client.getAccountReadiness(account));
  const securityMode = await optional(() => client.getAccountSecurityMode(account));
  const hcy = {
    ...(deployment !== undefined ? { deployment } : {}),
    ...(readiness !== undefined ? { readiness } : {}),
    ...(securityMode !== undefined ? { securityMode } : {}),
  } as AccountProtocolState;
  // A `deployed` member decides even when it is null; without one, the code does.
  const deployed = isPlainObject(deployment) && 'deployed' in deployment ? Boolean(deployment.deployed) : code !== '0x';
  // Chain id, name and symbol come from the configured network profile, not from the node's
  // answer.
  const profile = client.network;
  return {
    address: account,
    chainId: profile.chainId,
    balanceWei,
    deployed,
    latestBlock,
    chainName: profile.name,
    nativeCurrencySymbol: profile.nativeCurrency.symbol,
    code,
    rpcUrl: client.rpcUrl,
    hcy,
  };
}

export interface PQAccountRequest {
  publicKey: string;
  salt?: string;
}

export async function readHalcytePQAccount(
  request: PQAccountRequest,
  config: HalcyteSdkConfig = {},
): Promise<PQAccountState> {
  const publicKey = assertHexBytes(request.publicKey, 'publicKey');
  // Without a salt the zero hash is used. Key and salt must be the ones the account was created
  // with, since either one changes the derived address.
  const salt = assertHexBytes(request.salt ?? HALCYTE_ZERO_HASH, 'salt', 32);
  const accountAddress = deriveHalcytePQAccountAddress(publicKey, salt);
  const snapshot = await readHalcyteAccountSnapshot(accountAddress, config);
  const client = clientForSdkConfig(config);
  // Asked only when deployed, as an address without code has no contract to answer. A failed read
  // leaves undefined, which shows as nonce "0" with smartAccountNonce absent.
  const contractNonce = snapshot.deployed
    ? await optional(() => readHalcyteAccountContract<bigint>(client, accountAddress, 'nonce'))
    : undefined;
  // The count of native transactions including pending ones, separate from the contract's nonce
  // above. This read is required, so its failure rejects the call.
  const pending = await client.getTransactionCount(accountAddress, 'pending');
  const control = await readControl(client, accountAddress);
  const publicKeyCommitment = controlCommitment(publicKey);

  // Both flags must hold. Otherwise the policy version is "0" and the given key counts as current,
  // because no registered key contradicts it.
  const registered = Boolean(control?.deployed && control?.exists);
  // If a registered account has no commitment text, the comparison below is with undefined and
  // keyIsCurrent is false.
  const controlCommitmentText = typeof control?.commitment === 'string' ? control.commitment : undefined;
  return {
    ok: true,
    chainId: snapshot.chainId,
    accountAddress,
    deployed: snapshot.deployed,
    nonce: (contractNonce ?? 0n).toString(),
    balanceWei: snapshot.balanceWei.toString(),
    balanceHcy: formatHcyFromWei(snapshot.balanceWei),
    publicKey,
    publicKeyCommitment,
    nativeTransactionNonce: pending.toString(),
    ...(contractNonce !== undefined ? { smartAccountNonce: contractNonce.toString() } : {}),
    signerMode: 'PQ Native',
    rawTransactionType: 'HalcytePQTxV1',
    latestBlock: snapshot.latestBlock.toString(),
    salt,
    policyVersion: registered ? nodeInteger(control?.policyVersion, 'policy version').toString() : '0',
    controlKeyCommitment: controlCommitmentText ?? HALCYTE_ZERO_HASH,
    keyIsCurrent: !registered || controlCommitmentText?.toLowerCase() === publicKeyCommitment.toLowerCase(),
  };
}
