// A transfer or contract call (`executePQ`) and a key rotation (`rotatePQKey`) of a Halcyte Account,
// each carried by a native HalcytePQTxV1 that the account's current key signs, submitted through
// the relayer or the node, and resubmitted with doubled fee caps after an "underpriced" refusal.
//
// Two sends of one account must not overlap: both would read the same account nonce and native
// nonce. Callers run the whole send (relayer read, authorization read, signing, submission) inside
// `runAccountSend` (sendQueue.ts); these functions do not take the queue themselves.
import { encodeFunctionData, type Hex } from 'viem';
import { controlCommitment } from '../../platform/halcyte-pq';
import { HALCYTE_ACCOUNT_ABI, readHalcytePQPolicyVersion } from './accountAuthorization';
import { checksumAddress } from '../values/addresses';
import { supportedChainId, type EndpointConfig } from '../networks/endpoints';
import { createEvmPublicClient } from '../rpc/evmClient';
import { assertNodeChainId } from '../rpc/nodeChainId';
import {
  DEFAULT_PQ_GAS_LIMIT,
  PQ_LAST_FEE_ATTEMPT,
  readHalcytePQFeeCaps,
  scaleFeeCaps,
  type FeeCaps,
  type FeeCapsInput,
} from './feePolicy';
import { messageOf } from '../rpc/http';
import { assertHexBytes, quantityToBigInt } from '../values/inputChecks';
import { toUnsignedBigInt, type UnsignedInput } from '../values/integers';
import type { IntegerInput } from '../../platform/integers';
import { HALCYTE_ZERO_HASH, ML_DSA_65_PUBLIC_KEY_BYTES, signHalcytePQTxV1 } from './pqPackage';
import { submitHalcyteDevPQRawTransaction } from './pqSubmission';
import type { PQSubmitReceipt } from '../account/relayer';
import { withReadableToolkitErrors } from '../rpc/toolkitErrors';

export type NativeNonceInput = bigint | number | string;

export interface AuthorizedTransfer {
  accountAddress: string;
  target: string;
  valueWei: bigint | string;
  data?: string;
  salt?: string;
  /** The account nonce the authorization signature covers. */
  nonce: bigint | string;
  signature: string;
  /** The key pair that signs the native transaction: the account's current key. */
  publicKey: string;
  privateKey: string;
  nativeTransactionNonce?: NativeNonceInput;
  gas?: bigint | string;
  fee?: FeeCapsInput;
}

export type AuthorizedRotation = Pick<
  AuthorizedTransfer,
  'accountAddress' | 'nonce' | 'signature' | 'publicKey' | 'privateKey' | 'salt' | 'nativeTransactionNonce' | 'gas'
> & { newPublicKey: string };

/** What a receipt says of the submission, after the operation's own members. */
export interface SubmissionReceiptFields {
  transactionHash: string;
  blockNumber: string;
  status: string;
  signerMode: string;
  rawTransactionType: string;
}

export interface PQTransferReceipt extends SubmissionReceiptFields {
  ok: boolean;
  accountAddress: string;
  target: string;
  valueWei: string;
  data: string;
  nonce: string;
  nativeTransactionNonce: string;
  gasTipCap: string;
  gasFeeCap: string;
  gas: string;
}

export interface PQRotateReceipt extends SubmissionReceiptFields {
  ok: boolean;
  accountAddress: string;
  newPublicKey: string;
  newPublicKeyCommitment: string;
  nonce: string;
}

/** A refusal that a resubmission with higher caps can overcome. */
export function isReplacementUnderpricedError(error: unknown): boolean {
  const message = messageOf(error).toLowerCase();
  return message.includes('replacement transaction underpriced') || message.includes('transaction underpriced');
}

