// The wallet's key-custody records: the sealed profile, its clear preview, and the vault record
// that holds both; how any object that claims to be a profile is read and proven able to sign.
import { HALCYTE_TESTNET_CHAIN_ID, supportedChainId } from '../../chain';
import {
  controlCommitment,
  deriveHalcytePQAccountAddress,
  HALCYTE_PQ_ACCOUNT_DOMAIN,
  HALCYTE_ZERO_HASH,
  ML_DSA_65_PUBLIC_KEY_BYTES,
} from '../../platform/halcyte-pq';
import { deriveMLDSA65PublicKey, signMLDSA65, verifyMLDSA65, type MLDSA65KeyPair } from '../custody/mldsa';
import {
  decryptStringWithPasscode,
  encryptStringWithPasscode,
  type ByteInput,
  type PasscodeEnvelope,
} from '../custody/passcodeEnvelope';

export const ENCRYPTED_PROFILE_FORMAT = 'halcyte.wallet.encrypted-profile.v1';

export interface WalletProfile {
  version: 2;
  chainId: number;
  currentKey: MLDSA65KeyPair;
  deploymentKey?: MLDSA65KeyPair;
  deploymentPublicKey: string;
  deploymentSalt: string;
  accountAddress: string;
  currentPublicKeyCommitment?: string;
  keyVersion: number;
  lastRotationAt?: string;
  lastRotationTransactionHash?: string;
  /** A rotation's new key, sealed before the rotation is sent and held until it settles. */
  pendingKey?: PendingKey;
}

/**
 * The new key of a key rotation that has not settled yet: it may already control the account, so
 * it is sealed with the profile before the rotation is sent, and dropped only once the rotation is
 * known to have failed.
 */
export interface PendingKey {
  publicKey: string;
  privateKey: string;
  /** ISO-8601 time it was sealed. */
  sealedAt: string;
  /** The rotation transaction, once one was accepted for it. */
  transactionHash?: string;
}

export interface WalletPreview {
  version: 1;
  chainId: number;
  accountAddress: string;
  deploymentPublicKey: string;
  deploymentSalt: string;
  currentPublicKeyCommitment?: string;
  keyVersion: number;
  lastRotationAt?: string;
  lastRotationTransactionHash?: string;
  updatedAt: string;
}

export interface EncryptedWalletProfile {
  format: typeof ENCRYPTED_PROFILE_FORMAT;
  preview: WalletPreview;
  encryption: PasscodeEnvelope;
}

/** A profile as callers may hand it in: the address members may still be missing. */
export type WalletProfileInput = Omit<WalletProfile, 'chainId' | 'deploymentSalt' | 'accountAddress'> &
  Partial<Pick<WalletProfile, 'chainId' | 'deploymentSalt' | 'accountAddress'>>;

// "HALCYTE_WALLET_KEY_SELF_TEST": 28 ASCII bytes, signed and verified on the device only.
export const PROFILE_VALIDATION_MESSAGE = '0x48414c435954455f57414c4c45545f4b45595f53454c465f54455354';

type Loose = Record<string, unknown>;

const holdsHex = (value: unknown): value is string => typeof value === 'string' && value.startsWith('0x');
export const sameHex = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
export const isObject = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The key pair a value holds, its public half recomputed from the private one; none without a private key. */
export function parseKey(value: unknown, known?: MLDSA65KeyPair): MLDSA65KeyPair | undefined {
  if (!isObject(value) || !holdsHex(value.privateKey)) return undefined;
  // The same private key text as a pair already read has that pair's public key: one recomputation saved.
  const publicKey =
    known && value.privateKey === known.privateKey ? known.publicKey : deriveMLDSA65PublicKey(value.privateKey);
  if (holdsHex(value.publicKey) && !sameHex(value.publicKey, publicKey)) {
    throw new Error('Stored PQ public key does not match the private key.');
  }
  return { publicKey, privateKey: value.privateKey };
}

