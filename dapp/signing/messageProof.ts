// The answer to every signing method: an ML-DSA-65 signature of the payload hash under the message
// context, with the key's commitment and version so a verifier can tie it to the account.
import { HALCYTE_MESSAGE_CONTEXT } from '../../chain/sdk';
import { HALCYTE_PQ_ALGORITHM_MLDSA65, signMLDSA65 } from '../../platform/halcyte-pq';
import type { WalletProfile } from '../../wallet';
import { keccak256 } from '../codecs';
import { hashMessagePayload } from './payloadHash';
import { messagePayloadFromParams } from './requestPayload';

export { HALCYTE_MESSAGE_CONTEXT };

export interface DappMessageProof {
  address: string;
  chainId: number;
  algorithm: typeof HALCYTE_PQ_ALGORITHM_MLDSA65;
  publicKeyCommitment: string;
  keyVersion: number;
  messageHash: string;
  signature: string;
}

/** What of the unlocked profile a proof needs. */
export type MessageSigningProfile = Pick<WalletProfile, 'currentKey' | 'currentPublicKeyCommitment' | 'keyVersion'> &
  Partial<Pick<WalletProfile, 'chainId'>>;

export function signHalcyteMessageProof(
  profile: MessageSigningProfile,
  method: string,
  params: readonly unknown[] | undefined,
  account: string,
  chainId: number,
): DappMessageProof {
  const payload = messagePayloadFromParams(method, params ?? [], account);
  const messageHash = hashMessagePayload(method, payload);
  const publicKeyCommitment = profile.currentPublicKeyCommitment || keccak256(profile.currentKey.publicKey);
  const signature = signMLDSA65(messageHash, profile.currentKey.privateKey, { context: HALCYTE_MESSAGE_CONTEXT });
  return {
    address: account.toLowerCase(),
    chainId: profile.chainId ?? chainId,
    algorithm: HALCYTE_PQ_ALGORITHM_MLDSA65,
    publicKeyCommitment,
    keyVersion: profile.keyVersion,
    messageHash,
    signature,
  };
}