/** A checked call of the account contract on itself, and the key that signs the native transaction. */
interface AccountSelfCall {
  account: Hex;
  salt: string;
  callData: Hex;
  gas: UnsignedInput;
  givenNativeNonce: bigint | undefined;
  /** Doubled once per earlier refusal; without them the node's caps are read afresh at every attempt. */
  givenCaps?: FeeCaps;
  publicKey: string;
  privateKey: string;
}

interface Accepted {
  submission: PQSubmitReceipt;
  caps: FeeCaps;
  nativeNonce: bigint;
}

async function pendingNativeNonce(account: Hex, config: EndpointConfig): Promise<bigint> {
  const count = await withReadableToolkitErrors(() =>
    createEvmPublicClient(config).getTransactionCount({ address: account, blockTag: 'pending' }),
  );
  return BigInt(count);
}

/** A self-call ready to sign: the account's native nonce and the key's policy version are known. */
export interface PreparedSelfCall {
  chainId: IntegerInput;
  account: string;
  salt: string;
  callData: string;
  gas: IntegerInput;
  nativeNonce: bigint;
  policyVersion: IntegerInput;
  publicKey: string;
  privateKey: string;
}

/**
 * The one signing and submission loop of a native self-call, for the wallet's path and the SDK's:
 * attempts 0..PQ_LAST_FEE_ATTEMPT sign the same native nonce with the caps of their attempt, and
 * only an "underpriced" refusal leads to the next. Each path brings its own caps and submission.
 */
export async function signAndSubmitSelfCall(
  call: PreparedSelfCall,
  capsOf: (attempt: number) => Promise<FeeCaps>,
  submit: (rawTransaction: string) => Promise<PQSubmitReceipt>,
): Promise<{ submission: PQSubmitReceipt; caps: FeeCaps }> {
  for (let attempt = 0; ; attempt += 1) {
    const caps = await capsOf(attempt);
    const signed = signHalcytePQTxV1({
      chainId: call.chainId,
      nonce: call.nativeNonce,
      gasTipCap: caps.gasTipCap,
      gasFeeCap: caps.gasFeeCap,
      gas: call.gas,
      account: call.account,
      factorySalt: call.salt,
      to: call.account,
      value: 0n,
      data: call.callData,
      pqPublicKey: call.publicKey,
      pqPrivateKey: call.privateKey,
      policyVersion: call.policyVersion,
    });
    try {
      return { submission: await submit(signed.rawTransaction), caps };
    } catch (error) {
      if (attempt >= PQ_LAST_FEE_ATTEMPT || !isReplacementUnderpricedError(error)) throw error;
    }
  }
}

// The node's chain check, the native nonce (unless given) and the key's policy version, then the loop.
async function submitSelfCall(call: AccountSelfCall, config: EndpointConfig): Promise<Accepted> {
  await assertNodeChainId(config);
  const nativeNonce = call.givenNativeNonce ?? (await pendingNativeNonce(call.account, config));
  const policyVersion = await readHalcytePQPolicyVersion(call.account, call.publicKey, config);
  const { submission, caps } = await signAndSubmitSelfCall(
    { ...call, chainId: supportedChainId(config.chainId), nativeNonce, policyVersion },
    async (attempt) => (call.givenCaps ? scaleFeeCaps(call.givenCaps, attempt) : readHalcytePQFeeCaps(config, attempt)),
    (raw) => submitHalcyteDevPQRawTransaction(raw, config),
  );
  return { submission, caps, nativeNonce };
}

function blockNumberOf(submission: PQSubmitReceipt): string {
  return submission.blockNumber ? String(submission.blockNumber) : '0';
}

