// A transfer or contract call (`executePQ`) and a key rotation (`rotatePQKey`) of a Halcyte Account,
// each carried by a native HalcytePQTxV1 that the account's current key signs, submitted through
// the relayer or the node, and resubmitted with doubled fee caps after an "underpriced" refusal.
//
// Two sends of one account must not overlap: both would read the same account nonce and native
// nonce. Callers run the whole send (relayer read, authorization read, signing, submission) inside
// `runAccountSend` (sendQueue.ts); these functions do not take the queue themselves.
import { keccak_256 } from '@noble/hashes/sha3.js';
import { encodeFunctionData, type Hex } from 'viem';
import { accountReadClient, HALCYTE_ACCOUNT_ABI, readHalcytePQPolicyVersion } from './accountAuthorization';
import { checksumAddress } from './addresses';
import { supportedChainId, type EndpointConfig } from './endpoints';
import type { EvmPublicClient } from './evmClient';
import {
  DEFAULT_PQ_GAS_LIMIT,
  PQ_LAST_FEE_ATTEMPT,
  readHalcytePQFeeCaps,
  scaleFeeCaps,
  type FeeCaps,
  type FeeCapsInput,
} from './feePolicy';
import { messageOf } from './http';
import { assertHexBytes, quantityToBigInt } from './inputChecks';
import { toUnsignedBigInt, type UnsignedInput } from './integers';
import { bytesToHex, hexToBytes } from '../platform/halcyte-pq';
import { HALCYTE_ZERO_HASH, ML_DSA_65_PUBLIC_KEY_BYTES, signHalcytePQTxV1, type SignedPQTx } from './pqPackage';
import { submitHalcyteDevPQRawTransaction } from './pqSubmission';
import type { PQSubmitReceipt } from './relayer';
import { withReadableToolkitErrors } from './toolkitErrors';

export type NativeNonceInput = bigint | number | string;

/**
 * Two signatures are involved. The one given here is already made and travels inside the call
 * data; the native one is made during the send with the key pair below, afresh for each attempt.
 */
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
  /**
   * When absent, the node's pending transaction count is used. Zero is a valid nonce and is kept
   * as given.
   */
  nativeTransactionNonce?: NativeNonceInput;
  gas?: bigint | string;
  /**
   * The caps of attempt 0; a retry scales these same figures by its attempt number. When absent,
   * the caps are read from the node at each attempt.
   */
  fee?: FeeCapsInput;
}

/**
 * The key pair here is the one being replaced; of the new key only the public half is needed.
 */
export interface AuthorizedRotation {
  accountAddress: string;
  newPublicKey: string;
  nonce: bigint | string;
  signature: string;
  publicKey: string;
  privateKey: string;
  salt?: string;
  nativeTransactionNonce?: NativeNonceInput;
  gas?: bigint | string;
}

/**
 * Amounts, nonces and caps are text, since JSON.stringify throws on a bigint.
 */
export interface PQTransferReceipt {
  ok: boolean;
  accountAddress: string;
  target: string;
  valueWei: string;
  data: string;
  /**
   * The account nonce as the caller wrote it, not the parsed value; nativeTransactionNonce is the
   * separate counter of the carrying transaction.
   */
  nonce: string;
  transactionHash: string;
  blockNumber: string;
  status: string;
  signerMode: string;
  rawTransactionType: string;
  nativeTransactionNonce: string;
  /**
   * This cap and the next are those of the attempt that was accepted, so after a retry they differ
   * from the ones first tried.
   */
  gasTipCap: string;
  gasFeeCap: string;
  gas: string;
}

export interface PQRotateReceipt {
  ok: boolean;
  accountAddress: string;
  newPublicKey: string;
  newPublicKeyCommitment: string;
  nonce: string;
  transactionHash: string;
  blockNumber: string;
  status: string;
  signerMode: string;
  rawTransactionType: string;
}

/** A refusal that a resubmission with higher caps can overcome. */
export function isReplacementUnderpricedError(error: unknown): boolean {
  // Lower-casing lets "Replacement transaction underpriced" match as well. A message such as
  // "nonce too low" does not match, so it ends the retries.
  const message = messageOf(error).toLowerCase();
  return message.includes('replacement transaction underpriced') || message.includes('transaction underpriced');
}

