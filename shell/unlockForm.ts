// The unlock screen's form rules: when it can be sent and which cards it shows as the user types.
import type { WarningSeverity } from '../ui';

export const MIN_PASSCODE_LENGTH = 8;
export const UNLOCK_FAILED = 'Could not unlock Halcyte Wallet.';
export const BOOT_READ_FAILED = 'Could not read wallet profile.';

export interface UnlockFormInput {
  migrate: boolean;
  passcode: string;
  confirmation: string;
  error?: string;
}

export interface FormCard {
  severity: WarningSeverity;
  title: string;
  detail: string;
}

// Length in UTF-16 code units, exactly as typed: no trimming, no other rule.
const longEnough = (passcode: string) => passcode.length >= MIN_PASSCODE_LENGTH;

export function canSubmitUnlockForm({ migrate, passcode, confirmation }: UnlockFormInput): boolean {
  return longEnough(passcode) && (!migrate || confirmation === passcode);
}

export function unlockFormCards({ migrate, passcode, confirmation, error }: UnlockFormInput): FormCard[] {
  const cards: FormCard[] = [];
  if (passcode.length > 0 && !longEnough(passcode)) {
    cards.push({ severity: 'warning', title: 'Passcode too short', detail: 'Use at least 8 characters.' });
  }
  if (migrate && confirmation.length > 0 && confirmation !== passcode) {
    cards.push({ severity: 'warning', title: 'Passcodes do not match', detail: 'Re-enter the same passcode.' });
  }
  if (error) cards.push({ severity: 'critical', title: 'Unlock failed', detail: error });
  return cards;
}