export async function sendHalcyteDevPQTransfer(
  transfer: AuthorizedTransfer,
  config: EndpointConfig = {},
): Promise<PQTransferReceipt> {
  const account = checksumAddress(transfer.accountAddress);
  const target = checksumAddress(transfer.target);
  const value = toUnsignedBigInt(transfer.valueWei, 'valueWei');
  const data = assertHexBytes(transfer.data ?? '0x', 'data');
  const salt = assertHexBytes(transfer.salt ?? HALCYTE_ZERO_HASH, 'factorySalt', 32);
  const accountNonce = toUnsignedBigInt(transfer.nonce, 'nonce');
  const givenNativeNonce =
    transfer.nativeTransactionNonce === undefined ? undefined : quantityToBigInt(transfer.nativeTransactionNonce);
  const gas = transfer.gas === undefined ? DEFAULT_PQ_GAS_LIMIT : toUnsignedBigInt(transfer.gas, 'gas');
  const givenCaps: FeeCaps | undefined = transfer.fee && {
    gasTipCap: toUnsignedBigInt(transfer.fee.gasTipCap, 'gasTipCap'),
    gasFeeCap: toUnsignedBigInt(transfer.fee.gasFeeCap, 'gasFeeCap'),
  };

  const callData = encodeFunctionData({
    abi: HALCYTE_ACCOUNT_ABI,
    functionName: 'executePQ',
    args: [target, value, data as Hex, accountNonce, transfer.signature as Hex],
  });
  const { submission, caps, nativeNonce } = await submitSelfCall(
    {
      account,
      salt,
      callData,
      gas,
      givenNativeNonce,
      givenCaps,
      publicKey: transfer.publicKey,
      privateKey: transfer.privateKey,
    },
    config,
  );
  return {
    ok: submission.ok,
    accountAddress: account,
    target,
    valueWei: value.toString(),
    data,
    nonce: String(transfer.nonce),
    transactionHash: submission.transactionHash,
    blockNumber: blockNumberOf(submission),
    status: submission.status,
    signerMode: submission.signerMode,
    rawTransactionType: submission.rawTransactionType,
    nativeTransactionNonce: nativeNonce.toString(),
    gasTipCap: caps.gasTipCap.toString(),
    gasFeeCap: caps.gasFeeCap.toString(),
    gas: gas.toString(),
  };
}

/** A rotation always takes its caps from the node, read afresh at every attempt. */
export async function sendHalcyteDevPQKeyRotation(
  rotation: AuthorizedRotation,
  config: EndpointConfig = {},
): Promise<PQRotateReceipt> {
  const account = checksumAddress(rotation.accountAddress);
  const newPublicKey = assertHexBytes(rotation.newPublicKey, 'newPublicKey', ML_DSA_65_PUBLIC_KEY_BYTES);
  const salt = assertHexBytes(rotation.salt ?? HALCYTE_ZERO_HASH, 'factorySalt', 32);
  const accountNonce = toUnsignedBigInt(rotation.nonce, 'nonce');
  const givenNativeNonce =
    rotation.nativeTransactionNonce === undefined ? undefined : quantityToBigInt(rotation.nativeTransactionNonce);

  const callData = encodeFunctionData({
    abi: HALCYTE_ACCOUNT_ABI,
    functionName: 'rotatePQKey',
    args: [newPublicKey as Hex, accountNonce, rotation.signature as Hex],
  });
  // The current key signs the rotation, so it is the current key's policy version.
  const { submission } = await submitSelfCall(
    {
      account,
      salt,
      callData,
      gas: rotation.gas ?? DEFAULT_PQ_GAS_LIMIT.toString(),
      givenNativeNonce,
      publicKey: rotation.publicKey,
      privateKey: rotation.privateKey,
    },
    config,
  );
  return {
    ok: submission.ok,
    accountAddress: account,
    newPublicKey,
    newPublicKeyCommitment: controlCommitment(newPublicKey),
    nonce: String(rotation.nonce),
    transactionHash: submission.transactionHash,
    blockNumber: blockNumberOf(submission),
    status: submission.status,
    signerMode: submission.signerMode,
    rawTransactionType: submission.rawTransactionType,
  };
}

/** The same operations under their second names. */
export const sendHalcytePQTransfer = sendHalcyteDevPQTransfer;
export const rotateHalcytePQKey = sendHalcyteDevPQKeyRotation;