/**
 * The "pending" tag also counts transactions still waiting in the pool: with nonces 0 to 4 mined
 * and 5 and 6 waiting, the result is 7, which queues behind them instead of colliding.
 */
async function nativeNonceOf(client: EvmPublicClient, account: Hex, given: bigint | undefined): Promise<bigint> {
  if (given !== undefined) return given;
  const count = await withReadableToolkitErrors(() => client.getTransactionCount({ address: account, blockTag: 'pending' }));
  return BigInt(count);
}

/**
 * Carries the winning caps along with the submission, because only the retry loop knows which
 * attempt got through.
 */
interface Accepted {
  submission: PQSubmitReceipt;
  caps: FeeCaps;
}

// Attempts 0..PQ_LAST_FEE_ATTEMPT with the same native nonce; only "underpriced" leads to the next.
async function submitWithFeeRetries(
  capsForAttempt: (attempt: number) => Promise<FeeCaps>,
  sign: (caps: FeeCaps) => SignedPQTx,
  config: EndpointConfig,
): Promise<Accepted> {
  // The loop has no end condition of its own: it leaves by returning an accepted submission or by
  // throwing. With a last attempt of N there are at most N + 1 submissions.
  for (let attempt = 0; ; attempt += 1) {
    // Reading the caps and signing stand outside the try, so a failure in either ends the send at
    // once, whatever its message says.
    const caps = await capsForAttempt(attempt);
    // The caps are part of the signed transaction, so a new pair needs a new signature; the old
    // raw bytes cannot be reused.
    const signed = sign(caps);
    try {
      // The await inside the try is essential: returning the bare promise would let a refusal
      // bypass the catch, and nothing would be retried.
      return { submission: await submitHalcyteDevPQRawTransaction(signed.rawTransaction, config), caps };
    } catch (error) {
      // The final attempt rethrows even an "underpriced" error, so the caller sees the node's or
      // relayer's own refusal.
      if (attempt >= PQ_LAST_FEE_ATTEMPT || !isReplacementUnderpricedError(error)) throw error;
    }
  }
}

/**
 * A missing, zero or empty block number becomes '0', so a receipt showing '0' does not name a
 * block that holds the transaction.
 */
function blockNumberOf(submission: PQSubmitReceipt): string {
  return submission.blockNumber ? String(submission.blockNumber) : '0';
}

/**
 * Parses the input, wraps the authorized call in executePQ, reads the native nonce and policy
 * version once, then signs and submits until an attempt is accepted. The receipt joins the parsed
 * input with what the submission reported.
 */