export function normalizeProfile(
  object: Loose,
  currentKey: MLDSA65KeyPair,
  defaultChainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
): WalletProfile {
  const storedDeploymentKey = parseKey(object.deploymentKey, currentKey);
  const deploymentPublicKey = holdsHex(object.deploymentPublicKey)
    ? object.deploymentPublicKey
    : (storedDeploymentKey ?? currentKey).publicKey;
  const deploymentKey =
    storedDeploymentKey ?? (sameHex(deploymentPublicKey, currentKey.publicKey) ? currentKey : undefined);
  if (deploymentKey && !sameHex(deploymentKey.publicKey, deploymentPublicKey)) {
    throw new Error('Stored deployment key does not match the deployment public key.');
  }
  const chainId = supportedChainId(hasValue(object.chainId) ? (object.chainId as number | string) : defaultChainId);
  const deploymentSalt = holdsHex(object.deploymentSalt) ? object.deploymentSalt : HALCYTE_ZERO_HASH;
  // A key or salt that cannot make an address leaves none: the reads then refuse the profile as damaged.
  const derivedAddress = derivableAddress(deploymentPublicKey, deploymentSalt) ?? '';
  return walletProfileRecord({
    version: 2,
    chainId,
    currentKey,
    deploymentKey,
    deploymentPublicKey,
    deploymentSalt,
    accountAddress: holdsHex(object.accountAddress) ? object.accountAddress : derivedAddress,
    currentPublicKeyCommitment: holdsHex(object.currentPublicKeyCommitment)
      ? object.currentPublicKeyCommitment
      : undefined,
    keyVersion: typeof object.keyVersion === 'number' && object.keyVersion > 0 ? object.keyVersion : 1,
    lastRotationAt: typeof object.lastRotationAt === 'string' ? object.lastRotationAt : undefined,
    lastRotationTransactionHash: holdsHex(object.lastRotationTransactionHash)
      ? object.lastRotationTransactionHash
      : undefined,
    pendingKey: parsePendingKey(object.pendingKey),
  });
}

function derivableAddress(publicKey: string, salt: string): string | undefined {
  try {
    return deriveHalcytePQAccountAddress(publicKey, salt);
  } catch {
    return undefined;
  }
}

/** A stored pending key; a damaged one fails the read rather than vanish, since it may control the account. */
function parsePendingKey(value: unknown): PendingKey | undefined {
  const key = parseKey(value);
  if (!key) return undefined;
  const stored = value as Loose;
  return dropAbsent({
    publicKey: key.publicKey,
    privateKey: key.privateKey,
    sealedAt: typeof stored.sealedAt === 'string' ? stored.sealedAt : new Date(0).toISOString(),
    transactionHash: holdsHex(stored.transactionHash) ? stored.transactionHash : undefined,
  });
}

/** A stored or sealed profile whose members disagree with its keys fails its read with this. */
export const STORED_PROFILE_DAMAGED = 'Stored Halcyte Wallet profile could not be read.';

const isHexOfBytes = (value: unknown, bytes: number) =>
  typeof value === 'string' && new RegExp(`^0x[0-9a-fA-F]{${2 * bytes}}$`).test(value);

/**
 * Why a profile cannot be trusted, or undefined when it can: its hex members must be hex of their
 * sizes, its address the one its deployment key and salt derive, and its commitment (when it has
 * one) that of its current key. A kit or a storage script that sets another address or commitment
 * would otherwise be shown, and signed for, as this wallet's account.
 */
export function profileConsistencyFault(profile: WalletProfile): string | undefined {
  if (!isHexOfBytes(profile.deploymentPublicKey, ML_DSA_65_PUBLIC_KEY_BYTES)) return 'deployment public key';
  if (!isHexOfBytes(profile.deploymentSalt, 32)) return 'deployment salt';
  if (!isHexOfBytes(profile.accountAddress, 20)) return 'account address';
  const derived = derivableAddress(profile.deploymentPublicKey, profile.deploymentSalt);
  if (derived === undefined || !sameHex(derived, profile.accountAddress)) return 'account address';
  const commitment = profile.currentPublicKeyCommitment;
  if (commitment !== undefined) {
    if (!isHexOfBytes(commitment, 32)) return 'commitment';
    if (!sameHex(commitment, controlCommitment(profile.currentKey.publicKey))) return 'commitment';
  }
  const rotation = profile.lastRotationTransactionHash;
  if (rotation !== undefined && !isHexOfBytes(rotation, 32)) return 'rotation transaction';
  return undefined;
}

