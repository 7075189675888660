// The SDK forms of the account operations: deployment, activity, the transfer and rotate
// authorizations, the transfer and the key rotation. Endpoints come from the network profile, every
// input is checked before the first request, and sends run on the native self-call.
import { deployReceiptOf, type DeployReceipt } from '../account/accountDeployment';
import type { RotateAuthorization, TransferAuthorization } from '../send/accountAuthorization';
import type { PQRotateReceipt, PQTransferReceipt } from '../send/pqTransfer';
import type { IndexedEvent, IndexedTransaction } from '../account/indexer';
import { isPlainObject } from '../rpc/http';
import { controlCommitment, ML_DSA_65_PUBLIC_KEY_BYTES } from '../../platform/halcyte-pq';
import { encodeAccountCall, readHalcyteAccountContract } from './accountContract';
import { assertSdkAuthorization, assertSdkNodeChain } from './authorizationChecks';
import { executeAuthorizationMessage, rotateAuthorizationMessage } from '../send/authorizationMessages';
import { readHalcytePQAccount, type PQAccountRequest } from './accountReads';
import { clientForSdkConfig, type HalcyteSdkConfig } from './config';
import { requestHalcyteFaucet } from './faucet';
import { sendSignedSelfCall, type NativeAccountCallResult, type SignedSelfCall } from './nativeCall';
import { indexerFetch } from './requests';
import { assertHexBytes, normalizeAddress, toBigInteger, type IntegerInput } from './values';

/**
 * Calling this again for a deployed account is harmless to repeat: it returns the address without
 * asking the faucet, and the receipt then has no transaction hashes.
 */
export async function deployHalcyteAccount(
  request: PQAccountRequest,
  config: HalcyteSdkConfig = {},
): Promise<DeployReceipt> {
  // Also validates the key and salt and derives the address, so malformed input fails here, before
  // the faucet is involved.
  const state = await readHalcytePQAccount(request, config);
  if (state.deployed) return { accountAddress: state.accountAddress, deployed: true };
  // Key and salt together determine the address, so the faucet gets the normalized values from the
  // state and not the raw request. If the caller gave no salt, state.salt is the zero hash that
  // the address was derived with.
  const faucet = await requestHalcyteFaucet(state.accountAddress, config, {
    publicKey: state.publicKey,
    salt: state.salt,
    deployAccount: true,
  });
  return deployReceiptOf(state.accountAddress, faucet);
}

export interface SdkIndexedAccountActivity {
  address: string;
  transactionHashes: string[];
  eventIds: string[];
  tags: string[];
  /**
   * Left out of the result, not set to undefined, when the indexer sends no string.
   */
  indexedAt?: string;
  transactions: IndexedTransaction[];
  events: IndexedEvent[];
}

export async function readHalcyteAccountActivity(
  address: string,
  config: HalcyteSdkConfig = {},
): Promise<SdkIndexedAccountActivity> {
  // The normalized address goes into both the request path and the result, so the caller's letter
  // case does not matter.
  const account = normalizeAddress(address, 'address');
  const answer = await indexerFetch<unknown>(`/address/${account}`, config);
  // An answer that is not an object counts as an empty record, which gives empty lists. Failed
  // requests do not get this far; indexerFetch rejects.
  const record = isPlainObject(answer) ? answer : {};
  // Replaces a missing or non-array member with an empty list, so callers can iterate without a
  // check. The elements themselves are cast, not validated.
  const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
  return {
    address: account,
    transactionHashes: list<string>(record.transactionHashes),
    eventIds: list<string>(record.eventIds),
    tags: list<string>(record.tags),
    ...(typeof record.indexedAt === 'string' ? { indexedAt: record.indexedAt } : {}),
    transactions: list<IndexedTransaction>(record.transactions),
    events: list<IndexedEvent>(record.events),
  };
}

export interface TransferAuthorizationRequest {
  accountAddress: string;
  target: string;
  valueWei: IntegerInput;
  data?: string;
}

export async function readHalcytePQTransferAuthorization(
  request: TransferAuthorizationRequest,
  config: HalcyteSdkConfig = {},
): Promise<TransferAuthorization> {
  // Building the client and the four input checks below need no answer from the node, so a bad
  // argument is reported even when the node is down.
  const client = clientForSdkConfig(config);
  const accountAddress = normalizeAddress(request.accountAddress, 'accountAddress');
  const target = normalizeAddress(request.target, 'target');
  const value = toBigInteger(request.valueWei, 'valueWei');
  const data = assertHexBytes(request.data ?? '0x', 'data');
  // Must come before the reads: the message is bound to a chain id, and a nonce read from a node
  // of another chain would be meaningless here.
  await assertSdkNodeChain(client);
  // Read once and used four times: for the contract's message, the locally built message, the
  // check and the result. Reading it again in between could mix two nonces if another operation
  // landed.
  const nonce = await readHalcyteAccountContract<bigint>(client, accountAddress, 'nonce');
  const message = await readHalcyteAccountContract<string>(client, accountAddress, 'executeMessage', [
    nonce,
    target,
    value,
    data,
  ]);
  const context = { chainId: client.network.chainId, account: accountAddress, nonce };
  // The message the node returned is checked against one built locally from the same chain id,
  // account, nonce, target, value and data, so the caller is not left to sign bytes taken on the
  // node's word.
  assertSdkAuthorization(message, executeAuthorizationMessage(context, { target, value, data }), accountAddress, nonce);
  // Nonce and value leave as decimal strings, for example 5000n as "5000"; the send converts them
  // back with toBigInteger.
  return { accountAddress, target, valueWei: value.toString(), data, nonce: nonce.toString(), message };
}

