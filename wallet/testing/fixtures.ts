// Fixed ML-DSA-65 key pairs for tests, made from fixed seeds, and the sealed record of a profile.
import { generateMLDSA65KeyPair, type MLDSA65KeyPair } from '../custody/mldsa';
import { sealProfileRecord, type WalletProfile } from '../profile/profileRecords';

const seed = (byte: string) => '0x' + byte.repeat(32);

export const KEY_A: MLDSA65KeyPair = generateMLDSA65KeyPair(seed('a1'));
export const KEY_B: MLDSA65KeyPair = generateMLDSA65KeyPair(seed('b2'));
export const KEY_C: MLDSA65KeyPair = generateMLDSA65KeyPair(seed('c3'));

/** The private key with one byte of its tr part (bytes 64 to 127) changed. */
export function withDamagedTr(privateKey: string): string {
  const at = 2 + 2 * 70;
  const digit = privateKey[at] === '0' ? '1' : '0';
  return privateKey.slice(0, at) + digit + privateKey.slice(at + 1);
}

/** A stretch of the secret key that the public key does not share (the key starts with ρ, as the public key does). */
export function secretPart(privateKey: string): string {
  return privateKey.slice(2 + 2 * 128, 2 + 2 * 160);
}

/** The vault record text of `profile` sealed under `passcode` with a fresh salt and nonce. */
export async function sealedRecordText(profile: WalletProfile, passcode: string): Promise<string> {
  const randomness = {
    salt: crypto.getRandomValues(new Uint8Array(16)),
    nonce: crypto.getRandomValues(new Uint8Array(12)),
  };
  return JSON.stringify(await sealProfileRecord(profile, passcode, randomness));
}