/** Fails with `message` when the profile's members disagree with its keys. */
export function assertProfileConsistent(
  profile: WalletProfile,
  message: string = STORED_PROFILE_DAMAGED,
): WalletProfile {
  if (profileConsistencyFault(profile) !== undefined) throw new Error(message);
  return profile;
}

// The parser's own message quotes the text around a fault, which here can be key material or a
// sealed record: keep it out of anything shown.
export function parseJsonWithoutEcho(text: string, message: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(message);
  }
}

const UNSUPPORTED_RECORD = 'Stored Halcyte Wallet profile is not a supported encrypted profile.';

/** A legacy plain value left by an older installation; none when it holds no key. No self-test. */
export function parseStoredProfile(
  text: string | null | undefined,
  defaultChainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
): WalletProfile | undefined {
  if (!text) return undefined;
  const object: unknown = parseJsonWithoutEcho(text, STORED_PROFILE_DAMAGED);
  if (!isObject(object)) return undefined;
  const key = parseKey(object.currentKey) ?? parseKey(object);
  return key ? assertProfileConsistent(normalizeProfile(object, key, defaultChainId)) : undefined;
}

/**
 * A profile just opened from a sealed record or a Recovery Kit, after its key proved it can sign
 * and its members were found to agree with its keys (else `damagedMessage`).
 */
export function parseProfileObject(
  object: unknown,
  defaultChainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
  damagedMessage: string = STORED_PROFILE_DAMAGED,
): WalletProfile {
  if (!isObject(object)) throw new Error('Backup profile is missing or invalid.');
  const key = parseKey(object.currentKey) ?? parseKey(object);
  if (!key) throw new Error('Backup does not contain a valid ML-DSA private key.');
  if (!canSign(key)) throw new Error('Backup ML-DSA key could not sign a validation message.');
  const profile = assertProfileConsistent(normalizeProfile(object, key, defaultChainId), damagedMessage);
  if (profile.pendingKey && !canSign(profile.pendingKey)) {
    throw new Error('Backup pending ML-DSA key could not sign a validation message.');
  }
  return profile;
}

// The account-authorization signature, checked under the default context: a secret key damaged
// beyond its public parts is refused here, before it signs anything real.
function canSign(key: MLDSA65KeyPair): boolean {
  try {
    const signature = signMLDSA65(PROFILE_VALIDATION_MESSAGE, key.privateKey, { context: HALCYTE_PQ_ACCOUNT_DOMAIN });
    return verifyMLDSA65(signature, PROFILE_VALIDATION_MESSAGE, key.publicKey);
  } catch {
    return false;
  }
}

const hasValue = (value: unknown) => value !== undefined && value !== null;

export function profileWithAddress(
  profile: WalletProfileInput,
  defaultChainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
): WalletProfile {
  const chainId = supportedChainId(hasValue(profile.chainId) ? profile.chainId : defaultChainId);
  const deploymentSalt = hasValue(profile.deploymentSalt) ? (profile.deploymentSalt as string) : HALCYTE_ZERO_HASH;
  const accountAddress = hasValue(profile.accountAddress)
    ? (profile.accountAddress as string)
    : deriveHalcytePQAccountAddress(profile.deploymentPublicKey, deploymentSalt);
  return walletProfileRecord({ ...profile, chainId, deploymentSalt, accountAddress });
}

