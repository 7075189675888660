// What the Recovery screen decides: how its action status moves, which buttons are enabled and what
// stops an action before it starts, whether the account is backed up, what a kit share counts as,
// and the texts of its panel, notices, rows and buttons. Pure functions of their arguments.
import type { WarningSeverity } from '../../../ui';
import {
  kitShareCountsAsBackup,
  PASSCODE_MIN_LENGTH,
  type BackupPreview,
  type RecoveryRehearsalResult,
  type ShareOutcome,
  type SnapshotActionStatus,
  type WalletStatus,
} from '../../../wallet';

export type RecoveryActionStatus =
  'idle' | 'exporting' | 'exported' | 'not-shared' | 'restoring' | 'reviewed' | 'restored' | 'error';

export type RecoveryEvent =
  | 'export-started'
  /** The kit left the phone: shared, or confirmed saved by the user. */
  | 'kit-shared'
  /** The share sheet closed without a share. */
  | 'kit-not-shared'
  /** The sheet did not open (its own alert said so), or the user has not saved the kit yet. */
  | 'share-ended'
  | 'review-started'
  | 'review-succeeded'
  | 'confirm-started'
  | 'restore-succeeded'
  | 'failed';

/** Where an event takes the action status; an event that does not apply leaves it as it is. */
export function nextActionStatus(status: RecoveryActionStatus, event: RecoveryEvent): RecoveryActionStatus {
  switch (event) {
    case 'export-started':
      return 'exporting';
    case 'kit-shared':
      return status === 'exporting' ? 'exported' : status;
    case 'kit-not-shared':
      return status === 'exporting' ? 'not-shared' : status;
    case 'share-ended':
      return status === 'exporting' ? 'idle' : status;
    case 'review-started':
    case 'confirm-started':
      return 'restoring';
    case 'review-succeeded':
      return status === 'restoring' ? 'reviewed' : status;
    case 'restore-succeeded':
      return status === 'restoring' ? 'restored' : status;
    case 'failed':
      return 'error';
  }
}

export const EXPORT_PASSCODE_TOO_SHORT = 'Choose a backup passcode with at least 8 characters.';
export const REHEARSAL_PASSCODE_TOO_SHORT = 'Enter the backup passcode to rehearse a recovery.';
export const REVIEW_PASSCODE_TOO_SHORT = 'Enter the backup passcode before reviewing this backup.';
export const PASSCODES_DIFFER = 'The two backup passcodes do not match.';

export const EXPORT_FAILED = 'Could not export PQ backup.';
export const REHEARSAL_FAILED = 'Could not rehearse the recovery.';
export const REVIEW_FAILED = 'Could not read PQ backup.';
export const RESTORE_FAILED = 'Could not restore PQ backup.';

// As typed: no trimming, counted in UTF-16 code units.
const longEnough = (passcode: string) => passcode.length >= PASSCODE_MIN_LENGTH;

/** The mismatch line shows once something is typed in the repeat field and it differs. */
export const passcodesDifferShown = (passcode: string, repeat: string) => repeat !== '' && repeat !== passcode;

/** A plain kit's restore seals the wallet under the typed passcode alone, so it must be typed twice. */
const restoreNeedsRepeat = (preview: Pick<BackupPreview, 'encrypted'> | undefined) =>
  preview !== undefined && !preview.encrypted;

/** What stops "Export Encrypted" before it starts, if anything. */
export function exportGuard(passcode: string, repeat: string): string | undefined {
  if (!longEnough(passcode)) return EXPORT_PASSCODE_TOO_SHORT;
  return repeat === passcode ? undefined : PASSCODES_DIFFER;
}

export const rehearsalGuard = (passcode: string): string | undefined =>
  longEnough(passcode) ? undefined : REHEARSAL_PASSCODE_TOO_SHORT;

export const reviewGuard = (passcode: string): string | undefined =>
  longEnough(passcode) ? undefined : REVIEW_PASSCODE_TOO_SHORT;

/** What stops "Confirm Restore" of a reviewed kit before it starts, if anything. */
export function confirmGuard(
  preview: Pick<BackupPreview, 'encrypted'>,
  passcode: string,
  repeat: string,
): string | undefined {
  if (!longEnough(passcode)) return REVIEW_PASSCODE_TOO_SHORT;
  return restoreNeedsRepeat(preview) && repeat !== passcode ? PASSCODES_DIFFER : undefined;
}