export interface RotateAuthorizationRequest {
  accountAddress: string;
  newPublicKey: string;
}

/** A control key that is no ML-DSA-65 public key would lock the account for good. */
function newControlKey(value: unknown): string {
  // Requires exactly 1952 bytes of hex. The bytes cannot show whether the caller holds the
  // matching private key, so that remains the caller's responsibility.
  return assertHexBytes(value, 'newPublicKey', ML_DSA_65_PUBLIC_KEY_BYTES);
}

export async function readHalcytePQRotateAuthorization(
  request: RotateAuthorizationRequest,
  config: HalcyteSdkConfig = {},
): Promise<RotateAuthorization> {
  const client = clientForSdkConfig(config);
  const accountAddress = normalizeAddress(request.accountAddress, 'accountAddress');
  // Checked before the node is contacted, so no rotation message is ever produced for a key of the
  // wrong length.
  const newPublicKey = newControlKey(request.newPublicKey);
  await assertSdkNodeChain(client);
  const nonce = await readHalcyteAccountContract<bigint>(client, accountAddress, 'nonce');
  const message = await readHalcyteAccountContract<string>(client, accountAddress, 'rotateMessage', [
    nonce,
    newPublicKey,
  ]);
  assertSdkAuthorization(
    message,
    rotateAuthorizationMessage({ chainId: client.network.chainId, account: accountAddress, nonce }, newPublicKey),
    accountAddress,
    nonce,
  );
  return { accountAddress, newPublicKey, nonce: nonce.toString(), message };
}

/**
 * Target, value, data and nonce must be those of the authorization that was signed. Changing one
 * afterwards leaves a signature over a different message.
 */
export interface SdkAuthorizedTransfer extends SignedSelfCall {
  accountAddress: string;
  target: string;
  valueWei: IntegerInput;
  data?: string;
}

/**
 * The key pair inherited from SignedSelfCall is the current control key, the one being replaced;
 * newPublicKey is its successor.
 */
export interface SdkAuthorizedRotation extends SignedSelfCall {
  accountAddress: string;
  newPublicKey: string;
}

/** The wallet's receipt without the native transaction's nonce, caps and gas, with the policy version. */
export type SdkPQTransferReceipt = Omit<
  PQTransferReceipt,
  'nativeTransactionNonce' | 'gasTipCap' | 'gasFeeCap' | 'gas'
> & {
  policyVersion: string;
};

export type SdkPQRotateReceipt = PQRotateReceipt & { policyVersion: string };

/** The receipt members a transfer and a rotation share, after their own. */
function submissionFields({ receipt, policyVersion }: NativeAccountCallResult) {
  // A missing or zero block number becomes "0", which marks a send not yet seen in a block; block
  // 1234 becomes "1234".
  return {
    transactionHash: receipt.transactionHash,
    blockNumber: receipt.blockNumber ? String(receipt.blockNumber) : '0',
    status: receipt.status,
    signerMode: receipt.signerMode,
    rawTransactionType: receipt.rawTransactionType,
    policyVersion: String(policyVersion),
  };
}

export async function sendHalcytePQTransfer(
  transfer: SdkAuthorizedTransfer,
  config: HalcyteSdkConfig = {},
): Promise<SdkPQTransferReceipt> {
  const accountAddress = normalizeAddress(transfer.accountAddress, 'accountAddress');
  const target = normalizeAddress(transfer.target, 'target');
  const value = toBigInteger(transfer.valueWei, 'valueWei');
  const data = assertHexBytes(transfer.data ?? '0x', 'data');
  const signature = assertHexBytes(transfer.signature, 'signature');
  // The signature and its nonce travel inside the calldata. The nonce is the caller's and is not
  // refreshed here, because a newer one would not match the signed message.
  const callData = encodeAccountCall('executePQ', [
    target,
    value,
    data,
    toBigInteger(transfer.nonce, 'nonce'),
    signature,
  ]);
  // The account is the address that is called, with executePQ as the payload. The whole transfer
  // is passed along because the key pair and the optional salt are needed for the native
  // transaction.
  const sent = await sendSignedSelfCall(accountAddress, callData, transfer, config);
  return {
    ok: sent.receipt.ok,
    accountAddress,
    target,
    valueWei: value.toString(),
    data,
    nonce: String(transfer.nonce),
    ...submissionFields(sent),
  };
}

export async function rotateHalcytePQKey(
  rotation: SdkAuthorizedRotation,
  config: HalcyteSdkConfig = {},
): Promise<SdkPQRotateReceipt> {
  const accountAddress = normalizeAddress(rotation.accountAddress, 'accountAddress');
  const newPublicKey = newControlKey(rotation.newPublicKey);
  const signature = assertHexBytes(rotation.signature, 'signature');
  // Uses the normalized key, the same form readHalcytePQRotateAuthorization put into the message,
  // so upper-case input does not alter the call.
  const callData = encodeAccountCall('rotatePQKey', [newPublicKey, toBigInteger(rotation.nonce, 'nonce'), signature]);
  const sent = await sendSignedSelfCall(accountAddress, callData, rotation, config);
  // The commitment is computed here from the new key and not read back from the account, so it is
  // available even while the rotation is pending.
  return {
    ok: sent.receipt.ok,
    accountAddress,
    newPublicKey,
    newPublicKeyCommitment: controlCommitment(newPublicKey),
    nonce: String(rotation.nonce),
    ...submissionFields(sent),
  };
}
