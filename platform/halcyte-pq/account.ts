// Counterfactual Halcyte Account addresses and control commitments, computable offline.
import { keccak_256 } from '@noble/hashes/sha3.js';
import { concatBytes } from '@noble/hashes/utils.js';
import { getAddress, numberToBytes } from 'viem';
import { HALCYTE_ACCOUNT_CREATION_CODE } from './accountCreationCode';
import { HALCYTE_PQ_ACCOUNT_FACTORY_ADDRESS, HALCYTE_ZERO_HASH } from './constants';
import { bytesFrom, bytesToHex, hexToBytes, sizedBytes } from './hex';
import { ML_DSA_65_PUBLIC_KEY_BYTES } from './mldsa65';

type ByteInput = Uint8Array | string;

let creationCodeBytes: Uint8Array | undefined;

function creationCode(): Uint8Array {
  creationCodeBytes ??= hexToBytes(HALCYTE_ACCOUNT_CREATION_CODE, 'HALCYTE_ACCOUNT_CREATION_CODE');
  return creationCodeBytes;
}

function word(n: number): Uint8Array {
  return numberToBytes(n, { size: 32 });
}

// The account's init code: its creation code followed by the ABI encoding of the constructor's
// single `bytes` argument, the control public key (1952 bytes is a whole number of words).
export function halcyteAccountInitCode(publicKey: ByteInput): Uint8Array {
  const pk = sizedBytes(publicKey, 'publicKey', ML_DSA_65_PUBLIC_KEY_BYTES);
  return concatBytes(creationCode(), word(32), word(pk.length), pk);
}

export function deriveHalcytePQAccountAddress(publicKey: ByteInput, salt: ByteInput = HALCYTE_ZERO_HASH): string {
  const initCodeHash = keccak_256(halcyteAccountInitCode(publicKey));
  const saltBytes = sizedBytes(salt, 'salt', 32);
  const factory = hexToBytes(HALCYTE_PQ_ACCOUNT_FACTORY_ADDRESS);
  const digest = keccak_256(concatBytes(Uint8Array.of(0xff), factory, saltBytes, initCodeHash));
  return getAddress(bytesToHex(digest.slice(12)));
}

export function controlCommitment(publicKey: ByteInput): string {
  return bytesToHex(keccak_256(bytesFrom(publicKey, 'publicKey')));
}