export interface RecoveryFormState {
  walletStatus: WalletStatus;
  isHalcyteDevnet: boolean;
  deployed: boolean;
  pqRotateStatus: SnapshotActionStatus;
  passcode: string;
  repeat: string;
  kitText: string;
  preview?: Pick<BackupPreview, 'encrypted'>;
  actionStatus: RecoveryActionStatus;
  rehearsing: boolean;
}

export interface RecoveryButtons {
  rotate: boolean;
  exportEncrypted: boolean;
  restore: boolean;
  rehearse: boolean;
  exportPlain: boolean;
}

export function canRotate(
  form: Pick<RecoveryFormState, 'walletStatus' | 'isHalcyteDevnet' | 'deployed' | 'pqRotateStatus'>,
) {
  return (
    form.walletStatus === 'unlocked' && form.isHalcyteDevnet && form.deployed && form.pqRotateStatus !== 'requesting'
  );
}

/** Which of the screen's buttons can be pressed now. */
export function recoveryButtons(form: RecoveryFormState): RecoveryButtons {
  const unlocked = form.walletStatus === 'unlocked';
  // A phone without a wallet comes here to restore one: there is nothing to unlock first.
  const mayRestore = unlocked || form.walletStatus === 'no-wallet';
  const idle = form.actionStatus !== 'exporting' && form.actionStatus !== 'restoring';
  const passcode = longEnough(form.passcode);
  const repeated = form.repeat === form.passcode;
  return {
    rotate: canRotate(form),
    exportEncrypted: unlocked && passcode && repeated && idle,
    restore:
      mayRestore && form.kitText.trim() !== '' && passcode && idle && (!restoreNeedsRepeat(form.preview) || repeated),
    rehearse: unlocked && passcode && !form.rehearsing,
    exportPlain: idle,
  };
}

/** What a kit share counts as: only a share the platform confirmed, or one the user says is saved. */
export type KitShareStep = 'record' | 'ask' | 'not-shared' | 'nothing';

export function kitShareStep(outcome: ShareOutcome): KitShareStep {
  if (kitShareCountsAsBackup(outcome)) return 'record';
  if (outcome === 'unknown') return 'ask';
  return outcome === 'dismissed' ? 'not-shared' : 'nothing';
}

/** The plain (debug) kit records nothing, so an answer the platform cannot give counts as sent. */
export function plainShareEvent(outcome: ShareOutcome): RecoveryEvent {
  if (outcome === 'shared' || outcome === 'unknown') return 'kit-shared';
  return outcome === 'dismissed' ? 'kit-not-shared' : 'share-ended';
}

export const SAVED_QUESTION = {
  title: 'Did you save the Recovery Kit?',
  message:
    'This device cannot tell whether the kit was shared. Mark it as backed up only once it is stored somewhere you control.',
  buttons: { cancel: 'Not yet', confirm: 'Saved' },
} as const;

/** The account a kit just exported belongs to, from its clear preview. */
export function kitAccountAddress(kitText: string): string | undefined {
  try {
    const address = (JSON.parse(kitText) as { preview?: { accountAddress?: unknown } }).preview?.accountAddress;
    return typeof address === 'string' && address !== '' ? address : undefined;
  } catch {
    return undefined;
  }
}

/**
 * "current": a kit of the account was exported after its last key rotation, so it holds the key
 * that controls the account. "out-of-date": the last kit predates the rotation. "none": no kit.
 */
export type BackupStanding = 'none' | 'current' | 'out-of-date';

export function backupStanding(lastBackupAt: string | undefined, lastRotationAt: string | undefined): BackupStanding {
  if (!lastBackupAt) return 'none';
  if (!lastRotationAt) return 'current';
  const backup = Date.parse(lastBackupAt);
  const rotation = Date.parse(lastRotationAt);
  // A time that cannot be read cannot show that the kit holds the rotated key.
  if (Number.isNaN(backup) || Number.isNaN(rotation)) return 'out-of-date';
  return backup > rotation ? 'current' : 'out-of-date';
}

type RotationFacts = { lastRotationAt?: string } | undefined;

