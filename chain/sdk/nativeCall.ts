// The SDK's native self-call: a HalcytePQTxV1 from the account to itself whose data calls one of the
// account contract's own functions, signed with the policy version the key carries, submitted
// through the relayer or the node, and signed again with doubled caps after an "underpriced" refusal.
//
// The whole send (policy version, native nonce, signing, submission) runs in the per-account send
// queue, so SDK and wallet sends of one account never take the same native nonce. The queue is not
// re-entrant: do not call these operations from inside `runAccountSend` for the same account.
import { signAndSubmitSelfCall } from '../send/pqTransfer';
import type { PQSubmitReceipt } from '../account/relayer';
import { runAccountSend } from '../send/sendQueue';
import { controlCommitment, HALCYTE_ZERO_HASH } from '../../platform/halcyte-pq';
import { encodeAccountCall } from './accountContract';
import { assertSdkNodeChain } from './authorizationChecks';
import { clientForSdkConfig, type HalcyteSdkConfig } from './config';
import { readHalcytePQFeeCaps } from './feeCaps';
import { policyVersionFor } from './policyVersion';
import { submitHalcytePQRawTransaction } from './submission';
import { assertHexBytes, normalizeAddress, quantityToBigInt, toBigInteger, type IntegerInput } from './values';

export const SDK_SELF_CALL_GAS = '2000000';
export const SDK_NATIVE_CALL_GAS = '400000';

export type NativeNonceInput = bigint | number | string;

/** Values already validated by the caller. */
export interface NativeAccountCall {
  accountAddress: string;
  callData: string;
  publicKey: string;
  privateKey: string;
  salt: string;
  nativeTransactionNonce?: NativeNonceInput;
  gas?: bigint | string;
  config?: HalcyteSdkConfig;
}

export interface NativeAccountCallResult {
  receipt: PQSubmitReceipt;
  policyVersion: number;
}

export async function sendNativeAccountCall(call: NativeAccountCall): Promise<NativeAccountCallResult> {
  const config = call.config ?? {};
  const givenNonce =
    call.nativeTransactionNonce === undefined ? undefined : quantityToBigInt(call.nativeTransactionNonce);
  const client = clientForSdkConfig(config);
  const queueChainId = config.chainId ?? client.network.chainId;
  return runAccountSend(queueChainId, call.accountAddress, async () => {
    // Nothing is signed for a node that serves another chain than the one the configuration selects.
    await assertSdkNodeChain(client);
    const policyVersion = await policyVersionFor(client, call.accountAddress, call.publicKey);
    const nativeNonce = givenNonce ?? (await client.getTransactionCount(call.accountAddress, 'pending'));
    const { submission } = await signAndSubmitSelfCall(
      {
        chainId: client.network.chainId,
        account: call.accountAddress,
        salt: call.salt,
        callData: call.callData,
        gas: call.gas ?? SDK_SELF_CALL_GAS,
        nativeNonce,
        policyVersion,
        publicKey: call.publicKey,
        privateKey: call.privateKey,
      },
      (attempt) => readHalcytePQFeeCaps(config, attempt),
      (raw) => submitHalcytePQRawTransaction(raw, config),
    );
    return { receipt: submission, policyVersion };
  });
}

/** What an authorized self-call (transfer, rotation, device key) takes beside its own inputs. */
export interface SignedSelfCall {
  /** The account nonce the authorization signature covers. */
  nonce: IntegerInput;
  /** The control key's signature over the authorization message. */
  signature: string;
  /** The key pair that signs the native transaction. */
  publicKey: string;
  privateKey: string;
  salt?: string;
  nativeTransactionNonce?: NativeNonceInput;
  gas?: bigint | string;
}

/** Checks the signing key and salt, then sends `callData` as the account's native self-call. */
export function sendSignedSelfCall(
  accountAddress: string,
  callData: string,
  send: SignedSelfCall,
  config: HalcyteSdkConfig,
): Promise<NativeAccountCallResult> {
  const publicKey = assertHexBytes(send.publicKey, 'publicKey');
  const salt = assertHexBytes(send.salt ?? HALCYTE_ZERO_HASH, 'salt', 32);
  return sendNativeAccountCall({
    accountAddress,
    callData,
    publicKey,
    privateKey: send.privateKey,
    salt,
    nativeTransactionNonce: send.nativeTransactionNonce,
    gas: send.gas,
    config,
  });
}

export interface NativeCallRequest {
  accountAddress: string;
  target: string;
  valueWei: IntegerInput;
  data?: string;
  publicKey: string;
  privateKey: string;
  salt?: string;
  nativeTransactionNonce?: NativeNonceInput;
  gas?: bigint | string;
}

export type NativeCallReceipt = PQSubmitReceipt & {
  accountAddress: string;
  signerCommitment: string;
  target: string;
  valueWei: string;
  data: string;
  policyVersion: string;
};

/** A call of `target` on the native path (`executeNative`); device keys spend here, within their scope. */
export async function sendHalcyteNativeCall(
  request: NativeCallRequest,
  config: HalcyteSdkConfig = {},
): Promise<NativeCallReceipt> {
  const accountAddress = normalizeAddress(request.accountAddress, 'accountAddress');
  const target = normalizeAddress(request.target, 'target');
  const valueWei = toBigInteger(request.valueWei, 'valueWei');
  const data = assertHexBytes(request.data ?? '0x', 'data');
  const publicKey = assertHexBytes(request.publicKey, 'publicKey');
  const salt = assertHexBytes(request.salt ?? HALCYTE_ZERO_HASH, 'salt', 32);
  const callData = encodeAccountCall('executeNative', [target, valueWei, data]);
  const { receipt, policyVersion } = await sendNativeAccountCall({
    accountAddress,
    callData,
    publicKey,
    privateKey: request.privateKey,
    salt,
    nativeTransactionNonce: request.nativeTransactionNonce,
    gas: request.gas ?? SDK_NATIVE_CALL_GAS,
    config,
  });
  return {
    ...receipt,
    accountAddress,
    signerCommitment: controlCommitment(publicKey),
    target,
    valueWei: valueWei.toString(),
    data,
    policyVersion: String(policyVersion),
  };
}

/** The same operation under a second name. */
export const sendHalcyteDeviceCall = sendHalcyteNativeCall;