export function previewFromProfile(
  profile: WalletProfileInput,
  updatedAt: string = new Date().toISOString(),
): WalletPreview {
  const p = profileWithAddress(profile, hasValue(profile.chainId) ? profile.chainId : HALCYTE_TESTNET_CHAIN_ID);
  return dropAbsent({
    version: 1,
    chainId: supportedChainId(p.chainId),
    accountAddress: p.accountAddress,
    deploymentPublicKey: p.deploymentPublicKey,
    deploymentSalt: p.deploymentSalt,
    currentPublicKeyCommitment: p.currentPublicKeyCommitment,
    keyVersion: p.keyVersion,
    lastRotationAt: p.lastRotationAt,
    lastRotationTransactionHash: p.lastRotationTransactionHash,
    updatedAt,
  });
}

export function parseEncryptedRecord(text: string | null | undefined): EncryptedWalletProfile | undefined {
  if (!text) return undefined;
  const record: unknown = parseJsonWithoutEcho(text, UNSUPPORTED_RECORD);
  if (
    !isObject(record) ||
    record.format !== ENCRYPTED_PROFILE_FORMAT ||
    !isObject(record.preview) ||
    !isObject(record.encryption)
  ) {
    throw new Error(UNSUPPORTED_RECORD);
  }
  return record as unknown as EncryptedWalletProfile;
}

export function encryptedProfileAad(chainId: number | string = HALCYTE_TESTNET_CHAIN_ID): string {
  return `${ENCRYPTED_PROFILE_FORMAT}:${supportedChainId(chainId)}:mldsa65`;
}

/** The profile's members in record order, absent optional members left out. */
export function walletProfileRecord(profile: WalletProfile): WalletProfile {
  return dropAbsent({
    version: 2,
    chainId: profile.chainId,
    currentKey: { publicKey: profile.currentKey.publicKey, privateKey: profile.currentKey.privateKey },
    deploymentKey: profile.deploymentKey
      ? { publicKey: profile.deploymentKey.publicKey, privateKey: profile.deploymentKey.privateKey }
      : undefined,
    deploymentPublicKey: profile.deploymentPublicKey,
    deploymentSalt: profile.deploymentSalt,
    accountAddress: profile.accountAddress,
    currentPublicKeyCommitment: profile.currentPublicKeyCommitment,
    keyVersion: profile.keyVersion,
    lastRotationAt: profile.lastRotationAt,
    lastRotationTransactionHash: profile.lastRotationTransactionHash,
    pendingKey: profile.pendingKey
      ? dropAbsent({
          publicKey: profile.pendingKey.publicKey,
          privateKey: profile.pendingKey.privateKey,
          sealedAt: profile.pendingKey.sealedAt,
          transactionHash: profile.pendingKey.transactionHash,
        })
      : undefined,
  });
}

export function sameWalletProfile(a: WalletProfile, b: WalletProfile): boolean {
  return JSON.stringify(walletProfileRecord(a)) === JSON.stringify(walletProfileRecord(b));
}

function dropAbsent<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/** Seals a profile with its preview into the vault record; the caller draws salt and nonce. */
export async function sealProfileRecord(
  profile: WalletProfile,
  passcode: string,
  randomness: { salt: ByteInput; nonce: ByteInput },
  updatedAt?: string,
): Promise<EncryptedWalletProfile> {
  const preview = previewFromProfile(profile, updatedAt);
  const encryption = await encryptStringWithPasscode(JSON.stringify(walletProfileRecord(profile)), passcode, {
    salt: randomness.salt,
    nonce: randomness.nonce,
    aad: encryptedProfileAad(preview.chainId),
  });
  return { format: ENCRYPTED_PROFILE_FORMAT, preview, encryption };
}

/** Opens a vault record: the additional data comes from the record's own preview chain. */
export async function openProfileRecord(
  record: EncryptedWalletProfile,
  passcode: string,
  chainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
): Promise<WalletProfile> {
  const plaintext = await decryptStringWithPasscode(record.encryption, passcode, {
    aad: encryptedProfileAad(record.preview.chainId),
  });
  return profileWithAddress(parseProfileObject(parseJsonWithoutEcho(plaintext, UNSUPPORTED_RECORD), chainId), chainId);
}