/** The account's last rotation: the unlocked profile's, else the stored preview's. */
export const lastRotationOf = (pqProfile: RotationFacts, walletPreview: RotationFacts) =>
  pqProfile?.lastRotationAt ?? walletPreview?.lastRotationAt;

/** The device's local date and time; a text that is no time shows as it is. */
export function dateTimeText(iso: string): string {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? iso : new Date(time).toLocaleString();
}

/** The first 8 characters, one ellipsis, the last 4. */
export const shortHash = (text: string | undefined) =>
  text ? `${text.slice(0, 8)}…${text.slice(-4)}` : 'Not recorded';

export interface BackupPanel {
  badge: 'Recovery Active' | 'Recovery Missing';
  headline: 'Backed up' | 'Not backed up';
  caption: string;
}

export function backupPanel(standing: BackupStanding, lastBackupAt: string | undefined): BackupPanel {
  if (standing === 'current' && lastBackupAt) {
    return {
      badge: 'Recovery Active',
      headline: 'Backed up',
      caption: `Last encrypted backup exported ${dateTimeText(lastBackupAt)}.`,
    };
  }
  return {
    badge: 'Recovery Missing',
    headline: 'Not backed up',
    caption:
      'Export an encrypted Recovery Kit before moving significant funds. Without it, a lost device means lost account control.',
  };
}

export interface Notice {
  severity: WarningSeverity;
  title: string;
  detail: string;
}

export interface RecoveryNoticeInput {
  standing: BackupStanding;
  walletStatus: WalletStatus;
  isHalcyteDevnet: boolean;
  deployed: boolean;
  pqRotateStatus: SnapshotActionStatus;
  pqRotateError?: string;
  rotationHash?: string;
  /** The new key is sealed and its rotation sent, but not yet seen mined. */
  rotationPending: boolean;
  actionStatus: RecoveryActionStatus;
  hasPreview: boolean;
  errorText?: string;
  watchOnlyRefusal: string;
}

/** The screen's notices, in the order they are drawn; several may show at once. */
export function recoveryNotices(input: RecoveryNoticeInput): Notice[] {
  const notices: Notice[] = [];
  const noWallet = input.walletStatus === 'no-wallet';
  if (noWallet) {
    notices.push({
      severity: 'info',
      title: 'Restore your Halcyte Account',
      detail: 'No wallet is on this device yet. Paste your Recovery Kit below and enter its backup passcode.',
    });
  } else if (input.standing === 'out-of-date') {
    notices.push({
      severity: 'warning',
      title: 'Recovery Kit out of date',
      detail: 'The last kit was exported before the key rotation and holds the old key. Export a fresh Recovery Kit.',
    });
  } else if (input.standing === 'none') {
    notices.push({
      severity: 'warning',
      title: 'No Recovery Kit on file',
      detail: 'Set a backup passcode below and export the encrypted kit. Store it somewhere only you control.',
    });
  }
  if (input.walletStatus === 'watch-only') {
    notices.push({ severity: 'review', title: 'Watch-only account', detail: input.watchOnlyRefusal });
  } else if (input.walletStatus === 'read-only-ready') {
    notices.push({
      severity: 'review',
      title: 'Unlock required',
      detail: 'Unlock before exporting Recovery Kits, restoring keys, or rotating the ML-DSA key.',
    });
  }
  if (input.isHalcyteDevnet && !input.deployed && !noWallet) {
    notices.push({
      severity: 'review',
      title: 'Deploy before rotating',
      detail: 'The account must exist onchain before it can authorize a PQ key rotation.',
    });
  }
  if (input.rotationPending) {
    notices.push({
      severity: 'info',
      title: 'PQ key rotation pending',
      detail: 'The new ML-DSA key is sealed on this device. It becomes the active key once the rotation is mined.',
    });
  } else if (input.pqRotateStatus === 'success') {
    notices.push({
      severity: 'info',
      title: 'PQ key rotated',
      detail: input.rotationHash || 'The new ML-DSA key is now active.',
    });
  }
  if (input.pqRotateStatus === 'error') {
    notices.push({
      severity: 'warning',
      title: 'PQ key rotation failed',
      detail: input.pqRotateError || 'The old key remains active.',
    });
  }
  switch (input.actionStatus) {
    case 'exported':
      notices.push({
        severity: 'info',
        title: 'Recovery Kit exported',
        detail: 'The encrypted wallet backup JSON was sent to the system share sheet.',
      });
      break;
    case 'not-shared':
      notices.push({
        severity: 'review',
        title: 'Recovery Kit not shared',
        detail: 'The share sheet closed before the kit was shared. Nothing was recorded.',
      });
      break;
    case 'reviewed':
      if (input.hasPreview) {
        notices.push({
          severity: 'info',
          title: 'Review backup before restore',
          detail: 'Confirm the account details below before replacing the on-device PQ profile.',
        });
      }
      break;
    case 'restored':
      notices.push({
        severity: 'info',
        title: 'Recovery Kit restored',
        detail: 'The on-device ML-DSA wallet profile was replaced and live state is refreshing.',
      });
      break;
    case 'error':
      notices.push({
        severity: 'warning',
        title: 'Recovery Kit failed',
        detail: input.errorText || 'The backup operation could not be completed.',
      });
      break;
  }
  return notices;
}

