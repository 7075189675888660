// A text sealed under a passcode: scrypt derives the key, AES-256-GCM seals the text and binds
// the caller's additional data. Used for sealed profiles and encrypted Recovery Kits.
import { gcm } from '@noble/ciphers/aes.js';
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { bytesFrom, bytesToHex, hexToBytes } from './mldsa';
import { utf8Bytes, utf8String } from './utf8';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  dkLen: number;
}

export interface PasscodeKdfParams extends ScryptParams {
  name: 'scrypt';
  salt: string;
}

export interface PasscodeEnvelope {
  algorithm: 'AES-256-GCM';
  kdf: PasscodeKdfParams;
  nonce: string;
  ciphertext: string;
}

export type ByteInput = Uint8Array | string;

export interface PasscodeEncryptOptions {
  salt: ByteInput;
  nonce: ByteInput;
  aad?: ByteInput;
  kdf?: ScryptParams;
}

export interface PasscodeDecryptOptions {
  aad?: ByteInput;
}

export const DEFAULT_PASSCODE_SCRYPT_PARAMS: Readonly<ScryptParams> = Object.freeze({
  N: 32768,
  r: 8,
  p: 1,
  dkLen: 32,
});

export const PASSCODE_MIN_LENGTH = 8;
export const PASSCODE_SALT_BYTES = 16;
export const PASSCODE_NONCE_BYTES = 12;

// An envelope read from outside (a pasted kit) chooses its own cost; these bounds keep it from
// asking for more memory than a phone can give, or for minutes of work before a passcode is refused.
export const MAX_SCRYPT_MEMORY_BYTES = 64 * 1024 * 1024;
export const MAX_SCRYPT_P = 16;
/** N·r·p: four times the default cost (2^18). */
export const MAX_SCRYPT_WORK = 2 ** 20;

export const PASSCODE_AUTHENTICATION_FAILURE = 'The passcode is wrong or the sealed data is damaged.';

function aadBytes(aad: ByteInput | undefined): Uint8Array | undefined {
  if (aad === undefined) return undefined;
  return typeof aad === 'string' ? utf8Bytes(aad) : aad;
}

function sized(value: ByteInput, label: string, length: number): Uint8Array {
  const bytes = bytesFrom(value, label);
  if (bytes.length !== length) throw new Error(`${label} must be ${length} bytes, got ${bytes.length}`);
  return bytes;
}

const isWhole = (value: unknown, min: number): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= min;

/**
 * Refuses scrypt parameters this wallet will not run, before anything is allocated: N a power of
 * two, 128·N·r and the 128·r·p block buffer each at most 64 MiB, p at most 16, N·r·p at most 2^20,
 * a 32-byte key.
 */
export function assertSupportedScryptParams(params: Partial<ScryptParams>): asserts params is ScryptParams {
  const { N, r, p, dkLen } = params;
  const supported =
    isWhole(N, 2) &&
    Number.isInteger(Math.log2(N)) &&
    isWhole(r, 1) &&
    isWhole(p, 1) &&
    p <= MAX_SCRYPT_P &&
    dkLen === 32 &&
    128 * N * r <= MAX_SCRYPT_MEMORY_BYTES &&
    128 * r * p <= MAX_SCRYPT_MEMORY_BYTES &&
    N * r * p <= MAX_SCRYPT_WORK;
  if (!supported) throw new Error('Unsupported backup KDF.');
}

/** The AES key for a passcode under the kdf record's salt and cost; the event thread keeps running. */
export async function derivePasscodeKey(passcode: string, params: PasscodeKdfParams): Promise<Uint8Array> {
  if (typeof passcode !== 'string' || passcode.length < PASSCODE_MIN_LENGTH) {
    throw new Error('Backup passcode must be at least 8 characters.');
  }
  const salt = hexToBytes(params.salt, 'salt');
  return scryptAsync(utf8Bytes(passcode), salt, { N: params.N, r: params.r, p: params.p, dkLen: params.dkLen });
}

export async function encryptStringWithPasscode(
  plaintext: string,
  passcode: string,
  options: PasscodeEncryptOptions,
): Promise<PasscodeEnvelope> {
  const salt = sized(options.salt, 'salt', PASSCODE_SALT_BYTES);
  const nonce = sized(options.nonce, 'nonce', PASSCODE_NONCE_BYTES);
  const cost = options.kdf ?? DEFAULT_PASSCODE_SCRYPT_PARAMS;
  // Never write an envelope that this wallet would refuse to open.
  assertSupportedScryptParams(cost);
  const kdf: PasscodeKdfParams = {
    name: 'scrypt',
    salt: bytesToHex(salt),
    N: cost.N,
    r: cost.r,
    p: cost.p,
    dkLen: cost.dkLen,
  };
  const aad = aadBytes(options.aad);
  const data = utf8Bytes(plaintext);
  const key = await derivePasscodeKey(passcode, kdf);
  try {
    const sealed = gcm(key, nonce, aad).encrypt(data);
    return { algorithm: 'AES-256-GCM', kdf, nonce: bytesToHex(nonce), ciphertext: bytesToHex(sealed) };
  } finally {
    key.fill(0);
  }
}

export async function decryptStringWithPasscode(
  envelope: PasscodeEnvelope,
  passcode: string,
  options: PasscodeDecryptOptions = {},
): Promise<string> {
  if (envelope?.algorithm !== 'AES-256-GCM') throw new Error('Unsupported backup cipher.');
  const kdf = envelope.kdf;
  if (kdf?.name !== 'scrypt') throw new Error('Unsupported backup KDF.');
  assertSupportedScryptParams(kdf);
  const aad = aadBytes(options.aad);
  const key = await derivePasscodeKey(passcode, kdf);
  try {
    const nonce = hexToBytes(envelope.nonce, 'nonce');
    const ciphertext = hexToBytes(envelope.ciphertext, 'ciphertext');
    let plain: Uint8Array;
    try {
      plain = gcm(key, nonce, aad).decrypt(ciphertext);
    } catch (cause) {
      // Another key, other additional data or any changed byte: GCM cannot tell them apart.
      throw new Error(PASSCODE_AUTHENTICATION_FAILURE, { cause });
    }
    return utf8String(plain);
  } finally {
    key.fill(0);
  }
}
