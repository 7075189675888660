// The Recovery Kit document: its formats, the clear summary it shows, and how any kit text (the
// current formats, the older devnet ones, a bare profile or key pair) is read back to a profile.
import { HALCYTE_TESTNET_CHAIN_ID, supportedChainId } from '../../chain';
import { decryptStringWithPasscode, type PasscodeEnvelope } from '../custody/passcodeEnvelope';
import {
  isObject,
  parseJsonWithoutEcho,
  parseProfileObject,
  previewFromProfile,
  type WalletProfile,
} from '../profile/profileRecords';

export const ENCRYPTED_KIT_FORMAT = 'halcyte.wallet.pq-wallet-backup.encrypted.v1';
export const PLAIN_KIT_FORMAT = 'halcyte.wallet.pq-wallet-backup.v1';
export const DEVNET_ENCRYPTED_KIT_FORMAT = 'halcyte.devnet.pq-wallet-backup.encrypted.v1';
export const DEVNET_PLAIN_KIT_FORMAT = 'halcyte.devnet.pq-wallet-backup.v1';

export const ENCRYPTED_KIT_WARNING =
  'PASSCODE-ENCRYPTED HALCYTE WALLET BACKUP. The passcode cannot be recovered if forgotten.';
export const PLAIN_KIT_WARNING =
  'UNENCRYPTED HALCYTE WALLET BACKUP. Anyone with this JSON can control this Halcyte Account.';

const ENCRYPTED_FORMATS: readonly string[] = [ENCRYPTED_KIT_FORMAT, DEVNET_ENCRYPTED_KIT_FORMAT];
const PLAIN_FORMATS: readonly string[] = [PLAIN_KIT_FORMAT, DEVNET_PLAIN_KIT_FORMAT];

// Fixed sentences: a parser's own message can quote the text it choked on, and that text may be
// a key or a passcode-sealed payload.
export const KIT_NOT_JSON = 'This Recovery Kit is not valid JSON. Paste the whole kit text.';
export const KIT_ENCRYPTION_MALFORMED = 'This Recovery Kit has no readable encrypted profile.';
/** A kit whose address, hex members or commitment disagree with its keys. */
export const KIT_DAMAGED = 'This Recovery Kit is damaged: its address does not match its key.';

export interface BackupPreview {
  encrypted: boolean;
  format: string;
  chainId: number;
  accountAddress: string;
  deploymentPublicKey: string;
  currentPublicKeyCommitment?: string;
  keyVersion: number;
  lastRotationAt?: string;
}

export interface EncryptedRecoveryKit {
  format: typeof ENCRYPTED_KIT_FORMAT;
  chainId: number;
  exportedAt: string;
  warning: typeof ENCRYPTED_KIT_WARNING;
  preview: BackupPreview;
  encryption: PasscodeEnvelope;
}

export interface PlainRecoveryKit {
  format: typeof PLAIN_KIT_FORMAT;
  chainId: number;
  exportedAt: string;
  warning: typeof PLAIN_KIT_WARNING;
  profile: WalletProfile;
}

export type RecoveryKit = EncryptedRecoveryKit | PlainRecoveryKit;

type Loose = Record<string, unknown>;

export const isEncryptedKitFormat = (format: unknown): boolean =>
  typeof format === 'string' && ENCRYPTED_FORMATS.includes(format);

/** The additional data that binds a kit's sealed profile to its format and chain. */
export function recoveryKitAad(format: string, chainId: number): string {
  return `${format}:${chainId}:pq-wallet-profile`;
}

export function backupPreviewFromProfile(profile: WalletProfile, format: string, encrypted: boolean): BackupPreview {
  const preview = previewFromProfile(profile);
  const summary: BackupPreview = {
    encrypted,
    format,
    chainId: preview.chainId,
    accountAddress: preview.accountAddress,
    deploymentPublicKey: preview.deploymentPublicKey,
    currentPublicKeyCommitment: preview.currentPublicKeyCommitment,
    keyVersion: preview.keyVersion,
    lastRotationAt: preview.lastRotationAt,
  };
  if (summary.currentPublicKeyCommitment === undefined) delete summary.currentPublicKeyCommitment;
  if (summary.lastRotationAt === undefined) delete summary.lastRotationAt;
  return summary;
}

export interface ReadRecoveryKit {
  /** The kit's format member when it has one (a bare profile has none). */
  format: unknown;
  profile: WalletProfile;
}

// A kit's own chain when it names one as a number, else the caller's.
const kitChain = (kit: Loose, callerChain: number | string) =>
  supportedChainId(typeof kit.chainId === 'number' ? kit.chainId : callerChain);

async function openEncryptedKit(
  kit: Loose & { format: string },
  passcode: string | undefined,
  callerChain: number | string,
) {
  const chainId = kitChain(kit, callerChain);
  if (!passcode) throw new Error('Encrypted backup requires a passcode.');
  if (!isObject(kit.encryption)) throw new Error(KIT_ENCRYPTION_MALFORMED);
  const plaintext = await decryptStringWithPasscode(kit.encryption as unknown as PasscodeEnvelope, passcode, {
    aad: recoveryKitAad(kit.format, chainId),
  });
  return parseProfileObject(
    parseJsonWithoutEcho(plaintext, 'Backup profile is missing or invalid.'),
    chainId,
    KIT_DAMAGED,
  );
}

/** A plain kit object (either plain format, or a bare profile or key pair) to its profile. */
export function parsePlainBackupRecord(
  kit: Loose,
  callerChain: number | string = HALCYTE_TESTNET_CHAIN_ID,
): WalletProfile {
  if (!('format' in kit)) return parseProfileObject(kit, callerChain, KIT_DAMAGED);
  if (typeof kit.format === 'string' && PLAIN_FORMATS.includes(kit.format)) {
    return parseProfileObject(kit.profile, kitChain(kit, callerChain), KIT_DAMAGED);
  }
  throw new Error('Backup format is not supported.');
}

/** Reads any kit text; the caller's chain stands in where the kit names none. Stores nothing. */
export async function readRecoveryKit(
  text: string,
  passcode?: string,
  callerChain: number | string = HALCYTE_TESTNET_CHAIN_ID,
): Promise<ReadRecoveryKit> {
  const kit = parseJsonWithoutEcho(text, KIT_NOT_JSON);
  if (!isObject(kit)) throw new Error('Backup JSON must be an object.');
  if (isEncryptedKitFormat(kit.format)) {
    return {
      format: kit.format,
      profile: await openEncryptedKit(kit as Loose & { format: string }, passcode, callerChain),
    };
  }
  return { format: kit.format, profile: parsePlainBackupRecord(kit, callerChain) };
}

export async function parseBackupPayload(
  text: string,
  passcode?: string,
  callerChain: number | string = HALCYTE_TESTNET_CHAIN_ID,
): Promise<WalletProfile> {
  return (await readRecoveryKit(text, passcode, callerChain)).profile;
}
