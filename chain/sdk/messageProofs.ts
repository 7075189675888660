// Message proofs: an ML-DSA-65 signature, under the context "HALCYTE_MESSAGE_V1", over a hash that
// binds the message to an account, a chain and a kind. The context differs from the account and
// transaction contexts, so a message proof can never pass for an authorization or a transaction.
import { keccak_256 } from '@noble/hashes/sha3.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import {
  bytesToHex,
  controlCommitment,
  deriveHalcytePQAccountAddress,
  hexToBytes,
  HALCYTE_PQ_ALGORITHM_MLDSA65,
  HALCYTE_ZERO_HASH,
  signMLDSA65,
  verifyMLDSA65,
} from '../../platform/halcyte-pq';
import { halcyteDevnet } from '../networks/networkProfiles';
import { stableStringify } from './canonicalJson';
import { assertHexBytes, normalizeAddress } from './values';

export const HALCYTE_MESSAGE_CONTEXT = 'HALCYTE_MESSAGE_V1';

/** A byte string, a text, or any other JSON value. */
export type HalcyteMessage =
  Uint8Array | string | number | boolean | null | readonly unknown[] | { [name: string]: unknown };

export interface MessageProof {
  address: string;
  chainId: number;
  algorithm: string;
  publicKey: string;
  publicKeyCommitment: string;
  keyVersion: string;
  kind: string;
  messageHash: string;
  signature: string;
}

export interface MessageHashRequest {
  address: string;
  chainId?: number | string;
  message: HalcyteMessage;
  kind?: string;
}

export interface MessageSignRequest {
  message: HalcyteMessage;
  pqPublicKey: string;
  pqPrivateKey: string;
  address?: string;
  chainId?: number | string;
  kind?: string;
  factorySalt?: string;
  keyVersion?: string | number;
}

function messageChainId(value: number | string | undefined): number {
  const id =
    value === undefined
      ? halcyteDevnet.chainId
      : typeof value === 'number' || typeof value === 'string'
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error('chainId must be a positive safe integer');
  return id;
}

/** The bytes a message stands for, as "0x" hex. */
export function messagePayloadHex(message: HalcyteMessage): string {
  if (message instanceof Uint8Array) return bytesToHex(message);
  if (typeof message === 'string') {
    if (/^0x[0-9a-fA-F]*$/.test(message)) return assertHexBytes(message, 'message');
    return bytesToHex(utf8ToBytes(message));
  }
  return bytesToHex(utf8ToBytes(stableStringify(message)));
}

function keccakHex(bytes: Uint8Array): string {
  return bytesToHex(keccak_256(bytes));
}

export function hashHalcyteMessage(request: MessageHashRequest): string {
  const chainId = messageChainId(request.chainId);
  const address = normalizeAddress(request.address, 'address');
  const kind = request.kind ?? 'message';
  const payloadHash = keccakHex(hexToBytes(messagePayloadHex(request.message)));
  const envelope = stableStringify({ address, chainId, domain: HALCYTE_MESSAGE_CONTEXT, kind, payloadHash });
  return keccakHex(utf8ToBytes(envelope));
}

export function signHalcyteMessage(request: MessageSignRequest): MessageProof {
  const factorySalt = assertHexBytes(request.factorySalt ?? HALCYTE_ZERO_HASH, 'factorySalt', 32);
  const publicKey = assertHexBytes(request.pqPublicKey, 'pqPublicKey');
  // A given address is taken as it is; without one, the proof speaks for the key's own account.
  const address =
    request.address !== undefined
      ? normalizeAddress(request.address, 'address')
      : deriveHalcytePQAccountAddress(publicKey, factorySalt);
  const chainId = messageChainId(request.chainId);
  const kind = request.kind ?? 'message';
  const messageHash = hashHalcyteMessage({ address, chainId, message: request.message, kind });
  const signature = signMLDSA65(messageHash, request.pqPrivateKey, { context: HALCYTE_MESSAGE_CONTEXT });
  return {
    address,
    chainId,
    algorithm: HALCYTE_PQ_ALGORITHM_MLDSA65,
    publicKey,
    publicKeyCommitment: controlCommitment(publicKey),
    keyVersion: request.keyVersion === undefined ? '1' : String(request.keyVersion),
    kind,
    messageHash,
    signature,
  };
}

export function signHalcyteTypedData(request: MessageSignRequest): MessageProof {
  return signHalcyteMessage({ ...request, kind: 'typedData' });
}

/**
 * Whether the proof's key signed this message for the proof's account, chain and kind, and has the
 * commitment the proof states. That the commitment controls the account is a chain fact: callers
 * compare it with the account's control commitment (`halcyte_getAccountControl`).
 */
export function verifyHalcyteMessageProof(proof: MessageProof, message: HalcyteMessage): boolean {
  if (!proof.publicKey) return false;
  const publicKey = assertHexBytes(proof.publicKey, 'publicKey');
  if (controlCommitment(publicKey) !== proof.publicKeyCommitment) return false;
  const messageHash = hashHalcyteMessage({ address: proof.address, chainId: proof.chainId, kind: proof.kind, message });
  if (messageHash !== proof.messageHash) return false;
  try {
    return verifyMLDSA65(proof.signature, hexToBytes(messageHash), publicKey, { context: HALCYTE_MESSAGE_CONTEXT });
  } catch {
    return false; // a signature or key of the wrong length is no valid signature
  }
}
