// ML-DSA-65 (FIPS 204) on @noble/post-quantum: key generation from a seed, signing with a context
// (deterministic by default), verification and public-key recomputation.
import { sha256 } from '@noble/hashes/sha2.js';
import { ml_dsa65 } from '@noble/post-quantum/ml-dsa.js';
import { bytesFrom, bytesToHex, sizedBytes } from './hex';

export const HALCYTE_ML_DSA_CONTEXT = 'HALCYTE_ACCOUNT_V1';
export const ML_DSA_65_PUBLIC_KEY_BYTES = 1952;
export const ML_DSA_65_SECRET_KEY_BYTES = 4032;
export const ML_DSA_65_SIGNATURE_BYTES = 3309;
export const ML_DSA_65_SEED_BYTES = 32;

export type MLDSA65KeyPair = {
  publicKey: string;
  privateKey: string;
};

export type MLDSAContext = string | Uint8Array;

export type MLDSASignOptions = {
  context?: MLDSAContext;
  deterministic?: boolean;
};

export type MLDSAVerifyOptions = {
  context?: MLDSAContext;
};

type ByteInput = Uint8Array | string;

export function contextBytes(context: MLDSAContext | undefined): Uint8Array {
  if (context === undefined) return contextBytes(HALCYTE_ML_DSA_CONTEXT);
  if (typeof context !== 'string') return bytesFrom(context, 'context');
  const bytes = new Uint8Array(context.length);
  for (let i = 0; i < context.length; i += 1) {
    const code = context.charCodeAt(i);
    if (code > 127) throw new Error('ML-DSA context must be ASCII');
    bytes[i] = code;
  }
  return bytes;
}

// The options may also be the context alone (a text or bytes), the form the transaction package's
// callers use; an options object is the key-custody form.
function optionsOf<T extends MLDSAVerifyOptions>(options: T | MLDSAContext | undefined): T {
  if (typeof options === 'string' || ArrayBuffer.isView(options)) return { context: options } as T;
  return options ?? ({} as T);
}

export function signMLDSA65(
  message: ByteInput,
  privateKey: ByteInput,
  signOptions: MLDSASignOptions | MLDSAContext = {},
): string {
  const options = optionsOf(signOptions);
  const secretKey = sizedBytes(privateKey, 'privateKey', ML_DSA_65_SECRET_KEY_BYTES);
  const msg = bytesFrom(message, 'message');
  return bytesToHex(signMLDSA65Bytes(msg, secretKey, contextBytes(options.context), options.deterministic !== false));
}

/** The signature as bytes, for callers that already hold checked bytes (the transaction signer). */
export function signMLDSA65Bytes(
  message: Uint8Array,
  secretKey: Uint8Array,
  context: Uint8Array,
  deterministic = true,
): Uint8Array {
  // extraEntropy false is FIPS 204's deterministic variant (rnd = 32 zero bytes); undefined
  // draws 32 fresh random bytes for the hedged variant.
  return ml_dsa65.sign(message, secretKey, { context, extraEntropy: deterministic ? false : undefined });
}

export function verifyMLDSA65(
  signature: ByteInput,
  message: ByteInput,
  publicKey: ByteInput,
  verifyOptions: MLDSAVerifyOptions | MLDSAContext = {},
): boolean {
  const options = optionsOf(verifyOptions);
  const sig = sizedBytes(signature, 'signature', ML_DSA_65_SIGNATURE_BYTES);
  const pk = sizedBytes(publicKey, 'publicKey', ML_DSA_65_PUBLIC_KEY_BYTES);
  const msg = bytesFrom(message, 'message');
  const context = contextBytes(options.context);
  return ml_dsa65.verify(sig, msg, pk, { context });
}

// Public keys already recomputed, by a digest of their secret key (never the key itself): the
// transaction signer checks its key pair on every signature, and the profile's self-test at unlock
// has recomputed that key's public half already. Few keys are in use at once.
const derivedPublicKeys = new Map<string, string>();
const DERIVED_PUBLIC_KEYS_KEPT = 8;

function rememberPublicKey(digest: string, publicKey: string): void {
  derivedPublicKeys.delete(digest);
  if (derivedPublicKeys.size >= DERIVED_PUBLIC_KEYS_KEPT) {
    derivedPublicKeys.delete(derivedPublicKeys.keys().next().value as string);
  }
  derivedPublicKeys.set(digest, publicKey);
}

const secretKeyDigest = (secretKey: Uint8Array) => bytesToHex(sha256(secretKey));

export function deriveMLDSA65PublicKey(privateKey: ByteInput): string {
  const secretKey = sizedBytes(privateKey, 'privateKey', ML_DSA_65_SECRET_KEY_BYTES);
  const digest = secretKeyDigest(secretKey);
  const publicKey = derivedPublicKeys.get(digest) ?? bytesToHex(ml_dsa65.getPublicKey(secretKey));
  rememberPublicKey(digest, publicKey);
  return publicKey;
}

// The package stands alone (the devnet uses it too), so it draws from Web Crypto itself.
function randomSeed(): Uint8Array {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } }).crypto;
  if (!cryptoApi?.getRandomValues) throw new Error('Web Crypto random source is unavailable.');
  return cryptoApi.getRandomValues(new Uint8Array(ML_DSA_65_SEED_BYTES));
}

export function generateMLDSA65KeyPair(seed?: ByteInput): MLDSA65KeyPair {
  const seedBytes = seed === undefined ? randomSeed() : sizedBytes(seed, 'seed', ML_DSA_65_SEED_BYTES);
  const { publicKey, secretKey } = ml_dsa65.keygen(seedBytes);
  const pair = { publicKey: bytesToHex(publicKey), privateKey: bytesToHex(secretKey) };
  rememberPublicKey(secretKeyDigest(secretKey), pair.publicKey);
  return pair;
}
