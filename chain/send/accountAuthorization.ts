// What the account contract wants signed before it acts: the account nonce and the authorization
// message of a transfer or call and of a key rotation, the signature over it, and the policy version
// the signing key carries in the native transaction. An authorization is handed out only after the
// node showed it serves the configured chain and its message is the one built here for the call.
import { parseAbi, type Hex } from 'viem';
import { checksumAddress } from '../values/addresses';
import { createHalcyteClient, resolvePolicyVersion } from '../rpc/client';
import { readView } from '../rpc/contractReads';
import {
  defaultHalcyteRpcUrl,
  halcyteNetworkConfig,
  supportedChainId,
  type EndpointConfig,
} from '../networks/endpoints';
import { messageOf } from '../rpc/http';
import { assertNodeChainId } from '../rpc/nodeChainId';
import { toUnsignedBigInt, type UnsignedInput } from '../values/integers';
import {
  AUTHORIZATION_MISMATCH,
  authorizationMatches,
  executeAuthorizationMessage,
  rotateAuthorizationMessage,
} from './authorizationMessages';
import { HALCYTE_PQ_ACCOUNT_DOMAIN, signMLDSA65 } from './pqPackage';

export const HALCYTE_ACCOUNT_ABI = parseAbi([
  'function nonce() view returns (uint256)',
  'function executeMessage(uint256 expectedNonce,address target,uint256 value,bytes data) view returns (bytes)',
  'function executePQ(address target,uint256 value,bytes data,uint256 expectedNonce,bytes signature) returns (bytes)',
  'function rotateMessage(uint256 expectedNonce,bytes newPQPublicKey) view returns (bytes)',
  'function rotatePQKey(bytes newPQPublicKey,uint256 expectedNonce,bytes signature)',
]);

export interface TransferAuthorization {
  accountAddress: string;
  target: string;
  valueWei: string;
  data: string;
  nonce: string;
  message: string;
}

export interface RotateAuthorization {
  accountAddress: string;
  newPublicKey: string;
  nonce: string;
  message: string;
}

export interface AuthorizationReadOptions {
  /**
   * The least account nonce to authorize: the wallet's own transactions still pending have taken
   * the ones below it. The nonce is the larger of this and the contract's `nonce()`.
   */
  minimumNonce?: UnsignedInput;
}

/** The node's chain check, then the account nonce the next authorization takes. */
async function readAuthorizationNonce(
  config: EndpointConfig,
  account: Hex,
  options: AuthorizationReadOptions,
): Promise<bigint> {
  await assertNodeChainId(config);
  const chainNonce = await readView<bigint>(config, account, HALCYTE_ACCOUNT_ABI, 'nonce');
  const floor = options.minimumNonce === undefined ? 0n : toUnsignedBigInt(options.minimumNonce, 'minimumNonce');
  return chainNonce > floor ? chainNonce : floor;
}

function assertExpectedMessage(answered: Hex, expected: Hex): void {
  if (!authorizationMatches(answered, expected)) throw new Error(AUTHORIZATION_MISMATCH);
}

export async function readHalcyteDevPQTransferAuthorization(
  accountAddress: string,
  target: string,
  valueWei: UnsignedInput,
  data?: string,
  config: EndpointConfig = {},
  options: AuthorizationReadOptions = {},
): Promise<TransferAuthorization> {
  const account = checksumAddress(accountAddress);
  const to = checksumAddress(target);
  const value = toUnsignedBigInt(valueWei, 'valueWei');
  const callData = data ?? '0x';
  const nonce = await readAuthorizationNonce(config, account, options);
  const message = await readView<Hex>(config, account, HALCYTE_ACCOUNT_ABI, 'executeMessage', [
    nonce,
    to,
    value,
    callData,
  ]);
  assertExpectedMessage(
    message,
    executeAuthorizationMessage(
      { chainId: supportedChainId(config.chainId), account, nonce },
      { target: to, value, data: callData },
    ),
  );
  return {
    accountAddress: account,
    target: to,
    valueWei: value.toString(),
    data: callData,
    nonce: nonce.toString(),
    message,
  };
}

export async function readHalcyteDevPQRotateAuthorization(
  accountAddress: string,
  newPublicKey: string,
  config: EndpointConfig = {},
  options: AuthorizationReadOptions = {},
): Promise<RotateAuthorization> {
  const account = checksumAddress(accountAddress);
  const nonce = await readAuthorizationNonce(config, account, options);
  const message = await readView<Hex>(config, account, HALCYTE_ACCOUNT_ABI, 'rotateMessage', [nonce, newPublicKey]);
  assertExpectedMessage(
    message,
    rotateAuthorizationMessage({ chainId: supportedChainId(config.chainId), account, nonce }, newPublicKey),
  );
  return { accountAddress: account, newPublicKey, nonce: nonce.toString(), message };
}

/** The account contract checks this signature (context "HALCYTE_ACCOUNT_V1") with its current key. */
export function signHalcytePQAccountAuthorization(message: string, privateKey: string): string {
  return signMLDSA65(message, privateKey, { context: HALCYTE_PQ_ACCOUNT_DOMAIN });
}

// A node without the chain's control methods has no policy versions: its keys all sign with 0.
const NO_CONTROL_METHODS = ['method not found', 'does not exist', 'not available', '-32601'];

export async function readHalcytePQPolicyVersion(
  accountAddress: string,
  publicKey: string,
  config: EndpointConfig = {},
): Promise<number> {
  const account = checksumAddress(accountAddress);
  const chainId = supportedChainId(config.chainId);
  const client = createHalcyteClient({
    network: halcyteNetworkConfig(chainId),
    rpcUrl: config.rpcUrl ?? defaultHalcyteRpcUrl(chainId),
  });
  try {
    return await resolvePolicyVersion(client, account, publicKey);
  } catch (error) {
    const message = messageOf(error).toLowerCase();
    if (NO_CONTROL_METHODS.some((phrase) => message.includes(phrase))) return 0;
    throw error;
  }
}