export async function sendHalcyteDevPQTransfer(
  transfer: AuthorizedTransfer,
  config: EndpointConfig = {},
): Promise<PQTransferReceipt> {
  // Addresses, amounts and nonces are all parsed before the first awaited read, so malformed input
  // fails before anything is signed or sent.
  const chainId = supportedChainId(config.chainId);
  const client = accountReadClient(config);
  const account = checksumAddress(transfer.accountAddress);
  const target = checksumAddress(transfer.target);
  const value = toUnsignedBigInt(transfer.valueWei, 'valueWei');
  // Without data the inner call carries '0x', which makes it a plain coin transfer.
  const data = assertHexBytes(transfer.data ?? '0x', 'data');
  const salt = assertHexBytes(transfer.salt ?? HALCYTE_ZERO_HASH, 'factorySalt', 32);
  const accountNonce = toUnsignedBigInt(transfer.nonce, 'nonce');
  // Compared with undefined rather than tested for truth, because a nonce of 0 must not fall back
  // to the node's count.
  const givenNativeNonce =
    transfer.nativeTransactionNonce === undefined ? undefined : quantityToBigInt(transfer.nativeTransactionNonce);
  const gas = transfer.gas === undefined ? DEFAULT_PQ_GAS_LIMIT : toUnsignedBigInt(transfer.gas, 'gas');
  const givenCaps: FeeCaps | undefined = transfer.fee && {
    gasTipCap: toUnsignedBigInt(transfer.fee.gasTipCap, 'gasTipCap'),
    gasFeeCap: toUnsignedBigInt(transfer.fee.gasFeeCap, 'gasFeeCap'),
  };

  // Target and amount travel as arguments; the native transaction itself goes to the account with
  // value 0. Sending 5 wei thus gives valueWei 5 in here and value 0n outside. The encoding is
  // done once, so the authorization signature stays the same across retries.
  const callData = encodeFunctionData({
    abi: HALCYTE_ACCOUNT_ABI,
    functionName: 'executePQ',
    args: [target, value, data as Hex, accountNonce, transfer.signature as Hex],
  });
  // The reads get only the chain id and RPC URL; the full config is passed just to the submission.
  const nodeConfig: EndpointConfig = { chainId, rpcUrl: config.rpcUrl };
  // Read once, ahead of the retries: a repeated read could count the pending transaction and queue
  // a second transfer behind it instead of replacing it.
  const nativeNonce = await nativeNonceOf(client, account, givenNativeNonce);
  const policyVersion = await readHalcytePQPolicyVersion(account, transfer.publicKey, nodeConfig);

  const { submission, caps } = await submitWithFeeRetries(
    (attempt) => (givenCaps ? Promise.resolve(scaleFeeCaps(givenCaps, attempt)) : readHalcytePQFeeCaps(nodeConfig, attempt)),
    (attemptCaps) =>
      signHalcytePQTxV1({
        chainId,
        nonce: nativeNonce,
        gasTipCap: attemptCaps.gasTipCap,
        gasFeeCap: attemptCaps.gasFeeCap,
        gas,
        account,
        factorySalt: salt,
        to: account,
        value: 0n,
        data: callData,
        pqPublicKey: transfer.publicKey,
        pqPrivateKey: transfer.privateKey,
        policyVersion,
      }),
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
  // Follows the same path as the transfer, with rotatePQKey as the inner call and no
  // caller-supplied caps.
  const chainId = supportedChainId(config.chainId);
  const client = accountReadClient(config);
  const account = checksumAddress(rotation.accountAddress);
  // The length check stops a truncated or overlong key before it is encoded, signed for and
  // submitted as the account's next key.
  const newPublicKey = assertHexBytes(rotation.newPublicKey, 'newPublicKey', ML_DSA_65_PUBLIC_KEY_BYTES);
  const salt = assertHexBytes(rotation.salt ?? HALCYTE_ZERO_HASH, 'factorySalt', 32);
  const accountNonce = toUnsignedBigInt(rotation.nonce, 'nonce');
  const givenNativeNonce =
    rotation.nativeTransactionNonce === undefined ? undefined : quantityToBigInt(rotation.nativeTransactionNonce);
  // Passed on unparsed, unlike in the transfer; the default is turned into decimal text to fit the
  // same input type.
  const gas: UnsignedInput = rotation.gas ?? DEFAULT_PQ_GAS_LIMIT.toString();

  const callData = encodeFunctionData({
    abi: HALCYTE_ACCOUNT_ABI,
    functionName: 'rotatePQKey',
    args: [newPublicKey as Hex, accountNonce, rotation.signature as Hex],
  });
  const nodeConfig: EndpointConfig = { chainId, rpcUrl: config.rpcUrl };
  const nativeNonce = await nativeNonceOf(client, account, givenNativeNonce);
  // The current key signs the rotation, so it is the current key's policy version.
  const policyVersion = await readHalcytePQPolicyVersion(account, rotation.publicKey, nodeConfig);

  const { submission } = await submitWithFeeRetries(
    (attempt) => readHalcytePQFeeCaps(nodeConfig, attempt),
    (caps) =>
      signHalcytePQTxV1({
        chainId,
        nonce: nativeNonce,
        gasTipCap: caps.gasTipCap,
        gasFeeCap: caps.gasFeeCap,
        gas,
        account,
        factorySalt: salt,
        to: account,
        value: 0n,
        data: callData,
        pqPublicKey: rotation.publicKey,
        pqPrivateKey: rotation.privateKey,
        policyVersion,
      }),
    config,
  );
  // The commitment is the keccak-256 hash of the key's raw bytes, not of its hex text, and is
  // computed here rather than read from the chain.
  return {
    ok: submission.ok,
    accountAddress: account,
    newPublicKey,
    newPublicKeyCommitment: bytesToHex(keccak_256(hexToBytes(newPublicKey))),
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
/**
 * Both second names refer to the very same functions, so a change to either operation reaches
 * callers of both names.
 */
export const rotateHalcytePQKey = sendHalcyteDevPQKeyRotation;