export interface FactRow {
  label: string;
  value: string;
}

export function lifecycleRows(facts: {
  deployed: boolean;
  keyVersion: number;
  commitment?: string;
  lastRotationAt?: string;
}): FactRow[] {
  return [
    { label: 'Account', value: facts.deployed ? 'Deployed' : 'Counterfactual' },
    { label: 'Key version', value: `v${facts.keyVersion}` },
    { label: 'Active key', value: shortHash(facts.commitment) },
    { label: 'Last rotation', value: facts.lastRotationAt ? 'Recorded' : 'Never' },
  ];
}

export function previewRows(preview: BackupPreview): FactRow[] {
  return [
    { label: 'Backup type', value: preview.encrypted ? 'Encrypted' : 'Plain JSON' },
    { label: 'Chain ID', value: String(preview.chainId) },
    { label: 'Account', value: preview.accountAddress ? shortHash(preview.accountAddress) : 'Counterfactual' },
    { label: 'Key version', value: `v${preview.keyVersion}` },
  ];
}

export function rehearsalRows(result: RecoveryRehearsalResult): FactRow[] {
  return [
    { label: 'Backup version', value: result.backupFormat },
    { label: 'Key version', value: `v${result.keyVersion}` },
    { label: 'Checked', value: dateTimeText(result.checkedAt) },
  ];
}

export function rehearsalCaption(lastRehearsalAt: string | undefined): string {
  return lastRehearsalAt
    ? `Last rehearsal ${dateTimeText(lastRehearsalAt)}: the kit decrypted and signed.`
    : 'A rehearsal exports the kit, decrypts it like a new phone would, and checks that the restored key signs. Nothing changes on this device.';
}

export const exportLabel = (status: RecoveryActionStatus) =>
  status === 'exporting' ? 'Exporting' : 'Export Encrypted';

export function restoreLabel(status: RecoveryActionStatus, hasPreview: boolean): string {
  if (status === 'restoring') return 'Reading';
  return hasPreview ? 'Confirm Restore' : 'Review Restore';
}

export const rehearseLabel = (rehearsing: boolean) => (rehearsing ? 'Rehearsing recovery' : 'Rehearse Recovery');
export const rotateLabel = (status: SnapshotActionStatus) =>
  status === 'requesting' ? 'Rotating PQ Key' : 'Rotate PQ Key';

export const keyRotationDetail = (isHalcyteDevnet: boolean, keyVersion: number) =>
  isHalcyteDevnet ? `On-device ML-DSA key v${keyVersion}` : 'Available on Halcyte PQ networks';

/** The activity entry of a restore. */
export function restoredActivity(keyVersion: number) {
  return {
    type: 'security' as const,
    title: 'PQ backup restored',
    detail: `ML-DSA key v${keyVersion} restored on this device`,
    badge: 'PQ Native',
    security: 'Local encrypted backup',
    status: 'success' as const,
  };
}

/** Opened by its address with nothing below: a phone without a wallet starts over, others see Security. */
export const recoveryBackFallback = (walletStatus: WalletStatus) =>
  walletStatus === 'no-wallet' ? '/' : '/(tabs)/security';
