// Every secret of a real test wallet, for tests that search a shared text for them: its passcodes,
// its private keys (whole and a stretch), its Recovery Kits and their sealed parts, and every
// record of its key vault with their sealed parts. And the texts handed to the share sheet.
import { Share } from 'react-native';
import type { WalletProfile } from '../../profile/profileRecords';
import { exportHalcyteDevPQBackup, exportHalcyteDevPQEncryptedBackup } from '../../recovery/recoveryKit';
import { sealedParts } from './sealedParts';

export { sealedParts } from './sealedParts';

export interface WalletSecretsInput {
  passcode: string;
  kitPasscode: string;
  profile: WalletProfile;
  chainId: number;
  vaultRecords: readonly string[];
}

export interface WalletSecrets {
  /** [what, secret] pairs, each to be absent from a shared text. */
  secrets: [string, string][];
  plainKit: string;
  encryptedKit: string;
}

/** Needs the wallet unlocked: the kits are exported from it. */
export async function walletSecrets(input: WalletSecretsInput): Promise<WalletSecrets> {
  const encryptedKit = await exportHalcyteDevPQEncryptedBackup(input.kitPasscode, input.chainId);
  const plainKit = await exportHalcyteDevPQBackup(input.chainId);
  const { profile, vaultRecords } = input;
  const privateKeys = [profile.currentKey.privateKey, profile.deploymentKey?.privateKey].filter(
    (key): key is string => !!key,
  );
  const secrets: [string, string][] = [
    ['the wallet passcode', input.passcode],
    ['the kit passcode', input.kitPasscode],
    ...privateKeys.flatMap((key, index): [string, string][] => [
      [`private key ${index}`, key.slice(2)],
      // Any stretch of it, in case a key were cut or re-encoded in part.
      [`a stretch of private key ${index}`, key.slice(2 + 4000, 2 + 4064)],
    ]),
    ['the encrypted Recovery Kit', encryptedKit],
    ...sealedParts(encryptedKit).map((part, index): [string, string] => [`sealed part ${index} of the kit`, part]),
    ['the plain Recovery Kit', plainKit],
    ...vaultRecords.map((record, index): [string, string] => [`vault record ${index}`, record]),
    ...vaultRecords
      .flatMap(sealedParts)
      .map((part, index): [string, string] => [`sealed part ${index} of the vault`, part]),
  ];
  return { secrets, plainKit, encryptedKit };
}

/** The secrets found in `text`, ignoring case: an empty list when none is there. */
export function secretsFoundIn(text: string, secrets: readonly [string, string][]): string[] {
  const lower = text.toLowerCase();
  return secrets.filter(([, secret]) => lower.includes(secret.toLowerCase())).map(([what]) => what);
}

/** The messages `share` hands the system share sheet, joined. */
export async function sharedTexts(share: () => Promise<unknown>): Promise<string> {
  const spy = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  try {
    await share();
    return spy.mock.calls.map(([content]) => (content as { message: string }).message).join('\n');
  } finally {
    spy.mockRestore();
  }
}
