// Helpers for tests that drive Halcyte Accounts on a test devnet directly through the transaction
// package (no wallet code): keys, faucet deployment, authorizations and native transactions.
import { decodeFunctionResult, encodeFunctionData, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import {
  deriveHalcytePQAccountAddress,
  generateMLDSA65KeyPair,
  HALCYTE_PQ_ACCOUNT_DOMAIN,
  HALCYTE_ZERO_HASH,
  signHalcytePQTxV1,
  signMLDSA65,
  type MLDSA65KeyPair,
} from '../platform/halcyte-pq';
import { loadArtifact } from './artifacts';
import { DEVNET_DEV_ACCOUNTS } from './config';
import { postJson, type TestDevnet } from './testing';

/**
 * The ABIs are loaded once, when this module is first imported, and shared by every helper below.
 */
export const ACCOUNT_ABI = loadArtifact('HalcyteAccount').abi;
export const TOKEN_ABI = loadArtifact('DevnetToken').abi;
export const COLLECTIBLE_ABI = loadArtifact('DevnetCollectible').abi;
export const MULTI_TOKEN_ABI = loadArtifact('DevnetMultiToken').abi;
export const FACTORY_ABI = loadArtifact('HalcyteAccountFactory').abi;

// A deterministic test key: the seed is the byte `n` repeated.
export function testKey(n: number): MLDSA65KeyPair {
  // For n = 10 the byte is "0a", repeated to 64 hex digits, a 32-byte seed. Keep n a whole number
  // from 0 to 255: 256 becomes "100" and would give 48 bytes.
  return generateMLDSA65KeyPair(`0x${n.toString(16).padStart(2, '0').repeat(32)}`);
}

/**
 * Computed locally from the public key and salt, so the address is known before anything is
 * deployed. An account derived with a salt of its own needs the same salt in NativeSend, because
 * signNative otherwise uses the zero hash.
 */
export function accountOf(key: MLDSA65KeyPair, salt: string = HALCYTE_ZERO_HASH): string {
  return deriveHalcytePQAccountAddress(key.publicKey, salt);
}

/**
 * The HTTP status is dropped and the body is cast without validation, so callers have to check
 * `ok` themselves.
 */
export async function servicePost<T = Record<string, unknown>>(
  url: string,
  body: unknown,
): Promise<T & { ok?: boolean; error?: string }> {
  const answer = await postJson(url, body);
  return answer.body as T & { ok?: boolean; error?: string };
}

/**
 * Only the public key is sent. The address is derived here with the same salt that goes into the
 * request, so the two agree.
 */
export async function fundAndDeploy(devnet: TestDevnet, key: MLDSA65KeyPair, salt: string = HALCYTE_ZERO_HASH) {
  const address = accountOf(key, salt);
  const answer = await servicePost(`${devnet.faucetUrl}/faucet/request`, {
    address,
    publicKey: key.publicKey,
    salt,
    deployAccount: true,
  });
  if (!answer.ok) throw new Error(`faucet refused: ${answer.error}`);
  return { address, answer };
}

export async function balanceOf(devnet: TestDevnet, address: string): Promise<bigint> {
  // The node answers with a 0x hex string, which BigInt parses directly: "0xde0b6b3a7640000"
  // becomes 10^18 wei.
  return BigInt(await devnet.rpc<string>('eth_getBalance', [address, 'latest']));
}

/**
 * Encodes the call, runs it with eth_call against the latest block and decodes the result, so no
 * transaction is sent. T is the caller's claim about the return type and is not checked.
 */
export async function readContract<T>(
  devnet: TestDevnet,
  to: string,
  abi: typeof ACCOUNT_ABI,
  functionName: string,
  args: readonly unknown[] = [],
): Promise<T> {
  const data = encodeFunctionData({ abi, functionName, args } as Parameters<typeof encodeFunctionData>[0]);
  const result = await devnet.rpc<Hex>('eth_call', [{ to, data }, 'latest']);
  return decodeFunctionResult({ abi, functionName, data: result } as Parameters<typeof decodeFunctionResult>[0]) as T;
}

export function accountCall(functionName: string, args: readonly unknown[]): Hex {
  return encodeFunctionData({ abi: ACCOUNT_ABI, functionName, args } as Parameters<typeof encodeFunctionData>[0]);
}

// Reads the authorization message of an account function ("executeMessage", "rotateMessage", ...)
// for the account's current nonce and signs it with `signer` under "HALCYTE_ACCOUNT_V1".
export async function authorize(
  devnet: TestDevnet,
  account: string,
  signer: MLDSA65KeyPair,
  messageFunction: string,
  argsAfterNonce: readonly unknown[],
  nonce?: bigint,
): Promise<{ nonce: bigint; signature: Hex }> {
  // The nonce is read at the latest block, so a second authorization made before the first is
  // mined would get the same one; pass `nonce` explicitly for that case. An explicit 0n is kept.
  const accountNonce = nonce ?? (await readContract<bigint>(devnet, account, ACCOUNT_ABI, 'nonce'));
  // The contract builds the message itself, with the nonce as its first argument, so
  // argsAfterNonce must follow the order of the message function.
  const message = await readContract<Hex>(devnet, account, ACCOUNT_ABI, messageFunction, [
    accountNonce,
    ...argsAfterNonce,
  ]);
  // The nonce is returned with the signature because the call that carries the signature must name
  // the same nonce.
  return {
    nonce: accountNonce,
    signature: signMLDSA65(message, signer.privateKey, { context: HALCYTE_PQ_ACCOUNT_DOMAIN }) as Hex,
  };
}

/**
 * Only account, key and data are required; signNative fills in the rest. The nonce here is the
 * native transaction's, separate from the account nonce inside an authorization.
 */
export type NativeSend = {
  account: string;
  key: MLDSA65KeyPair;
  data: Hex;
  salt?: string;
  nonce?: bigint;
  gasTipCap?: bigint;
  gasFeeCap?: bigint;
  gas?: bigint;
  policyVersion?: number | bigint;
  chainId?: number;
};

/**
 * Signs without submitting, which lets a test alter or hold back the raw transaction.
 */
export async function signNative(devnet: TestDevnet, send: NativeSend) {
  const nonce = send.nonce ?? BigInt(await devnet.rpc<string>('eth_getTransactionCount', [send.account, 'pending']));
  let policyVersion = send.policyVersion;
  if (policyVersion === undefined) {
    const control = await devnet.rpc<{ deployed: boolean; exists: boolean; policyVersion: number }>(
      'halcyte_getAccountControl',
      [send.account],
    );
    // An account that is not deployed or has no control record signs with policy version 0.
    policyVersion = control.deployed && control.exists ? control.policyVersion : 0;
  }
  // The transaction goes from the account to itself with value 0; any value to transfer is an
  // argument inside the data. With the defaults, gas costs at most 1,500,000 × 2 gwei = 3 × 10^15
  // wei.
  return signHalcytePQTxV1({
    chainId: send.chainId ?? devnet.chainId,
    nonce,
    gasTipCap: send.gasTipCap ?? 1_000_000_000n,
    gasFeeCap: send.gasFeeCap ?? 2_000_000_000n,
    gas: send.gas ?? 1_500_000n,
    account: send.account,
    factorySalt: send.salt ?? HALCYTE_ZERO_HASH,
    to: send.account,
    value: 0n,
    data: send.data,
    pqPublicKey: send.key.publicKey,
    pqPrivateKey: send.key.privateKey,
    policyVersion,
  });
}

export type RelayerReceipt = {
  ok: boolean;
  transactionHash: string;
  blockNumber: string;
  status: string;
  error?: string;
};

// Signs and submits through the relayer; a refusal throws with the relayer's error text.
export async function sendNative(devnet: TestDevnet, send: NativeSend): Promise<RelayerReceipt> {
  const signed = await signNative(devnet, send);
  const answer = await servicePost<RelayerReceipt>(`${devnet.pqRelayerUrl}/pq-dev/send-raw`, {
    rawTransaction: signed.rawTransaction,
  });
  if (!answer.ok) throw new Error(answer.error);
  return answer;
}

// An executePQ call authorized by `controlKey` and carried by a native transaction it signs.
export async function executePQ(
  devnet: TestDevnet,
  account: string,
  controlKey: MLDSA65KeyPair,
  target: string,
  value: bigint,
  data: Hex = '0x',
): Promise<RelayerReceipt> {
  // The same key signs twice: first the account's message, then the native transaction around it.
  // The nonce comes first in the message but after the data in the executePQ arguments.
  const { nonce, signature } = await authorize(devnet, account, controlKey, 'executeMessage', [target, value, data]);
  return sendNative(devnet, {
    account,
    key: controlKey,
    data: accountCall('executePQ', [target, value, data, nonce, signature]),
  });
}

// A transaction of one of the prefunded development accounts (an ordinary EIP-1559 transaction).
export async function sendFromDevAccount(
  devnet: TestDevnet,
  index: number,
  tx: { to: string; data?: Hex; value?: bigint },
): Promise<{ hash: string; status: string }> {
  // The index must exist in DEVNET_DEV_ACCOUNTS; otherwise reading privateKey throws.
  const sender = privateKeyToAccount(DEVNET_DEV_ACCOUNTS[index].privateKey);
  const nonce = await devnet.rpc<string>('eth_getTransactionCount', [sender.address, 'pending']);
  const raw = await sender.signTransaction({
    type: 'eip1559',
    chainId: devnet.chainId,
    nonce: Number(BigInt(nonce)),
    to: tx.to as Hex,
    data: tx.data ?? '0x',
    value: tx.value ?? 0n,
    gas: 500_000n,
    maxFeePerGas: 10_000_000_000n,
    maxPriorityFeePerGas: 1_000_000_000n,
  });
  const hash = await devnet.rpc<string>('eth_sendRawTransaction', [raw]);
  // A null receipt means the transaction is not mined yet, for example with automining off, and is
  // reported as "pending".
  const receipt = await devnet.rpc<{ status: string } | null>('eth_getTransactionReceipt', [hash]);
  return { hash, status: receipt?.status ?? 'pending' };
}
